import { describe, expect, it } from 'vitest';
import { inkCurve } from './ink';
import type { Point } from './shortStraw';

const p = (x: number, y: number): Point => ({ x, y });

/** The unit direction from a to b. */
function direction(a: Point, b: Point): Point {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  return { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
}

describe('the ink curve of one step', () => {
  it.each([
    { name: 'the first step of a stroke', before: undefined },
    { name: 'a step after a repeated point', before: p(10, 20) },
    { name: 'a step straight on', before: p(-20, 20) },
  ])('$name is the straight line, its controls at a third and two thirds', ({ before }) => {
    expect(inkCurve(before, p(10, 20), p(40, 20))).toEqual({ c1: p(20, 20), c2: p(30, 20) });
  });

  it('leaves its first point the way the stroke came, at a third of the step', () => {
    // Came in going down, the step goes right: the curve starts downwards and bends over.
    const { c1, c2 } = inkCurve(p(0, -50), p(0, 0), p(30, 0));
    expect(c1.x).toBeCloseTo(0, 12);
    expect(c1.y).toBeCloseTo(10, 12);
    expect(c2).toEqual(p(20, 0));
  });
});

describe('the ink of a whole stroke', () => {
  // A quick arc of a few points, a zigzag with sharp turns, and a hook that turns back.
  it.each([
    { name: 'an arc', points: [p(0, 0), p(60, 10), p(100, 50), p(110, 110), p(90, 160)] },
    { name: 'a zigzag', points: [p(0, 0), p(40, 0), p(0, 40), p(40, 40), p(40, 41)] },
    { name: 'a hook', points: [p(200, 50), p(200, 250), p(185, 235)] },
  ])('$name: steps join without a corner at every captured point', ({ points }) => {
    const curves = points.slice(1).map((to, i) => inkCurve(points[i - 1], points[i]!, to));
    for (let k = 1; k < curves.length; k++) {
      // The tangent arriving at a point (c2 towards it) and the one leaving it (towards c1).
      const arriving = direction(curves[k - 1]!.c2, points[k]!);
      const leaving = direction(points[k]!, curves[k]!.c1);
      expect(leaving.x).toBeCloseTo(arriving.x, 9);
      expect(leaving.y).toBeCloseTo(arriving.y, 9);
    }
    for (const { c1, c2 } of curves)
      expect([c1.x, c1.y, c2.x, c2.y].every(Number.isFinite)).toBe(true);
  });
});
