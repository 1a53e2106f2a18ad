import { describe, expect, it } from 'vitest';
import { inkCurve, type InkCurve } from './ink';
import type { Point } from './shortStraw';

const p = (x: number, y: number): Point => ({ x, y });

/** The unit direction from a to b. */
function direction(a: Point, b: Point): Point {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  return { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
}

function expectDirection(actual: Point, expected: Point): void {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

/** The ink of a whole stroke, step by step, as the pad draws it. */
function inkOf(points: readonly Point[]): InkCurve[] {
  const curves: InkCurve[] = [];
  for (let i = 1; i < points.length; i++)
    curves.push(inkCurve(points[i - 2], points[i - 1]!, points[i]!, curves.at(-1)?.tangent));
  return curves;
}

describe('the ink curve of one step', () => {
  it.each([
    { name: 'the first step of a stroke', before: undefined, leaving: undefined },
    { name: 'a step after a repeated point', before: p(10, 20), leaving: p(1, 0) },
    { name: 'a step straight on', before: p(-20, 20), leaving: p(1, 0) },
  ])(
    '$name is the straight line, its controls at a third and two thirds',
    ({ before, leaving }) => {
      expect(inkCurve(before, p(10, 20), p(40, 20), leaving)).toEqual({
        c1: p(20, 20),
        c2: p(30, 20),
        tangent: p(1, 0),
      });
    },
  );

  it('leaves its first point the way the step before arrived, at a third of its length', () => {
    const { c1 } = inkCurve(p(0, -50), p(0, 0), p(30, 0), p(0, 1));
    expect(c1).toEqual(p(0, 10));
  });

  it('arrives along its chord after a sharp turn', () => {
    // Down, then right: a corner, not a curve.
    expectDirection(inkCurve(p(0, -50), p(0, 0), p(30, 0), p(0, 1)).tangent, p(1, 0));
  });

  it('arrives at each point of an arc along the arc', () => {
    // Points 20 degrees apart on a circle round (100, 100), turning counter-clockwise.
    const arc = Array.from({ length: 6 }, (_, i) => {
      const a = (20 * i * Math.PI) / 180;
      return p(100 + 80 * Math.cos(a), 100 + 80 * Math.sin(a));
    });
    inkOf(arc)
      .slice(1)
      .forEach((curve, i) => {
        const a = (20 * (i + 2) * Math.PI) / 180;
        expectDirection(curve.tangent, p(-Math.sin(a), Math.cos(a)));
      });
  });
});

describe('the ink of a whole stroke', () => {
  // A quick arc of a few points, a zigzag with sharp turns, and a hook that turns back.
  it.each([
    { name: 'an arc', points: [p(0, 0), p(60, 10), p(100, 50), p(110, 110), p(90, 160)] },
    { name: 'a zigzag', points: [p(0, 0), p(40, 0), p(0, 40), p(40, 40), p(40, 41)] },
    { name: 'a hook', points: [p(200, 50), p(200, 250), p(185, 235)] },
    { name: 'a repeated last point', points: [p(0, 0), p(30, 5), p(60, 20), p(60, 20)] },
  ])('$name: steps join without a corner at every captured point', ({ points }) => {
    const curves = inkOf(points);
    for (let k = 1; k < curves.length; k++) {
      if (points[k + 1]!.x === points[k]!.x && points[k + 1]!.y === points[k]!.y) continue;
      // The direction arriving at a point (c2 towards it) and the one leaving it (towards c1).
      expectDirection(
        direction(points[k]!, curves[k]!.c1),
        direction(curves[k - 1]!.c2, points[k]!),
      );
    }
    for (const { c1, c2 } of curves)
      expect([c1.x, c1.y, c2.x, c2.y].every(Number.isFinite)).toBe(true);
  });
});
