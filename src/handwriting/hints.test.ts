/*
 * Drives the hint functions and checks the lines that reach a drawing surface. The geometry tests
 * feed arrowPath a small path sink that turns its calls into line pairs; the others go through a
 * RecordingSurface and a fresh hint state built by setup. In those, setStroke comes first, because
 * suggestStroke draws nothing until a template is active. The cursor nextArrow then carries over
 * from call to call, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTable } from '../testkit/handwriting/fixtures';
import {
  arrowPath,
  createHintState,
  HINT_ARROW_STYLE,
  setStroke,
  suggestStroke,
  type HintContext,
} from './hints';
import type { Point } from './shortStraw';
import { templateFromRow, type StrokeTemplate } from './strokeTable';
import { RecordingSurface } from '../testkit/handwriting/surfaceDouble';

/** The path lines an arrow adds, as [from, to] pairs. */
function arrowLines(from: Point, to: Point): [Point, Point][] {
  const lines: [Point, Point][] = [];
  // Starting at NaN makes a lineTo that comes before any moveTo show up as a line from NaN, which
  // no expected point equals.
  let pen: Point = { x: NaN, y: NaN };
  arrowPath(
    {
      moveTo: (x, y) => (pen = { x, y }),
      lineTo: (x, y) => {
        lines.push([pen, { x, y }]);
        pen = { x, y };
      },
      bezierCurveTo: () => {
        throw new Error('an arrow is made of straight lines');
      },
    },
    from.x,
    from.y,
    to.x,
    to.y,
  );
  return lines;
}

describe('arrowPath', () => {
  it("draws 人's first arrow with its head lines ending at the worked example's points", () => {
    // The shaft runs (-6, 29), an angle of about 101.7 degrees. The first head uses 71.7 degrees:
    // 199 - 10 * 0.314 = 195.858 and 128 - 10 * 0.949 = 118.506. The second uses 131.7 degrees,
    // whose cosine is negative, so its x lands right of the tip.
    const [shaft, head1, head2] = arrowLines({ x: 205, y: 99 }, { x: 199, y: 128 });
    expect(shaft).toEqual([
      { x: 205, y: 99 },
      { x: 199, y: 128 },
    ]);
    expect(head1[0]).toEqual({ x: 199, y: 128 });
    expect(head2[0]).toEqual({ x: 199, y: 128 });
    expect(head1[1].x).toBeCloseTo(195.858, 3);
    expect(head1[1].y).toBeCloseTo(118.506, 3);
    expect(head2[1].x).toBeCloseTo(205.651, 3);
    expect(head2[1].y).toBeCloseTo(120.532, 3);
  });

  it.each([
    { name: 'right', to: { x: 130, y: 100 } },
    { name: 'up', to: { x: 100, y: 70 } },
    { name: 'down-left', to: { x: 80, y: 125 } },
  ])('head lines pointing $name are 10 long and 30 degrees off the shaft', ({ to }) => {
    const from = { x: 100, y: 100 };
    const [, ...heads] = arrowLines(from, to);
    // Direction from the tip back to the start, which the two heads open around.
    const back = Math.atan2(from.y - to.y, from.x - to.x);
    for (const [tip, end] of heads) {
      expect(Math.hypot(end.x - tip.x, end.y - tip.y)).toBeCloseTo(10, 9);
      // Both angles come from atan2, so their difference can go the long way round. For 'right',
      // back is 180 degrees and one head is at -150: off is 330, and the smaller of 330 and 30 is
      // the real angle.
      const off = Math.abs(Math.atan2(end.y - tip.y, end.x - tip.x) - back) % (2 * Math.PI);
      expect(Math.min(off, 2 * Math.PI - off)).toBeCloseTo(Math.PI / 6, 9);
    }
  });
});

/** A recording surface and a context over the fixture table. */
function setup(
  characters: string,
  hintsShown = true,
  table: readonly StrokeTemplate[] = fixtureTable,
) {
  const surface = new RecordingSurface();
  const context: HintContext = { characters, hintsShown, surface, table };
  return { surface, context, hints: createHintState() };
}

