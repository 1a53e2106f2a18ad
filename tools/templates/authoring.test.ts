/*
 * Follows the handwriting templates from stroke data to the committed table. Medians are placed on
 * the pad, turned into finger strokes by `captureStroke`, and then either authored into rows or
 * recognized against `strokes`. The early groups pin down the geometry with small hand-made paths;
 * the last one works on real characters and ends by rebuilding the whole table and comparing it
 * with the file on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { analyze, createPadState, recognize } from '../../src/handwriting/analyze';
import { rankCandidates } from '../../src/handwriting/matching';
import { lookupTemplate, strokes } from '../../src/handwriting/strokeTable';
import { AUTHORING_PEN, authorRow } from './author';
import { buildTable, OUTPUT, source } from './build';
import { withoutLastHook } from './variants';
import { padMedians, toPad, withoutHook, withoutLeadIn, writtenMedians } from './placement';
import { courseCharacters, neatMisses } from './accuracy';
import { seededRandom, VARIED, writeCharacter } from './distort';
import { captureStroke } from './sampling';

/** The pad takes a move only 50 ms after the last clock reading. */
const ACCEPT_INTERVAL = 50;

describe('finger capture', () => {
  const path = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
  ];
  it('keeps the press, moves at least 50 ms apart, and appends the release point', () => {
    const stroke = captureStroke(path, { speed: 400, phase: 1000 / 60 });
    expect(stroke[0]).toBe(path[0]);
    expect(stroke[stroke.length - 1]).toBe(path[1]);
    // At 400 px/s a move's time is x / 400 s; 60 moves a second leave 4 or 5 accepted in 250 ms.
    const moves = stroke.slice(1, -1).map((p) => (p.x / 400) * 1000);
    expect(moves.length).toBeGreaterThanOrEqual(4);
    // Three refreshes of 1000 / 60 ms make exactly 50 ms, and turning x back into a time can land
    // a hair below it; the 1e-9 absorbs that rounding.
    expect(moves[0]).toBeGreaterThanOrEqual(ACCEPT_INTERVAL - 1e-9);
    moves
      .slice(1)
      .forEach((t, i) => expect(t - moves[i]!).toBeGreaterThanOrEqual(ACCEPT_INTERVAL - 1e-9));
  });
  it('drops a flick with no accepted move, as the pad does', () => {
    // 100 px at 5000 px/s lasts 20 ms, under the 50 ms interval, and no `minDuration` stretches
    // it.
    expect(captureStroke(path, { speed: 5000 })).toEqual([]);
  });
});

describe('placement of the stroke data', () => {
  // The two corners fix the whole mapping: 1024 data units become 420 px on both axes, and y is
  // turned over, so 900 is near the top and -124 near the bottom.
  it.each([
    [[0, 900], { x: 2.5, y: 15 }],
    [[1024, -124], { x: 422.5, y: 435 }],
  ] as const)('puts %j at %j', (point, expected) => {
    expect(toPad(point)).toEqual(expected);
  });
  it('drops the brush entry flick of a median and leaves a plain stroke alone', () => {
    const falling = padMedians('人')![0]!;
    const written = withoutLeadIn(falling);
    expect(written).toEqual(falling.slice(2));
    const straight = [toPad([100, 400]), toPad([500, 400]), toPad([900, 400])];
    expect(withoutLeadIn(straight)).toEqual(straight);
  });
  // `cut` is how many points go from the front: 1 starts the stroke at the corner, 0 keeps it
  // whole. The corner is 20 or 60 px to the right, with the same fall after it.
  it.each([
    ['a short tick before a long fall is the entry flick', 20, 1],
    ['a crossbar before the turn down is part of the stroke', 60, 0],
  ])('%s', (_name, lead, cut) => {
    // A lead-in going right, then 300 pixels down in 10 steps.
    const path = [
      { x: 100, y: 50 },
      { x: 100 + lead, y: 52 },
      ...Array.from({ length: 10 }, (_, i) => ({ x: 100 + lead, y: 82 + 30 * i })),
    ];
    expect(withoutLeadIn(path)).toEqual(path.slice(cut));
  });
  it('has no data for the question mark', () => {
    expect(padMedians('?')).toBeUndefined();
  });
});

