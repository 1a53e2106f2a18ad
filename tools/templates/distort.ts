import type { Point } from '../../src/handwriting/shortStraw';
import { withoutHook } from './placement';
import { captureStroke, MOVE_INTERVAL } from './sampling';

/** A small seeded generator (mulberry32): the same seed, the same drawings. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();
/** Roughly normal noise (sum of uniforms), standard deviation `sigma`. */
const noise = (random: () => number, sigma: number) =>
  (random() + random() + random() - 1.5) * 2 * sigma;

export interface Writer {
  /** Overall size, as a factor of the glyph. */
  readonly scale: readonly [number, number];
  readonly rotationDegrees: number;
  readonly shear: number;
  /** Shift of the whole character, pixels; `centre` moves its middle to a fixed place instead. */
  readonly shift: number;
  readonly centre?: Point;
  /** Shift of each stroke on its own, pixels. */
  readonly strokeShift: number;
  /** Finger speed range, pixels per second. */
  readonly speed: readonly [number, number];
  /** Jitter of each captured point, pixels. */
  readonly jitter: number;
  /** Leave off the final hook of the last stroke. */
  readonly dropHook?: boolean;
  /** Write the brush's entry flicks at stroke starts too, as the raw stroke data has them. */
  readonly entryFlicks?: boolean;
}

/** The writer of the plain accuracy figure: human-sized variation over the glyph. */
export const VARIED: Writer = {
  scale: [0.8, 1.1],
  rotationDegrees: 8,
  shear: 0.1,
  shift: 20,
  strokeShift: 6,
  speed: [250, 900],
  jitter: 1,
};

export const WRITERS: Readonly<Record<string, Writer>> = {
  varied: VARIED,
  quick: { ...VARIED, speed: [900, 1500] },
  small: { ...VARIED, scale: [0.35, 0.5] },
  'off-centre': { ...VARIED, scale: [0.55, 0.7], centre: { x: 120, y: 300 } },
  'dropped hook': { ...VARIED, dropHook: true },
  'entry flicks': { ...VARIED, entryFlicks: true },
  // Two and three distortions at once.
  'flicks, dropped hook': { ...VARIED, entryFlicks: true, dropHook: true },
  'small, quick, flicks': { ...VARIED, scale: [0.35, 0.5], speed: [900, 1500], entryFlicks: true },
};

const GLYPH_CENTRE: Point = { x: 212.5, y: 225 };

/**
 * A seeded drawing of a character from its medians (pad coordinates), as the pad would store it.
 * Undefined when the writer would leave nothing to test (no hook to drop).
 */
export function writeCharacter(
  medians: readonly (readonly Point[])[],
  writer: Writer,
  random: () => number,
): Point[][] | undefined {
  let paths = medians.map((m) => [...m]);
  if (writer.dropHook) {
    const last = paths.length - 1;
    const cut = withoutHook(paths[last]!);
    if (!cut) return undefined;
    paths = [...paths.slice(0, last), cut];
  }
  const sx = between(random, ...writer.scale);
  const sy = sx * between(random, 0.93, 1.07);
  const angle = (between(random, -1, 1) * writer.rotationDegrees * Math.PI) / 180;
  const shear = between(random, -1, 1) * writer.shear;
  const target = writer.centre ?? GLYPH_CENTRE;
  const tx = target.x + between(random, -1, 1) * writer.shift;
  const ty = target.y + between(random, -1, 1) * writer.shift;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (p: Point, ox: number, oy: number): Point => {
    const x = (p.x - GLYPH_CENTRE.x) * sx + shear * (p.y - GLYPH_CENTRE.y) * sy;
    const y = (p.y - GLYPH_CENTRE.y) * sy;
    return { x: tx + cos * x - sin * y + ox, y: ty + sin * x + cos * y + oy };
  };
  const drawing: Point[][] = [];
  for (const path of paths) {
    const ox = between(random, -1, 1) * writer.strokeShift;
    const oy = between(random, -1, 1) * writer.strokeShift;
    const stroke = captureStroke(
      path.map((p) => place(p, ox, oy)),
      {
        speed: between(random, ...writer.speed),
        phase: between(random, 0, MOVE_INTERVAL),
        minDuration: 100,
      },
    );
    if (stroke.length === 0) continue;
    drawing.push(
      stroke.map((p) => ({
        x: p.x + noise(random, writer.jitter),
        y: p.y + noise(random, writer.jitter),
      })),
    );
  }
  return drawing;
}
