/*
 * Checks how a drawing's pieces are described, lined up with a template's segments and scored.
 * Most tests skip real points and build pieces from a pattern of stroke starts and continuations,
 * since the alignment looks only at n. The two-step route, alignedSequence then match, also serves
 * as the reference: a property test at the end holds the one-walk scoreTemplate and the filtering
 * in rankCandidates to the same results on random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixtureTable, straightStroke } from '../testkit/handwriting/fixtures';
import {
  alignedSequence,
  describeStroke,
  match,
  normaliser,
  rankCandidates,
  scoreTemplate,
  segmentDirection,
  type SegmentDescriptor,
} from './matching';
import { shortStraw } from './shortStraw';
import {
  isStrokeStart,
  templateFromRow,
  type StrokeTemplate,
  type TemplateSegment,
} from './strokeTable';

const template = (key: string) => fixtureTable.find((t) => t.key === key)!;
/** A drawing from a pattern of S (stroke start) and C (continuation), d and l arbitrary. */
const drawing = (pattern: string): SegmentDescriptor[] =>
  [...pattern].map((c, i) => ({ d: i / 10, l: 0.5, n: c === 'S' ? 2 : 0 }));
/**
 * Positions are 1-based, and a repeated one stands for a copy of that segment.
 */
const pairs = (t: StrokeTemplate, positions: number[]) =>
  positions.map((i) => [t.segments[i - 1]![0], t.segments[i - 1]![1]]);

describe('segment directions', () => {
  it.each([
    ['right', { x: 1, y: 0 }, 0],
    ['up', { x: 0, y: -1 }, Math.PI / 2],
    ['left', { x: -1, y: 0 }, Math.PI],
    ['down', { x: 0, y: 1 }, (3 * Math.PI) / 2],
  ])('a piece going %s', (_name, to, expected) => {
    // Screen y grows downwards, so up is (0, -1). Taking atan2 of a - b from pi keeps the result
    // from 0 up to 2 pi: down gives pi + pi/2, not -pi/2.
    expect(segmentDirection({ x: 0, y: 0 }, to)).toBeCloseTo(expected, 12);
  });
});

describe('descriptors of a stroke', () => {
  it('gives the straight stroke one piece with d 0, l 1/sqrt(2), n 2', () => {
    const stroke = straightStroke();
    const corners = shortStraw(stroke);
    const [piece, ...rest] = describeStroke(corners, normaliser([stroke]));
    expect(rest).toEqual([]);
    expect(piece!.d).toBe(0);
    // A level stroke of width w has a box of w by 0, so the normaliser is w * sqrt(2) and the
    // length comes out as 1/sqrt(2) whatever w is.
    expect(piece!.l).toBeCloseTo(0.7071, 4);
    expect(piece!.n).toBe(2);
  });
  it('marks only the first piece of a stroke with its corner count', () => {
    const corners = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    expect(describeStroke(corners, 10).map((s) => s.n)).toEqual([3, 0]);
  });
});

describe('alignedSequence', () => {
  const t = template('4e48');
  it.each([
    ['start, start, continuation, start: segment for segment', 'SSCS', [1, 2, 3, 4]],
    ['start, start, start: the continuation drops out', 'SSS', [1, 2, 4]],
    [
      'start, continuation, start, continuation, start: a copy of the second start',
      'SCSCS',
      [1, 2, 2, 3, 4],
    ],
  ])('4e48 against %s', (_name, pattern, positions) => {
    // In SCSCS the first C is still waiting when the template reaches its second start, so it
    // takes a copy of that start, not of the first. In SSS the continuation meets a new stroke and
    // is dropped.
    expect(alignedSequence(t, drawing(pattern))).toEqual(pairs(t, positions));
  });
  it('pairs extra pieces of the last stroke with copies of the last segment', () => {
    const one = template('4e00');
    // The walk over the single segment uses up only the S; the loop after it pairs both C pieces
    // with the last segment.
    const aligned = alignedSequence(one, drawing('SCC'));
    expect(aligned).toEqual(pairs(one, [1, 1, 1]));
    expect(match(drawing('SCC'), aligned)).toBeGreaterThan(0);
  });
  it.each([
    ['fewer strokes than the template', '4e48', 'SS'],
    ['more strokes than the template', '4eba', 'SSS'],
    ['a last stroke with fewer pieces than the template', '4e48', 'SSCSS'],
  ])('leaves no candidate with %s', (_name, key, pattern) => {
    const d = drawing(pattern);
    // For SS, the drawing is used up after two segments, yet the template's remaining two are
    // still added, giving 4 pairs against 2 pieces. For SSS, the third S is no continuation, so
    // nothing pairs with it.
    expect(match(d, alignedSequence(template(key), d))).toBe(-1);
  });
  it('leaves no candidate with a last stroke losing its final corner', () => {
    const hooked = templateFromRow([
      '4e86',
      [0, 0.5, 0, 0, 1, 1],
      [4.7, 0.5, 0, 0, 1, 1],
      [2.4, 0.1],
    ]);
    // A continuation drops out only when another drawn stroke follows. Here the drawing has ended,
    // so it stays and makes 3 pairs against 2 pieces.
    const d = drawing('SS');
    expect(match(d, alignedSequence(hooked, d))).toBe(-1);
  });
});

