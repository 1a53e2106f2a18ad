/*
 * Checks the path from drawn strokes to the keys on the candidate pad: each stroke is measured
 * into pieces, the pieces are ranked against the stroke templates, and the best characters become
 * keys after CLEAR. A PadState carries the strokes, pieces and keys from one stroke to the next,
 * so the tests draw in order on a fresh pad. recognize does the ranking for a whole drawing
 * without a pad, and is held to the same order. The authoring aids and a run over generated
 * drawings complete the checks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  analyze,
  candidateKeyBox,
  candidatePadKeys,
  createPadState,
  formatRowNumber,
  formatTemplateRow,
  initialDirectionArrow,
  recognize,
  wipeDrawing,
  type AnalyzeContext,
  type PadState,
} from './analyze';
import { fixtureTable, straightStroke } from '../testkit/handwriting/fixtures';
import type { Point } from './shortStraw';
import { templateFromRow } from './strokeTable';

/**
 * The usual setting; tests spread it and override only the field they are about.
 */
const context: AnalyzeContext = { expected: '一', clearText: 'CLEAR', table: fixtureTable };
const labels = (pad: PadState) => pad.candidateKeys.map((k) => k.label);

/** Appends the stroke to the pad and analyses it, as the pad does on release. */
function draw(pad: PadState, stroke: Point[], ctx: AnalyzeContext = context): void {
  // The pad and analyze get the same array, so points that the analysis adds to the stroke appear
  // in the pad too.
  pad.mousestrokes.push(stroke);
  analyze(pad, stroke, ctx);
}

/**
 * Evenly spaced points with both ends included, which is why the step divides by count - 1. The
 * count must be at least 2, as 1 would give 0 / 0.
 */
const line = (from: Point, to: Point, count = 12): Point[] =>
  Array.from({ length: count }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / (count - 1),
    y: from.y + ((to.y - from.y) * i) / (count - 1),
  }));
/** 人: a falling stroke to the lower left, then one to the lower right. */
const ren = (): Point[][] => [
  line({ x: 205, y: 99 }, { x: 120, y: 300 }),
  line({ x: 200, y: 190 }, { x: 300, y: 300 }),
];

describe('analyze', () => {
  it('offers CLEAR, 一, then the comma for the straight first stroke, lengthening the stroke', () => {
    const pad = createPadState();
    const stroke = straightStroke();
    draw(pad, stroke);
    // straightStroke gives 21 points; the analysis adds its own to that same array.
    expect(stroke).toHaveLength(61);
    expect(pad.strokeDescriptor).toHaveLength(1);
    expect(pad.strokeDescriptor[0]).toMatchObject({ d: 0, n: 2 });
    expect(pad.candidateKeys).toEqual([
      { kind: 'clear', label: 'CLEAR' },
      { kind: 'answer', label: '一' },
      { kind: 'answer', label: '，' },
    ]);
    expect(pad.authoring).toBeNull();
  });
  it('offers a character only once all its strokes are down, and nothing past every template', () => {
    const pad = createPadState();
    const [first, second] = ren();
    draw(pad, first!, { ...context, expected: '人' });
    expect(labels(pad)).not.toContain('人');
    draw(pad, second!, { ...context, expected: '人' });
    expect(labels(pad)).toContain('人');
    // These make four strokes on the pad, more than any template that could still match, so only
    // CLEAR is left.
    draw(pad, line({ x: 10, y: 10 }, { x: 50, y: 10 }));
    draw(pad, line({ x: 10, y: 20 }, { x: 50, y: 20 }));
    expect(labels(pad)).toEqual(['CLEAR']);
  });
  it('keeps earlier pieces as measured when a later stroke widens the drawing', () => {
    const pad = createPadState();
    const [first, second] = ren();
    draw(pad, first!);
    const before = pad.strokeDescriptor[0];
    draw(pad, second!);
    // Identity, not equality: the first stroke spans x 120 to 205 and the second reaches 300, yet
    // the first piece is not measured again.
    expect(pad.strokeDescriptor[0]).toBe(before);
    expect(pad.strokeDescriptor).toHaveLength(2);
  });
  it('starts afresh after a wipe and leaves the keys until the next stroke', () => {
    const pad = createPadState();
    draw(pad, straightStroke());
    const keys = pad.candidateKeys;
    wipeDrawing(pad);
    expect(pad.mousestrokes).toEqual([]);
    expect(pad.strokeDescriptor).toEqual([]);
    // The very same array is still there, so a wipe neither clears nor rebuilds the keys.
    expect(pad.candidateKeys).toBe(keys);
  });
});

