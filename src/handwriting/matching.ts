import type { Point } from './shortStraw';
import { isStrokeStart, type StrokeTemplate, type TemplateSegment } from './strokeTable';

/** One straight piece of the learner's drawing. */
export interface SegmentDescriptor {
  /** Direction in radians, 0 right, pi/2 up, growing counter-clockwise on the screen. */
  readonly d: number;
  /** Length divided by the normaliser in force when its stroke was finished. */
  readonly l: number;
  /** Corner points of the stroke on its first piece (at least 2); 0 on every further piece. */
  readonly n: number;
}

/** A (d, l) pair taken from a template segment. */
export type AlignedPair = readonly [d: number, l: number];

const TWO_PI = 2 * Math.PI;

/** Direction of the piece from a to b on the screen, y growing downwards. */
export function segmentDirection(a: Point, b: Point): number {
  return Math.PI - Math.atan2(a.y - b.y, a.x - b.x);
}

/** sqrt(2) times the larger side of the box around every point of every stroke. */
export function normaliser(strokeList: readonly (readonly Point[])[]): number {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokeList) {
    for (const p of stroke) {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    }
  }
  const m = Math.max(maxX - minX, maxY - minY);
  return Math.sqrt(2 * m * m);
}

/** The pieces between consecutive corner points, measured against the normaliser. */
export function describeStroke(corners: readonly Point[], norm: number): SegmentDescriptor[] {
  const pieces: SegmentDescriptor[] = [];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]!;
    const b = corners[i]!;
    pieces.push({
      d: segmentDirection(a, b),
      l: distance(a, b) / norm,
      n: i === 1 ? corners.length : 0,
    });
  }
  return pieces;
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

const pairOf = (segment: TemplateSegment): AlignedPair => [segment[0], segment[1]];

/**
 * The template's (d, l) pairs lined up with the drawing's pieces: extra drawn pieces of a stroke
 * pair with copies of the template's next stroke start (or, at the end, its last segment), and
 * the template's extra pieces of a stroke drop out once the drawing has begun its next stroke.
 */
export function alignedSequence(
  template: StrokeTemplate,
  drawing: readonly SegmentDescriptor[],
): AlignedPair[] {
  const m = drawing.length;
  const aligned: AlignedPair[] = [];
  let z = 0;
  for (const t of template.segments) {
    if (isStrokeStart(t)) {
      while (z < m && drawing[z]!.n === 0) {
        aligned.push(pairOf(t));
        z++;
      }
    } else if (z < m && drawing[z]!.n !== 0) {
      continue;
    }
    aligned.push(pairOf(t));
    z++;
  }
  const last = template.segments[template.segments.length - 1];
  while (last && z < m && drawing[z]!.n === 0) {
    aligned.push(pairOf(last));
    z++;
  }
  return aligned;
}

/** One position's score: 50 to 100 for the direction, plus the length term. */
function positionScore(drawn: SegmentDescriptor, d: number, l: number): number {
  const dl = 1 - Math.abs(drawn.l - l);
  let ds = Math.abs(drawn.d - d);
  if (ds > Math.PI) ds = TWO_PI - ds;
  return (100 * (TWO_PI - ds)) / TWO_PI + dl * l;
}

/** The drawing's score against an aligned sequence, or -1 when their lengths differ. */
export function match(
  drawing: readonly SegmentDescriptor[],
  aligned: readonly AlignedPair[],
): number {
  if (drawing.length !== aligned.length) return -1;
  let score = 0;
  for (let j = 0; j < drawing.length; j++)
    score += positionScore(drawing[j]!, aligned[j]![0], aligned[j]![1]);
  return score;
}

/**
 * `match` of the drawing against the template's aligned sequence, worked out in one walk without
 * building the sequence (the same sums in the same order, so the same score).
 */
export function scoreTemplate(
  template: StrokeTemplate,
  drawing: readonly SegmentDescriptor[],
): number {
  const m = drawing.length;
  const segments = template.segments;
  let z = 0;
  let score = 0;
  for (const t of segments) {
    if (isStrokeStart(t)) {
      while (z < m && drawing[z]!.n === 0) score += positionScore(drawing[z++]!, t[0], t[1]);
    } else if (z < m && drawing[z]!.n !== 0) {
      continue;
    }
    if (z >= m) return -1;
    score += positionScore(drawing[z++]!, t[0], t[1]);
  }
  const last = segments[segments.length - 1];
  while (last && z < m && drawing[z]!.n === 0)
    score += positionScore(drawing[z++]!, last[0], last[1]);
  return z === m ? score : -1;
}

export interface Candidate {
  readonly template: StrokeTemplate;
  readonly score: number;
}

const strokeCounts = new WeakMap<StrokeTemplate, number>();

/** Stroke starts of a template, counted once per template. */
function templateStrokes(template: StrokeTemplate): number {
  let count = strokeCounts.get(template);
  if (count === undefined) {
    count = template.segments.filter(isStrokeStart).length;
    strokeCounts.set(template, count);
  }
  return count;
}

/** Every template whose strokes line up with the drawing's, best score first, ties in table order. */
export function rankCandidates(
  drawing: readonly SegmentDescriptor[],
  table: readonly StrokeTemplate[],
): Candidate[] {
  // Only a template with as many strokes as the drawing can line up with it; skip the rest early.
  let drawnStrokes = 0;
  for (const piece of drawing) if (piece.n !== 0) drawnStrokes++;
  const candidates: Candidate[] = [];
  for (const template of table) {
    if (templateStrokes(template) !== drawnStrokes) continue;
    const score = scoreTemplate(template, drawing);
    if (score > -1) candidates.push({ template, score });
  }
  return candidates.sort((a, b) => b.score - a.score);
}