describe('match', () => {
  it('scores the straight stroke 99.4347 against 4e00 and 73.7471 against ff0c', () => {
    const d = [{ d: 0, l: Math.SQRT1_2, n: 2 }];
    expect(match(d, alignedSequence(template('4e00'), d))).toBeCloseTo(99.4347, 4);
    expect(match(d, alignedSequence(template('ff0c'), d))).toBeCloseTo(73.7471, 4);
  });
  it('wraps directions: 6.2 and 0.1 differ by 2 pi - 6.1, in either order', () => {
    // ds = 2 pi - 6.1 = 0.183185...; unwrapped it would be 6.1 and score about 3.4.
    const expected = 100 * (1 - 0.1831853 / (2 * Math.PI)) + 0.5;
    // The 0.5 is the length term: equal lengths give a factor of 1, times the template's 0.5. The
    // total is about 97.58.
    expect(match([{ d: 6.2, l: 0.5, n: 2 }], [[0.1, 0.5]])).toBeCloseTo(expected, 5);
    expect(match([{ d: 0.1, l: 0.5, n: 2 }], [[6.2, 0.5]])).toBeCloseTo(expected, 5);
  });
  it('gives -1 when the lists differ in length', () => {
    expect(match(drawing('SC'), [[0, 1]])).toBe(-1);
  });
});

describe('ranking', () => {
  it('keeps table order between equal scores', () => {
    const a = templateFromRow(['4e00', [1, 0.5, 0, 0, 0, 0]]);
    const b = templateFromRow(['4e8c', [1, 0.5, 0, 0, 0, 0]]);
    const c = templateFromRow(['4e09', [1.5, 0.5, 0, 0, 0, 0]]);
    // The drawn direction is 0.1 from a and b, about 98.91 each, and 0.4 from c, about 94.13. With
    // c between the equal two, the sort has to move b past it without swapping a and b.
    const ranked = rankCandidates([{ d: 1.1, l: 0.5, n: 2 }], [a, c, b]).map((x) => x.template.key);
    expect(ranked).toEqual(['4e00', '4e8c', '4e09']);
    const reversed = rankCandidates([{ d: 1.1, l: 0.5, n: 2 }], [b, c, a]).map(
      (x) => x.template.key,
    );
    expect(reversed).toEqual(['4e8c', '4e00', '4e09']);
  });

  const direction = fc.double({ min: 0, max: 6.28, noNaN: true });
  // Lengths this far apart can turn the length term negative, at worst (1 - 1.85) * 1.9, about
  // -1.6. The direction still gives at least 50, so a real score cannot be mistaken for -1.
  const length = fc.double({ min: 0.05, max: 1.9, noNaN: true });
  const segment: fc.Arbitrary<TemplateSegment> = fc.oneof(
    fc.tuple(direction, length, fc.constant(0), fc.constant(0), fc.constant(1), fc.constant(1)),
    fc.tuple(direction, length),
  );
  const randomTemplate = fc
    .array(segment, { minLength: 1, maxLength: 8 })
    .filter((s) => isStrokeStart(s[0]!))
    .map((segments): StrokeTemplate => ({ key: '4e00', segments }));
  // The values 2 and 3 act alike, as scoring only asks whether n is 0; the filter makes the
  // drawing open with a stroke.
  const randomDrawing = fc
    .array(fc.record({ d: direction, l: length, n: fc.constantFrom(0, 2, 3) }), {
      minLength: 1,
      maxLength: 8,
    })
    .filter((d) => d[0]!.n !== 0);
  it('scores in one walk exactly what match gives on the aligned sequence', () => {
    // The fixed seed repeats the same cases on each run.
    fc.assert(
      fc.property(randomTemplate, randomDrawing, (t, d) => {
        const score = scoreTemplate(t, d);
        // Exact equality, not closeness: adding the terms in another order could change the last
        // bits.
        expect(score).toBe(match(d, alignedSequence(t, d)));
        // Stroke counts that differ never line up, which lets the ranking skip such templates.
        const drawn = d.filter((p) => p.n !== 0).length;
        // This holds one way only: equal stroke counts can still give -1, as when the template's
        // last stroke has more pieces than the drawn one.
        if (t.segments.filter(isStrokeStart).length !== drawn) expect(score).toBe(-1);
        expect(rankCandidates(d, [t]).map((c) => c.score)).toEqual(score > -1 ? [score] : []);
      }),
      { seed: 11, numRuns: 2000 },
    );
  });
});
