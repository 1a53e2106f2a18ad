/*
 * Checks the corner finder stage by stage, then as a whole: resampling, straws, their median and
 * the threshold, the removal pass and the halfway search, and last `shortStraw` on a straight
 * stroke, an L and random strokes. Resampling inserts points into the array it is given, so the
 * sample strokes are functions that build a new array on each call. Several expected values depend
 * on the exact order of sorting or on strict comparisons, and are chosen so that a near variant
 * would give another result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boundingBox,
  determineResampleSpacing,
  distance,
  getCorners,
  halfwayCorner,
  isLine,
  median,
  pathDistance,
  postProcessCorners,
  resamplePoints,
  shortStraw,
  straws,
  type Point,
} from './shortStraw';

/** `count` points `step` apart from `from` in the direction (dx, dy). */
function run(from: Point, dx: number, dy: number, step: number, count: number): Point[] {
  // The points span `count - 1` steps. Each is computed from its index instead of from the
  // previous point, so rounding errors do not add up.
  return Array.from({ length: count }, (_, i) => ({
    x: from.x + dx * step * i,
    y: from.y + dy * step * i,
  }));
}

/**
 * 21 points from x = 50 to x = 250: a length of 200.
 */
const straight = (): Point[] => run({ x: 50, y: 100 }, 1, 0, 10, 21);
/**
 * The first leg ends at the bend (296, 50), index 28; the second starts one step below it, so the
 * bend is not doubled. Each leg is 196 long.
 */
const lShape = (): Point[] => [
  ...run({ x: 100, y: 50 }, 1, 0, 7, 29),
  ...run({ x: 296, y: 57 }, 0, 1, 7, 28),
];

/** A straw list with values at the given positions and nothing elsewhere. */
function strawList(length: number, values: Record<number, number>): (number | undefined)[] {
  const list: (number | undefined)[] = new Array(length).fill(undefined);
  for (const [at, v] of Object.entries(values)) list[Number(at)] = v;
  return list;
}

describe('geometry helpers', () => {
  // Two steps of length 5 (sides 3 and 4) that end 6 apart, so path and chord differ clearly.
  const zigzag: Point[] = [
    { x: 0, y: 0 },
    { x: 3, y: 4 },
    { x: 6, y: 0 },
  ];
  it('measures boxes, distances both ways and paths', () => {
    expect(boundingBox(zigzag)).toEqual({ x: 0, y: 0, width: 6, height: 4 });
    expect(distance(zigzag[0]!, zigzag[1]!)).toBe(5);
    expect(distance(zigzag[1]!, zigzag[0]!)).toBe(5);
    expect(pathDistance(zigzag, 0, 2)).toBe(10);
    expect(pathDistance(zigzag, 1, 1)).toBe(0);
    expect(determineResampleSpacing(straight())).toBe(5);
  });
  it.each([
    ['a zigzag (chord 6 of path 10)', zigzag, 0, 2, false],
    ['a single step', zigzag, 0, 1, true],
    ['a zero-length stretch', [zigzag[0]!, zigzag[0]!], 0, 1, false],
  ])('isLine on %s', (_name, points, a, b, expected) => {
    expect(isLine(points, a, b)).toBe(expected);
  });
});

describe('resamplePoints', () => {
  it('spaces the straight stroke by 5 and inserts every interpolated point into the input', () => {
    const input = straight();
    const resampled = resamplePoints(input, determineResampleSpacing(input));
    expect(resampled).toHaveLength(41);
    // 21 original points plus 40 inserted ones. A point is inserted even where an original already
    // lies, at x = 60 for example, so neighbours can coincide and the order check below must allow
    // equal values.
    expect(input).toHaveLength(61);
    resampled.forEach((p, i) => {
      expect(p.x).toBeCloseTo(50 + 5 * i, 9);
      expect(p.y).toBe(100);
    });
    // The lengthened input still runs monotonically along the path.
    for (let i = 1; i < input.length; i++)
      expect(input[i]!.x).toBeGreaterThanOrEqual(input[i - 1]!.x);
  });
  it('stops less than one spacing short of the end when the length is no multiple of it', () => {
    const input = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 23, y: 0 },
    ];
    const resampled = resamplePoints(input, 5);
    expect(resampled.map((p) => p.x)).toEqual([0, 5, 10, 15, 20]);
    // The 10 appears twice, inserted and original. The remaining 3 units are shorter than the
    // spacing, so 23 stays in the input but is not a resampled point.
    expect(input.map((p) => p.x)).toEqual([0, 5, 10, 10, 15, 20, 23]);
  });
});

