import type { Point } from '../../src/handwriting/shortStraw';

/** The pad accepts a move only this long after the last clock reading (ms). */
export const ACCEPT_INTERVAL = 50;
/** Pointer moves arrive at the screen's refresh rate (ms between moves). */
export const MOVE_INTERVAL = 1000 / 60;

export interface Pen {
  /** Speed along the path, in design pixels per second. */
  readonly speed: number;
  /** Time of the first move after the press, 0 to one move interval (ms). */
  readonly phase?: number;
  /** Even a dot takes a finger this long (ms). */
  readonly minDuration?: number;
}

/** The point at path distance `at` along a polyline. */
function pointAt(path: readonly Point[], cumulative: readonly number[], at: number): Point {
  let i = 1;
  while (i < path.length - 1 && cumulative[i]! < at) i++;
  const a = path[i - 1]!;
  const b = path[i]!;
  const span = cumulative[i]! - cumulative[i - 1]!;
  const t = span > 0 ? Math.min(1, Math.max(0, (at - cumulative[i - 1]!) / span)) : 1;
  return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
}

/**
 * A stroke as the pad stores it when a finger traces `path` at a steady speed: the press point,
 * the moves the 50-ms rule accepts (a repeat is dropped but still restarts the interval), and the
 * release point appended at the end. Empty when the pad would drop it (no move accepted).
 */
export function captureStroke(path: readonly Point[], pen: Pen): Point[] {
  const first = path[0];
  if (!first) return [];
  const cumulative = [0];
  for (let i = 1; i < path.length; i++) {
    cumulative.push(
      cumulative[i - 1]! + Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y),
    );
  }
  const total = cumulative[cumulative.length - 1]!;
  const duration = Math.max((total / pen.speed) * 1000, pen.minDuration ?? 0);
  const stroke: Point[] = [first];
  let lastReading = 0;
  let last = first;
  const phase = pen.phase ?? MOVE_INTERVAL;
  for (let k = 0; phase + k * MOVE_INTERVAL <= duration; k++) {
    const t = phase + k * MOVE_INTERVAL;
    if (t - lastReading < ACCEPT_INTERVAL) continue;
    lastReading = t;
    const p = pointAt(path, cumulative, (t / duration) * total);
    if (p.x === last.x && p.y === last.y) continue;
    stroke.push(p);
    last = p;
  }
  if (stroke.length < 2) return [];
  stroke.push(path[path.length - 1]!);
  return stroke;
}
