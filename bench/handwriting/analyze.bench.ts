import { bench, describe } from 'vitest';
import { seededRandom, VARIED, writeCharacter } from '../../tools/templates/distort';
import { writtenMedians } from '../../tools/templates/placement';
import {
  analyze,
  createPadState,
  wipeDrawing,
  type AnalyzeContext,
} from '../../src/handwriting/analyze';
import type { Point } from '../../src/handwriting/shortStraw';
import { strokes, templateLabel } from '../../src/handwriting/strokeTable';

/** Seeded drawings of every template character, as the pad would store them. */
const random = seededRandom(42);
const drawings: Point[][][] = [];
for (const character of new Set(strokes.map(templateLabel))) {
  const medians = writtenMedians(character);
  const drawing = medians && writeCharacter(medians, VARIED, random);
  if (drawing && drawing.length > 0) drawings.push(drawing);
}
const strokeCount = drawings.reduce((sum, d) => sum + d.length, 0);
const context: AnalyzeContext = { expected: '一', clearText: 'CLEAR' };

/** Analyses the drawings stroke by stroke, as the pad does, calling `each` with every stroke's time. */
function analyzeAll(each: (microseconds: number) => void): void {
  const pad = createPadState();
  for (const drawing of drawings) {
    wipeDrawing(pad);
    for (const original of drawing) {
      const stroke = [...original];
      const start = performance.now();
      pad.mousestrokes.push(stroke);
      analyze(pad, stroke, context);
      each((performance.now() - start) * 1000);
    }
  }
}

// Median and p99 per stroke over several passes, after a warm-up pass.
analyzeAll(() => {});
const times: number[] = [];
for (let pass = 0; pass < 5; pass++) analyzeAll((t) => times.push(t));
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(
  `analyze against ${strokes.length} templates, ${times.length} strokes: ` +
    `median ${at(0.5).toFixed(1)} µs, p99 ${at(0.99).toFixed(1)} µs per stroke`,
);

describe(`analyze, ${strokeCount} strokes of ${drawings.length} drawings, ${strokes.length} templates`, () => {
  bench('every stroke of every drawing', () => analyzeAll(() => {}), { time: 1000 });
});