describe('candidate pad keys', () => {
  // Twelve consecutive characters, 一 and 丁 first: more than the nine answers that fit.
  const many = Array.from({ length: 12 }, (_, i) => String.fromCharCode(0x4e00 + i));
  it.each([
    ['the nine best of many', { expected: '一' }, many, ['CLEAR', ...many.slice(0, 9)]],
    ['no candidate', { expected: '一' }, [], ['CLEAR']],
    ['a question-mark position, whatever the candidates', { expected: '?' }, many, ['CLEAR', '?']],
    [
      'developer mode: the expected character after CLEAR',
      { expected: '人', developer: true },
      many.slice(0, 2),
      ['CLEAR', '人', '一', '丁'],
    ],
    ['developer mode at a question mark', { expected: '?', developer: true }, many, ['CLEAR', '?']],
    [
      'developer mode past the phrase end: no expected key',
      { expected: '', developer: true },
      ['一'],
      ['CLEAR', '一'],
    ],
    ['past the phrase end the candidates show', { expected: '' }, ['一'], ['CLEAR', '一']],
  ])('%s', (_name, ctx, ranked, expected) => {
    // The table writes CLEAR for readability, while the context gives the Polish text, so the test
    // also shows that the label comes from clearText and that the kind, not the label, marks the
    // key.
    const keys = candidatePadKeys(ranked, { clearText: 'CZYŚĆ', ...ctx });
    expect(keys.map((k) => k.label)).toEqual(expected.map((l) => (l === 'CLEAR' ? 'CZYŚĆ' : l)));
    expect(keys.map((k) => k.kind)).toEqual(
      expected.map((l) => (l === 'CLEAR' ? 'clear' : 'answer')),
    );
  });
});

describe('a character with several templates', () => {
  // The straight stroke is d 0, l 0.71: the closer a template's direction, the better it scores.
  const table = (...rows: [string, number][]) =>
    rows.map(([key, d]) => templateFromRow([key, [d, 0.71, 0, 0, 0, 0]]));
  // 4e00 is 一, 4e01 is 丁 and 4e03 is 七. In the last case their best rows are 0.1, 0.3 and 0.2 away
  // from the stroke, which gives 一, 七, 丁; the poorer rows of 一 at 0.8 and 0.9 neither move it nor
  // list it again.
  it.each([
    ['its first template best', table(['4e00', 0.05], ['4e01', 0.3], ['4e00', 0.5]), ['一', '丁']],
    ['its second template best', table(['4e00', 0.5], ['4e01', 0.3], ['4e00', 0.05]), ['一', '丁']],
    ['another character between', table(['4e00', 0.9], ['4e01', 0.3], ['4e00', 0.6]), ['丁', '一']],
    [
      'three templates, the last best',
      table(['4e00', 0.9], ['4e01', 0.3], ['4e00', 0.8], ['4e03', 0.2], ['4e00', 0.1]),
      ['一', '七', '丁'],
    ],
  ])('stands once, at the place of its best template: %s', (_name, rows, expected) => {
    expect(recognize([straightStroke()], rows)).toEqual(expected);
    const pad = createPadState();
    draw(pad, straightStroke(), { ...context, table: rows });
    expect(labels(pad)).toEqual(['CLEAR', ...expected]);
  });
  it('leaves room for nine different characters on the pad', () => {
    // 一 gets twelve rows, from 0 to 0.11, and twelve other characters one row each, from 0.05 to
    // 0.16. Cutting to nine before removing the repeats would let 一 use up most of the places.
    const rows = Array.from({ length: 12 }, (_, i) =>
      table(['4e00', 0.01 * i], [(0x4e01 + i).toString(16), 0.05 + 0.01 * i]),
    ).flat();
    const pad = createPadState();
    draw(pad, straightStroke(), { ...context, table: rows });
    const answers = labels(pad).slice(1);
    expect(answers).toHaveLength(9);
    expect(new Set(answers).size).toBe(9);
    expect(answers[0]).toBe('一');
  });
});

describe('candidate key boxes', () => {
  // CLEAR and nine answers fill five rows of two, so each is 307.5 / 5 = 61.5 high. Key 9 is the
  // second of the fifth row: left 106, top 4 × 61.5 = 246.
  it.each([
    [0, { left: 0, top: 0 }],
    [1, { left: 106, top: 0 }],
    [9, { left: 106, top: 4 * 61.5 }],
  ])('puts key %d two to a row', (index, expected) => {
    expect(candidateKeyBox(index, 307.5)).toEqual({ ...expected, width: 106, height: 61.5 });
  });
});

