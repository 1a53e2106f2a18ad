/**
 * The corner finder: ShortStraw with $1-style resampling. It turns one pen stroke into the points
 * where the stroke changes direction (its first point, each corner, its last resampled point).
 * The stored templates were authored through this exact code, so every rule here, the text-order
 * median and the whole-quarter halfway search among them, must stay as it is.
 */

/** A position on the drawing pad in design pixels, y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Resampling spacing = bounding-box diagonal / this; bigger = denser resampling. */
export const DIAGONAL_INTERVAL = 40;
/** A straw spans this many resampled points before and after its own. */
export const STRAW_WINDOW = 3;
/** Corner threshold as a share of the median straw; bigger = more corners. */
export const MEDIAN_THRESHOLD = 0.95;
/** A stretch is a line when chord / path length exceeds this; bigger = fewer stretches are lines. */
export const LINE_THRESHOLD = 0.95;

/** Straw lengths indexed like the resampled points; `undefined` where a position has none. */
export type StrawList = readonly (number | undefined)[];

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function boundingBox(points: readonly Point[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

export function distance(a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Length along the path from index a to index b (0 when a = b). */
export function pathDistance(points: readonly Point[], a: number, b: number): number {
  let d = 0;
  for (let i = a; i < b; i++) d += distance(points[i]!, points[i + 1]!);
  return d;
}

/** Whether the stretch from index a to index b is nearly straight; a zero-length path is not. */
export function isLine(points: readonly Point[], a: number, b: number): boolean {
  const path = pathDistance(points, a, b);
  if (path === 0) return false;
  return distance(points[a]!, points[b]!) / path > LINE_THRESHOLD;
}

export function determineResampleSpacing(points: readonly Point[]): number {
  const box = boundingBox(points);
  return Math.sqrt(box.width * box.width + box.height * box.height) / DIAGONAL_INTERVAL;
}

/**
 * Points at path distances 0, s, 2s, ... along the stroke. Every interpolated point is also
 * inserted into `points` just before the point it was interpolated towards (the authoring aid's
 * direction arrow reads the lengthened list).
 */
export function resamplePoints(points: Point[], spacing: number): Point[] {
  const first = points[0];
  if (!first) return [];
  const resampled: Point[] = [first];
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const p1 = points[i - 1]!;
    const p2 = points[i]!;
    const d = distance(p1, p2);
    if (walked + d >= spacing) {
      const t = (spacing - walked) / d;
      const q: Point = { x: p1.x + t * (p2.x - p1.x), y: p1.y + t * (p2.y - p1.y) };
      resampled.push(q);
      points.splice(i, 0, q);
      walked = 0;
    } else {
      walked += d;
    }
  }
  return resampled;
}

/** Straw lengths: positions 0 to 2 and the last three stay empty. */
export function straws(resampled: readonly Point[]): (number | undefined)[] {
  const list: (number | undefined)[] = [];
  for (let i = STRAW_WINDOW; i < resampled.length - STRAW_WINDOW; i++) {
    list[i] = distance(resampled[i - STRAW_WINDOW]!, resampled[i + STRAW_WINDOW]!);
  }
  // Keep the length n - 3 even though the trailing positions hold nothing.
  if (list.length > 0) list.length = resampled.length - STRAW_WINDOW;
  return list;
}

/**
 * The median of a straw list with its values ordered as texts (their shortest round-trip decimal
 * forms, "11" before "8.25") and the empty positions at the end, still counting in the length.
 * `undefined` when an empty position is chosen.
 */
export function median(list: StrawList): number | undefined {
  const entries: { text: string; value: number }[] = [];
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (value !== undefined) entries.push({ text: String(value), value });
  }
  // Character code by character code; a text that is a prefix of another comes first.
  entries.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const size = list.length;
  if (size === 0) return undefined;
  if (size % 2 === 1) return entries[(size - 1) / 2]?.value;
  const lo = entries[size / 2 - 1];
  const hi = entries[size / 2];
  if (lo === undefined || hi === undefined) return undefined;
  return (lo.value + hi.value) / 2;
}

/**
 * The position of the smallest straw at whole positions from a + (b - a) / 4 up to, not
 * including, b - (b - a) / 4; only a multiple of 4 for b - a yields whole positions.
 */
export function halfwayCorner(list: StrawList, a: number, b: number): number | undefined {
  const quarter = (b - a) / 4;
  let best: number | undefined;
  let bestValue = Infinity;
  for (let i = a + quarter; i < b - quarter; i++) {
    if (!Number.isInteger(i)) continue;
    const v = list[i];
    if (v !== undefined && v < bestValue) {
      bestValue = v;
      best = i;
    }
  }
  return best;
}

/** Corner positions: 0, the lowest straw of every run below the threshold, and n - 1. */
export function getCorners(
  resampled: readonly Point[],
  list: StrawList = straws(resampled),
): number[] {
  const corners = [0];
  const med = median(list);
  if (med !== undefined) {
    const threshold = med * MEDIAN_THRESHOLD;
    const end = resampled.length - STRAW_WINDOW;
    for (let i = STRAW_WINDOW; i < end; i++) {
      if (!(list[i]! < threshold)) continue;
      let lowest = list[i]!;
      let lowestAt = i;
      while (i < end && list[i]! < threshold) {
        if (list[i]! < lowest) {
          lowest = list[i]!;
          lowestAt = i;
        }
        i++;
      }
      corners.push(lowestAt);
    }
  }
  corners.push(resampled.length - 1);
  return corners;
}

/** Splits curved stretches at halfway corners until none splits, then drops corners on lines. */
export function postProcessCorners(
  resampled: readonly Point[],
  corners: number[],
  list: StrawList,
): number[] {
  let inserted = true;
  while (inserted) {
    inserted = false;
    for (let i = 1; i < corners.length; i++) {
      const c1 = corners[i - 1]!;
      const c2 = corners[i]!;
      if (isLine(resampled, c1, c2)) continue;
      const h = halfwayCorner(list, c1, c2);
      if (h !== undefined && h > c1 && h < c2) {
        corners.splice(i, 0, h);
        inserted = true;
      }
    }
  }
  for (let k = 1; k < corners.length - 1; k++) {
    if (isLine(resampled, corners[k - 1]!, corners[k + 1]!)) {
      corners.splice(k, 1);
      k--;
    }
  }
  return corners;
}

/**
 * The corner points of a stroke of at least two distinct points. Lengthens `stroke` with the
 * interpolated points.
 */
export function shortStraw(stroke: Point[]): Point[] {
  const spacing = determineResampleSpacing(stroke);
  // All points in one place: nothing to resample, and no direction to find.
  if (!(spacing > 0) || !Number.isFinite(spacing)) {
    return stroke.length > 0 ? [stroke[0]!, stroke[stroke.length - 1]!] : [];
  }
  const resampled = resamplePoints(stroke, spacing);
  const list = straws(resampled);
  const corners = postProcessCorners(resampled, getCorners(resampled, list), list);
  return corners.map((c) => resampled[c]!);
}