describe('authoring', () => {
  // Characters lacking a template or medians drop out here, so the tests below run on those that
  // have both.
  const sample = [...'一人么我好英国字'].filter((c) => lookupTemplate(c) && writtenMedians(c));
  it('writes the same row twice, and the row the committed table holds', () => {
    for (const c of sample) {
      const row = authorRow(c, writtenMedians(c)!);
      expect(authorRow(c, writtenMedians(c)!)).toEqual(row);
      // `slice(1)` takes off the character key, leaving the segments that the table stores
      // separately.
      expect(row?.slice(1)).toEqual(lookupTemplate(c)!.segments);
    }
  });
  it.each(sample)('recognizes %s first when written over the glyph at another speed', (c) => {
    const drawing = writtenMedians(c)!.map((m) =>
      captureStroke(m, { speed: 420, phase: 7, minDuration: 120 }),
    );
    expect(recognize(drawing)[0]).toBe(c);
  });
  it('recognizes 茶 first when its grass top is written vertical, crossbar, vertical', () => {
    const [a, b, ...rest] = writtenMedians('茶')!;
    const drawing = [b!, a!, ...rest].map((m) =>
      captureStroke(m, { speed: 420, phase: 7, minDuration: 120 }),
    );
    expect(recognize(drawing)[0]).toBe('茶');
    // It is the second stroke order's template that scores best.
    const pad = createPadState();
    // `recognize` returns only characters, which can't tell two templates of 茶 apart. So the
    // drawing goes through a pad, stroke by stroke, and its descriptor is ranked directly.
    for (const stroke of drawing) {
      pad.mousestrokes.push(stroke);
      analyze(pad, stroke, { expected: '茶', clearText: 'CLEAR' });
    }
    const [best] = rankCandidates(pad.strokeDescriptor, strokes);
    // 8336 is the code point of 茶 in hex, and `[1]` its second entry in table order. `toBe` asks
    // for that very object, so the first template winning would fail.
    expect(best?.template).toBe(strokes.filter((t) => t.key === '8336')[1]);
  });
  it.each([false, true])(
    'offers nine different characters for drawings of characters with second templates (developer mode %s)',
    (developer) => {
      const keys = strokes.map((t) => t.key);
      // Keeps the keys that occur again after their first place, once each, and turns the hex code
      // point back into its character.
      const doubled = [...new Set(keys.filter((k, i) => keys.indexOf(k) !== i))].map((k) =>
        String.fromCharCode(Number.parseInt(k, 16)),
      );
      // Without this, a table with no second templates would let the loop pass having checked
      // nothing.
      expect(doubled.length).toBeGreaterThan(10);
      const random = seededRandom(15);
      for (const c of doubled) {
        const medians = writtenMedians(c);
        if (!medians) continue;
        for (const drawing of [
          medians.map((m) => captureStroke(m, AUTHORING_PEN)),
          writeCharacter(medians, VARIED, random) ?? [],
        ]) {
          const pad = createPadState();
          for (const stroke of drawing) {
            pad.mousestrokes.push(stroke);
            analyze(pad, stroke, { expected: c, clearText: 'CLEAR', developer });
          }
          // Skips the keys that stand before the answers: one normally, two in developer mode.
          const answers = pad.candidateKeys.slice(developer ? 2 : 1).map((k) => k.label);
          const offered = new Set(answers);
          expect(offered.size, `${c}: ${answers.join('')}`).toBe(answers.length);
          // Fewer than nine are right when the ranking has fewer distinct characters: 6 distinct
          // ones must give 6 keys.
          expect(answers.length).toBe(Math.min(9, new Set(recognize(drawing)).size));
        }
      }
    },
  );
  it('cuts a last stroke to its first piece, and leaves a one-piece last stroke alone', () => {
    // A segment of six numbers opens a stroke (direction, length, hint arrow); one of two numbers
    // continues it. Here `[0.2, 0.5]` is the second piece of the last stroke and goes.
    expect(
      withoutLastHook(['4e48', [4, 0.9, 1, 2, 3, 4], [4, 0.7, 5, 6, 7, 8], [0.2, 0.5]]),
    ).toEqual(['4e48', [4, 0.9, 1, 2, 3, 4], [4, 0.7, 5, 6, 7, 8]]);
    expect(withoutLastHook(['4eba', [4, 0.8, 1, 2, 3, 4], [5.5, 0.5, 5, 6, 7, 8]])).toBeUndefined();
  });
  it('finds a hook only at a short, sharp last turn', () => {
    const down = [
      { x: 0, y: 0 },
      { x: 0, y: 100 },
    ];
    // The end goes back up and left by about 21 px after a 100 px fall, a sharp turn. The 10 px
    // that follow in the next case are shorter still but run straight on, so nothing is cut.
    expect(withoutHook([...down, { x: -15, y: 85 }])).toEqual(down);
    expect(withoutHook([...down, { x: 0, y: 110 }])).toBeUndefined();
  });
  it('puts every course character first when drawn neatly, with and without the entry ticks', () => {
    // Each character is drawn with the four `NEAT_PENS`. Comparing with an empty list makes a
    // failure print the character, the pen and what came first instead.
    expect(neatMisses(courseCharacters())).toEqual([]);
  });
  // Authoring the whole table (every character in many ways, then the choice) takes a while.
  it('has committed the table the tool writes for the current course', { timeout: 120_000 }, () => {
    const table = buildTable();
    expect(table.missing).toEqual([]);
    // Compares the full text, so a change that alters any authored row or the way `source` prints
    // it needs the table file written again.
    expect(readFileSync(OUTPUT, 'utf8')).toBe(source(table));
  });
});