describe('authoring aids', () => {
  it('prints the straight stroke under glyph 一 as ["4e00",[0,0.71]],', () => {
    const pad = createPadState();
    draw(pad, straightStroke(), { ...context, developer: true, glyph: '一' });
    // The row starts with the glyph's code point in hexadecimal and ends with a comma and a line
    // break, in the shape of a table row.
    expect(pad.authoring?.row).toBe('["4e00",[0,0.71]],\n');
    expect(labels(pad).slice(0, 2)).toEqual(['CLEAR', '一']);
  });
  it('draws the corner polyline and a 30-pixel arrow along the stroke start', () => {
    const pad = createPadState();
    draw(pad, line({ x: 100, y: 100 }, { x: 100, y: 300 }, 15), {
      ...context,
      developer: true,
      glyph: '',
    });
    // The stroke runs straight down from (100, 100), and y grows downwards, so an arrow of 30
    // pixels must end at (100, 130).
    const [polyline, arrow] = pad.authoring!.drawings;
    expect(polyline).toMatchObject({ kind: 'polyline', lineWidth: 1.5 });
    expect(arrow).toMatchObject({ kind: 'arrow', lineWidth: 3, from: { x: 100, y: 100 } });
    // Narrows the union type, so that the lines below may read the arrow's end point.
    if (arrow?.kind !== 'arrow') throw new Error('no arrow');
    expect(arrow.to.x).toBeCloseTo(100, 9);
    expect(arrow.to.y).toBeCloseTo(130, 9);
    expect(pad.authoring!.row).toBe('["NaN",[4.71,0.71]],\n');
  });
  // Two points in one place give no direction, so the answer is null rather than an arrow of no
  // length.
  it('has no arrow when the stroke begins with points in one place', () => {
    expect(
      initialDirectionArrow([
        { x: 1, y: 1 },
        { x: 1, y: 1 },
      ]),
    ).toBeNull();
  });
  // Two decimals at most, without trailing zeros: 0.125 goes up to 0.13, and 0.004 shrinks to a
  // plain 0.
  it.each([
    [0.7, '0.7'],
    [4, '4'],
    [0.0712, '0.07'],
    [0.125, '0.13'],
    [6.2831, '6.28'],
    [0.004, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatRowNumber(value)).toBe(text);
  });
  it('writes every segment of the drawing so far', () => {
    // Only d and l reach the row; the n of each piece is left out.
    const row = formatTemplateRow('么', [
      { d: 4.061, l: 0.881, n: 2 },
      { d: 0.2101, l: 0.48, n: 0 },
    ]);
    expect(row).toBe('["4e48",[4.06,0.88],[0.21,0.48]],\n');
  });
});

describe('recognize', () => {
  it('ranks like the candidate pad, without the cut at nine, and leaves the strokes as given', () => {
    // One template per character, with directions 0.1 apart, so no two share a direction and the
    // order is plain.
    const table = Array.from({ length: 12 }, (_, i) =>
      templateFromRow([(0x4e00 + i).toString(16), [0.1 * i, 0.71, 0, 0, 0, 0]]),
    );
    const stroke = straightStroke();
    const result = recognize([stroke], table);
    // Still 21 points, where analyze would have lengthened the stroke: recognize must not change
    // what its caller passes in.
    expect(stroke).toHaveLength(21);
    expect(result).toHaveLength(12);
    const pad = createPadState();
    draw(pad, straightStroke(), { ...context, table });
    // The pad's first key is CLEAR; the rest must be the first nine of the full ranking.
    expect(labels(pad).slice(1)).toEqual(result.slice(0, 9));
  });
  it("gives 一 first for the straight stroke with the app's own table", () => {
    expect(recognize([straightStroke()])[0]).toBe('一');
  });
  // A tap is a single point, or several in one place. It has no direction to measure, so it must
  // give an empty list and not an error.
  it.each([
    ['no strokes', []],
    [
      'only taps',
      [
        [{ x: 3, y: 3 }],
        [
          { x: 5, y: 5 },
          { x: 5, y: 5 },
        ],
      ],
    ],
  ])('gives nothing for %s', (_name, strokeList) => {
    expect(recognize(strokeList, fixtureTable)).toEqual([]);
  });
  // The tap between the two strokes must not count as a stroke of its own, or 人 would no longer
  // match.
  it('passes over taps between strokes', () => {
    const [first, second] = ren();
    expect(recognize([first!, [{ x: 1, y: 1 }], second!], fixtureTable)[0]).toBe('人');
  });

  const point = fc.record({
    x: fc.integer({ min: 0, max: 425 }),
    y: fc.integer({ min: 0, max: 420 }),
  });
  const drawing = fc.array(fc.array(point, { minLength: 2, maxLength: 30 }), {
    minLength: 1,
    maxLength: 6,
  });
  it('measures every generated drawing into finite pieces with in-range directions', () => {
    // The fixed seed repeats the same 300 drawings on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(drawing, (strokeList) => {
        const pad = createPadState();
        for (const s of strokeList) {
          // A stroke whose points all coincide is a tap. It is skipped before it reaches the pad,
          // so it does not upset the count of strokes at the end.
          if (!s.some((p) => p.x !== s[0]!.x || p.y !== s[0]!.y)) continue;
          // Draws a copy, since the analysis lengthens the array and the generated value should
          // stay as it was for the failure report.
          draw(pad, [...s]);
        }
        for (const piece of pad.strokeDescriptor) {
          expect(piece.d).toBeGreaterThanOrEqual(0);
          expect(piece.d).toBeLessThanOrEqual(2 * Math.PI);
          expect(piece.l).toBeGreaterThanOrEqual(0);
          // The small allowance is for floating-point rounding; the rule itself is at most 1.
          expect(piece.l).toBeLessThanOrEqual(1 + 1e-12);
        }
        const starts = pad.strokeDescriptor.filter((p) => p.n !== 0);
        expect(starts.every((p) => p.n >= 2)).toBe(true);
        // A stroke may give several pieces, but exactly one of them has an n other than 0, so
        // these pieces match the strokes in number.
        expect(starts).toHaveLength(pad.mousestrokes.length);
      }),
      { seed: 5, numRuns: 300 },
    );
  });
});