describe('median', () => {
  it('orders values as texts and puts the empty positions last', () => {
    const list = strawList(8, { 3: 12.5, 4: 9.5, 5: 11, 6: 8.25, 7: 30 });
    // As texts the order is 11, 12.5, 30, 8.25, 9.5, then three empty positions. The middle two of
    // all eight are 8.25 and 9.5, mean 8.875; sorted as numbers they would be 12.5 and 30.
    expect(median(list)).toBe(8.875);
  });
  // The empty positions count towards the length. With six positions the middle pair is 3 and an
  // empty one, so there is no median. With seven, the text order 10, 2, 3, 4 puts 4 in the middle,
  // where number order would put 10.
  it.each([
    ['length 6, an empty position chosen', strawList(6, { 3: 1, 4: 2, 5: 3 }), undefined],
    ['length 7, odd', strawList(7, { 3: 4, 4: 10, 5: 2, 6: 3 }), 4],
    ['empty list', [], undefined],
    [
      'tiny values in exponent form sort by text',
      strawList(7, { 3: 2e-7, 4: 1e-7, 5: 0.5, 6: 3e-7 }),
      3e-7,
    ],
  ])('%s', (_name, list, expected) => {
    expect(median(list)).toBe(expected);
  });
  it('finds no corner when there is no median (n = 9)', () => {
    // Nine points give six straw positions, three of them empty, which is the case without a
    // median; only the two ends remain.
    const points = run({ x: 0, y: 0 }, 1, 0, 1, 9);
    expect(getCorners(points)).toEqual([0, 8]);
  });
});

describe('straws and the corner threshold', () => {
  it('spans three resampled points either side; n - 3 positions, the first three empty', () => {
    // Points at x = i squared: the straw at i is (i + 3)² - (i - 3)² = 12 i.
    const points = Array.from({ length: 10 }, (_, i) => ({ x: i * i, y: 0 }));
    expect(straws(points)).toEqual([undefined, undefined, undefined, 36, 48, 60, 72]);
  });
  it.each([
    ['just below 0.95 of the median is a corner', 9.49, [0, 10, 20]],
    ['exactly 0.95 of the median is not', 9.5, [0, 20]],
    ['just above it is not', 9.51, [0, 20]],
    ['well below it is', 5, [0, 10, 20]],
  ])('a straw %s', (_name, value, corners) => {
    // 21 points: straws at 3 to 17, all 10 (the median) but one.
    const points = run({ x: 0, y: 0 }, 1, 0, 1, 21);
    const values = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [i + 3, 10]));
    const list = strawList(18, { ...values, 10: value });
    // Guards the premise of the table: one changed straw among fifteen must not shift the median,
    // or the limit would no longer be 9.5.
    expect(median(list)).toBe(10);
    expect(getCorners(points, list)).toEqual(corners);
  });
});

describe('the removal pass', () => {
  it('tests the place it just removed at again: two removable corners in a row both go', () => {
    const line = run({ x: 0, y: 0 }, 1, 0, 5, 41);
    // Once 10 is removed, 20 moves into its place in the list. A pass that stepped on at once
    // would skip it and leave [0, 20, 40].
    expect(postProcessCorners(line, [0, 10, 20, 40], straws(line))).toEqual([0, 40]);
  });
  it('keeps a real corner between two removable ones', () => {
    const points = lShape();
    const resampled = resamplePoints(points, determineResampleSpacing(points));
    const list = straws(resampled);
    expect(postProcessCorners(resampled, [0, 10, 28, 40, 56], list)).toEqual([0, 28, 56]);
  });
});

