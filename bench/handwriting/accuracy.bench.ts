/*
 * Prints the accuracy report's lines as the module loads, before any timing, then measures
 * recognition of one whole drawing of 我.
 */
import { bench, describe } from 'vitest';
import { accuracyReport } from '../../tools/templates/accuracy';
import { seededRandom, VARIED, writeCharacter } from '../../tools/templates/distort';
import { writtenMedians } from '../../tools/templates/placement';
import { recognize } from '../../src/handwriting/analyze';

// The accuracy figures (tools/templates/accuracy.ts gives more drawings per character).
for (const line of accuracyReport(5)) console.log(line);

/**
 * A fixed seed, so that runs of the benchmark time the same drawing.
 */
const random = seededRandom(3);
const drawing = writeCharacter(writtenMedians('我')!, VARIED, random)!;

describe('recognize', () => {
  bench('a whole drawing of 我, every stroke', () => {
    recognize(drawing);
  });
});
