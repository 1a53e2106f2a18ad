import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Point } from '../../src/handwriting/shortStraw';

/** The glyph's size on the pad, and the stroke data's em square (ascent 900, descent 124). */
const GLYPH_SIZE = 420;
const EM = 1024;
const ASCENT = 900;
/** The 420-pixel glyph centred in the pad's 425-pixel width. */
const LEFT = (425 - GLYPH_SIZE) / 2;
/** Half the leading of a 450-pixel line around 420-pixel type. */
const TOP = (450 - GLYPH_SIZE) / 2;

/** A point of the stroke data (y growing upwards from the baseline) on the pad. */
export function toPad([x, y]: readonly [number, number]): Point {
  return { x: LEFT + (x * GLYPH_SIZE) / EM, y: TOP + ((ASCENT - y) * GLYPH_SIZE) / EM };
}

export const dataDir = dirname(
  createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'),
);

/** The medians of a character's strokes, in drawing order, placed on the pad; none when absent. */
export function padMedians(character: string): Point[][] | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, `${character}.json`), 'utf8');
  } catch {
    return undefined;
  }
  const data = JSON.parse(text) as { medians: [number, number][][] };
  return data.medians.map((median) => median.map(toPad));
}
