/**
 * The ink of a stroke as a smooth curve through its captured points. The points come 50 ms
 * apart, so a quick stroke has only a few; joined by straight lines they show as a polyline.
 * Each step is drawn once, as its point comes, so it may not wait for the point after it: a step
 * leaves its first point along the direction the step before it arrived in, and arrives at its
 * last point turning on as much as the stroke turned there (half the turn between its chord and
 * the one before, which puts an arc's points on the arc), or along its chord after a sharp turn.
 * The curve passes through every captured point without a corner; the points themselves, which
 * the recogniser sees, are not changed.
 */
import type { Point } from './shortStraw';

/** One step of the ink: the two control points of its cubic Bézier curve, and its end direction. */
export interface InkCurve {
  readonly c1: Point;
  readonly c2: Point;
  /** The unit direction the curve arrives in, which the next step leaves along. */
  readonly tangent: Point;
}

/**
 * Share of the step's length by which a control point stands off its end: a third gives the
 * cubic Hermite curve with tangents as long as the step. Bigger = rounder, and wider at a corner.
 */
const CONTROL_SHARE = 1 / 3;
/** A turn between two chords sharper than this is a corner, not a curve: no turning on past it. */
const SHARPEST_CURVE = Math.PI / 3;

function unit(x: number, y: number): Point | undefined {
  const length = Math.hypot(x, y);
  return length > 0 ? { x: x / length, y: y / length } : undefined;
}

function rotate(p: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos };
}

/**
 * The curve of the step from `from` to `to`, the stroke having come to `from` from `before`;
 * `leaving` is the direction the step before arrived in (none for a stroke's first step).
 */
export function inkCurve(
  before: Point | undefined,
  from: Point,
  to: Point,
  leaving?: Point,
): InkCurve {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const reach = CONTROL_SHARE * Math.hypot(dx, dy);
  const chord = unit(dx, dy) ?? leaving ?? { x: 1, y: 0 };
  const came = before && unit(from.x - before.x, from.y - before.y);
  let tangent = chord;
  if (came) {
    let turn = Math.atan2(chord.y, chord.x) - Math.atan2(came.y, came.x);
    if (turn > Math.PI) turn -= 2 * Math.PI;
    if (turn < -Math.PI) turn += 2 * Math.PI;
    if (Math.abs(turn) <= SHARPEST_CURVE) tangent = rotate(chord, turn / 2);
  }
  const start = leaving ?? chord;
  return {
    c1: { x: from.x + reach * start.x, y: from.y + reach * start.y },
    c2: { x: to.x - reach * tangent.x, y: to.y - reach * tangent.y },
    tangent,
  };
}
