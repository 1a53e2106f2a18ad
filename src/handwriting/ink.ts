/**
 * The ink of a stroke as a smooth curve through its captured points. The points come 50 ms
 * apart, so a quick stroke has only a few; joined by straight lines they show as a polyline.
 * Each step is drawn once, as its point comes, so no step may depend on a point still to come:
 * a step leaves its first point in the direction the stroke arrived there and reaches its last
 * point along its own chord, which the next step then leaves along. The curve passes through
 * every captured point without a corner; the points themselves, which the recogniser sees, are
 * not changed.
 */
import type { Point } from './shortStraw';

/** The two control points of the cubic Bézier curve of one step, from `from` to `to`. */
export interface InkCurve {
  readonly c1: Point;
  readonly c2: Point;
}

/**
 * Share of the step's length by which a control point stands off its end: a third gives the
 * cubic Hermite curve with tangents as long as the step. Bigger = rounder, and wider at a corner.
 */
const CONTROL_SHARE = 1 / 3;

/** The curve of the step from `from` to `to`, the stroke having come to `from` from `before`. */
export function inkCurve(before: Point | undefined, from: Point, to: Point): InkCurve {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const c2 = { x: to.x - CONTROL_SHARE * dx, y: to.y - CONTROL_SHARE * dy };
  const ax = before ? from.x - before.x : 0;
  const ay = before ? from.y - before.y : 0;
  const arrived = Math.hypot(ax, ay);
  // The first step, or one after a repeated point, has no way in: it leaves along its chord.
  if (!(arrived > 0))
    return { c1: { x: from.x + CONTROL_SHARE * dx, y: from.y + CONTROL_SHARE * dy }, c2 };
  const reach = (CONTROL_SHARE * Math.hypot(dx, dy)) / arrived;
  return { c1: { x: from.x + reach * ax, y: from.y + reach * ay }, c2 };
}
