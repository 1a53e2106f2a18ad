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

/** A lead-in shorter than this share of the stroke, turning by more than `LEAD_IN_TURN`, is the brush's entry. */
const LEAD_IN_SHARE = 0.2;
const LEAD_IN_TURN = (40 * Math.PI) / 180;
/**
 * The brush's entry is short on the pad whatever the stroke's length: a longer lead-in is a real
 * part of the stroke (the crossbar of a turning stroke, as in 门 or 名). Pad pixels; bigger = more cut.
 */
const LEAD_IN_LONGEST = 35;

/** The angle between the directions from a to b and from b to c, 0 to pi. */
function turnAt(a: Point, b: Point, c: Point): number {
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  return Math.abs(Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy));
}

/**
 * A median as a finger writes it: without the brush's short entry flick at the start, which a
 * brush leaves on the glyph but no learner draws (it would show as a first piece of its own and
 * turn the hint arrow the wrong way). The flick ends at the last point within the first fifth of
 * the stroke, and within the longest entry, from which the stroke's next fifth turns away sharply.
 */
export function withoutLeadIn(path: readonly Point[]): Point[] {
  if (path.length < 3) return [...path];
  const along: number[] = [0];
  for (let i = 1; i < path.length; i++)
    along.push(
      along[i - 1]! + Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y),
    );
  const length = along[along.length - 1]!;
  let cut = 0;
  const longest = Math.min(LEAD_IN_SHARE * length, LEAD_IN_LONGEST);
  for (let k = 1; k < path.length - 1 && along[k]! < longest; k++) {
    // Where the stroke heads after the flick: the first point past a further fifth of it.
    let m = k + 1;
    while (m < path.length - 1 && along[m]! - along[k]! < LEAD_IN_SHARE * length) m++;
    if (turnAt(path[0]!, path[k]!, path[m]!) > LEAD_IN_TURN) cut = k;
  }
  return path.slice(cut);
}

/** The medians of a character as a learner writes them over the glyph; none when absent. */
export function writtenMedians(character: string): Point[][] | undefined {
  return padMedians(character)?.map(withoutLeadIn);
}

/** A last step shorter than this share of the stroke, turning by more than `HOOK_TURN`, is a hook. */
const HOOK_SHARE = 0.35;
const HOOK_TURN = Math.PI / 4;

/**
 * The median of a stroke without its final hook: the last median point goes when the stroke's
 * last step is short and turns sharply. Undefined when the stroke has no hook.
 */
export function withoutHook(path: readonly Point[]): Point[] | undefined {
  if (path.length < 3) return undefined;
  const [a, b, c] = path.slice(-3) as [Point, Point, Point];
  let length = 0;
  for (let i = 1; i < path.length; i++)
    length += Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y);
  const last = Math.hypot(c.x - b.x, c.y - b.y);
  return last < HOOK_SHARE * length && turnAt(a, b, c) > HOOK_TURN ? path.slice(0, -1) : undefined;
}