describe('halfwayCorner', () => {
  // The smallest values, at 16 and 17, are bait: they lie outside the searched ranges, so a search
  // that runs too far picks them. For the gap of 8 the candidates hold 7, 3, 3 and 8, and the
  // first 3, at 13, wins.
  const list = strawList(40, { 10: 1, 11: 9, 12: 7, 13: 3, 14: 3, 15: 8, 16: 0.5, 17: 0.1, 18: 6 });
  it.each([
    ['a gap of 6 has no whole candidate', 10, 16, undefined],
    ['a gap of 8 searches 12 to 15, earliest of equals', 10, 18, 13],
    ['a gap of 4 searches a + 1 and a + 2', 10, 14, 12],
    ['no straw at the candidates', 0, 4, undefined],
  ])('%s', (_name, a, b, expected) => {
    expect(halfwayCorner(list, a, b)).toBe(expected);
  });
  it('inserts nothing for a bent stretch of gap 6', () => {
    // Seven points with a right angle: the chord is about 42.4 of a path of 60, so the stretch is
    // no line, yet a gap of 6 offers no candidate to insert.
    const bent = [...run({ x: 0, y: 0 }, 1, 0, 10, 4), ...run({ x: 30, y: 10 }, 0, 1, 10, 3)];
    const list6 = straws(bent);
    expect(postProcessCorners(bent, [0, 6], list6)).toEqual([0, 6]);
  });
});

describe('shortStraw', () => {
  it('keeps only the ends of the straight 21-point stroke', () => {
    const input = straight();
    const corners = shortStraw(input);
    expect(input).toHaveLength(61);
    expect(corners).toHaveLength(2);
    expect(corners[0]).toEqual({ x: 50, y: 100 });
    expect(corners[1]!.x).toBeCloseTo(250, 9);
    expect(corners[1]!.y).toBe(100);
  });
  it('finds the bend of the L-shaped stroke within one spacing', () => {
    const input = lShape();
    const spacing = determineResampleSpacing(input);
    // Resamples a copy, so that `input` keeps its original points.
    const resampled = resamplePoints([...input], spacing);
    expect(resampled).toHaveLength(57);
    const list = straws(resampled);
    expect(postProcessCorners(resampled, getCorners(resampled, list), list)).toEqual([0, 28, 56]);
    const corners = shortStraw(lShape());
    expect(corners).toHaveLength(3);
    // Corner 28 lies 28 spacings of about 6.93 along the path, roughly 194 of the first leg's 196,
    // so it falls about 2 short of the true bend.
    expect(distance(corners[1]!, { x: 296, y: 50 })).toBeLessThan(spacing);
  });
  it('ends less than one spacing before the last point when the length is no multiple of it', () => {
    const input = run({ x: 0, y: 0 }, 1, 0, 7.3, 30);
    const last = input[input.length - 1]!;
    const spacing = determineResampleSpacing(input);
    const corners = shortStraw(input);
    const end = corners[corners.length - 1]!;
    expect(end).not.toEqual(last);
    expect(distance(end, last)).toBeLessThan(spacing);
  });

  const point = fc.record({
    x: fc.double({ min: 0, max: 425, noNaN: true }),
    y: fc.double({ min: 0, max: 420, noNaN: true }),
  });
  // A stroke that never leaves its first point has an empty box and no length, so it is filtered
  // out.
  const stroke = fc
    .array(point, { minLength: 2, maxLength: 40 })
    .filter((ps) => ps.some((p) => p.x !== ps[0]!.x || p.y !== ps[0]!.y));
  it('gives at least two finite corners in stroke order, and keeps the input on its path', () => {
    fc.assert(
      fc.property(stroke, (original) => {
        // The copy is shallow: `input` grows while `original` keeps its length, and both share the
        // same point objects, so points can be matched by identity.
        const input = [...original];
        const corners = shortStraw(input);
        expect(corners.length).toBeGreaterThanOrEqual(2);
        expect(corners[0]).toBe(original[0]);
        for (const c of corners) expect(Number.isFinite(c.x) && Number.isFinite(c.y)).toBe(true);
        // Each corner is a point of the lengthened input, in order.
        let at = 0;
        for (const c of corners) {
          // `at` never moves back, so a corner that is out of order or not in the input runs it
          // off the end and fails the next check.
          while (at < input.length && input[at] !== c) at++;
          expect(at).toBeLessThan(input.length);
        }
        // Insertions keep every original point in order and add length to nothing.
        expect(input.filter((p) => original.includes(p))).toEqual(original);
        // Inserted points are rounded, so the two lengths agree only to about six decimals.
        expect(pathDistance(input, 0, input.length - 1)).toBeCloseTo(
          pathDistance(original, 0, original.length - 1),
          6,
        );
      }),
      { seed: 7, numRuns: 300 },
    );
  });
});