/** Start points of the arrows drawn so far: each arrow's shaft is its first red line. */
function arrowStarts(surface: RecordingSurface): Point[] {
  // Relies on arrowPath adding exactly three lines per arrow, so shafts sit at 0, 3, 6; another
  // line count there would make this pick head lines.
  return surface
    .linesIn(HINT_ARROW_STYLE.color)
    .filter((_, i) => i % 3 === 0)
    .map((l) => l.from);
}

describe('the arrow cursor through 么 (start, start, continuation, start)', () => {
  it('shows one more stroke start per analysed stroke, passing over the continuation', () => {
    const { surface, context, hints } = setup('么');
    expect(setStroke(hints, 0, context)).toBe(true);
    expect(arrowStarts(surface)).toEqual([{ x: 196, y: 100 }]);
    // setStroke has already drawn the first arrow through suggestStroke. The start was at index 0,
    // and the cursor is the 1-based position after it, 0 + 2.
    expect(hints.nextArrow).toBe(2);
    suggestStroke(hints, false, context);
    expect(arrowStarts(surface)).toEqual([
      { x: 196, y: 100 },
      { x: 271, y: 146 },
    ]);
    expect(hints.nextArrow).toBe(3);
    // The cursor stands on the continuation at position 3, so the search moves on to position 4
    // and leaves the cursor at 5.
    suggestStroke(hints, false, context);
    expect(arrowStarts(surface).at(-1)).toEqual({ x: 277, y: 270 });
    expect(hints.nextArrow).toBe(5);
    // With nothing left to find, the cursor is parked at segments.length + 1, again 5, so further
    // calls change nothing.
    suggestStroke(hints, false, context);
    expect(arrowStarts(surface)).toHaveLength(3);
    expect(hints.nextArrow).toBe(5);
  });

  it('a restart shows the first stroke again', () => {
    const { surface, context, hints } = setup('么');
    setStroke(hints, 0, context);
    suggestStroke(hints, false, context);
    surface.clear();
    suggestStroke(hints, true, context);
    expect(arrowStarts(surface)).toEqual([{ x: 196, y: 100 }]);
    expect(hints.nextArrow).toBe(2);
  });

  it('every arrow is red, 3 pixels wide, shaft plus two heads', () => {
    const { surface, context, hints } = setup('人');
    setStroke(hints, 0, context);
    expect(surface.lines).toHaveLength(3);
    // Compares by identity: the shared style object itself must reach the surface, not an equal
    // copy.
    expect(surface.lines.every((line) => line.style === HINT_ARROW_STYLE)).toBe(true);
    expect(HINT_ARROW_STYLE).toEqual({ color: '#FF0000', width: 3 });
  });
});

describe('setStroke', () => {
  it('past the phrase end: false, and the active template stays', () => {
    const { context, hints } = setup('人么');
    setStroke(hints, 1, context);
    const active = hints.actStroke;
    expect(setStroke(hints, 2, context)).toBe(false);
    expect(hints.actStroke).toBe(active);
  });

  it('a character without a template (the question mark): false, none active, no arrow after a restart', () => {
    const { surface, context, hints } = setup('人?');
    // Activates a template first, so that the null below shows the failed lookup dropping it.
    setStroke(hints, 0, context);
    surface.clear();
    expect(setStroke(hints, 1, context)).toBe(false);
    expect(hints.actStroke).toBeNull();
    suggestStroke(hints, true, context);
    expect(surface.lines).toEqual([]);
  });

  it('with arrows off (level 2 without help) picks the template but draws nothing', () => {
    // The flag only holds back the arrow setStroke would draw itself; suggestStroke does not read
    // it.
    const { surface, context, hints } = setup('么', false);
    expect(setStroke(hints, 0, context)).toBe(true);
    expect(hints.actStroke?.key).toBe('4e48');
    expect(surface.lines).toEqual([]);
  });

  it('counts positions in characters and takes the first of two templates of a character', () => {
    const table = [
      ...fixtureTable,
      templateFromRow(['82f1', [4.71, 0.3, 100, 50, 100, 80]]),
      templateFromRow(['82f1', [0, 0.3, 10, 10, 40, 10]]),
    ];
    const { surface, context, hints } = setup('人英', true, table);
    setStroke(hints, 1, context);
    // The later row would have given a start at (10, 10).
    expect(arrowStarts(surface)).toEqual([{ x: 100, y: 50 }]);
  });
});
