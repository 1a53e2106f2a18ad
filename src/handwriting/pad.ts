/**
 * Stroke capture on the drawing pad, as plain state and points: no DOM, no clock of its own. The
 * pointer adapter turns events into pad points and clock readings and calls these operations;
 * the ink goes to whatever `InkSink` the caller gives.
 */
import type { Point } from './shortStraw';

/** A move is accepted only this long after the last accepted one (or the press), ms. Bigger = fewer points. */
export const MOVE_INTERVAL_MS = 50;
/** Width of the ink line, design pixels. */
export const INK_WIDTH = 10;
export const INK_COLOR = '#000000';
/** Width of the drawing surface, design pixels; its height is the keyboard height. */
export const PAD_WIDTH = 425;

/** Where the ink of the stroke being captured goes. */
export interface InkSink {
  /** The ink line begins at the press. */
  beginInk(at: Point): void;
  /** The ink line goes on from `from` to `to`; `before` is the stroke's point before `from`. */
  extendInk(from: Point, to: Point, before: Point | undefined): void;
}

export interface CaptureState {
  /** A stroke is being captured, from a press to its release. */
  clicking: boolean;
  /** The stroke being captured. */
  stroke: Point[];
  /** The last accepted point of that stroke. */
  lastPoint: Point;
  /** Clock reading of the press or of the last move that passed the interval, ms. */
  lastTime: number;
  /** Touch build: the last position seen, (0, 0) until the first press; a touch end carries none. */
  lastSeen: Point;
  /** The finger that draws the stroke being captured; null for the mouse or when idle. */
  pointerId: number | null;
}

export function createCaptureState(): CaptureState {
  return {
    clicking: false,
    stroke: [],
    lastPoint: { x: 0, y: 0 },
    lastTime: 0,
    lastSeen: { x: 0, y: 0 },
    pointerId: null,
  };
}

/**
 * The press: a new stroke with the press position as its first point. A press while a stroke is
 * being captured drops the unfinished one (its ink stays).
 */
export function startClick(capture: CaptureState, at: Point, now: number, ink: InkSink): void {
  capture.clicking = true;
  capture.stroke = [at];
  capture.lastPoint = at;
  capture.lastTime = now;
  ink.beginInk(at);
}

/**
 * A move: accepted only 50 ms after the last clock reading, and only when it leaves the last
 * accepted point. A move ignored as a repeat still restarts the interval.
 */
export function dragClick(capture: CaptureState, at: Point, now: number, ink: InkSink): void {
  if (!capture.clicking) return;
  if (now - capture.lastTime < MOVE_INTERVAL_MS) return;
  capture.lastTime = now;
  const last = capture.lastPoint;
  if (at.x === last.x && at.y === last.y) return;
  const stroke = capture.stroke;
  ink.extendInk(last, at, stroke[stroke.length - 2]);
  stroke.push(at);
  capture.lastPoint = at;
}

/**
 * The release: the finished stroke, ending with the release position (also when it repeats the
 * last accepted point), or null when nothing is to be stored: no stroke was being captured, or no
 * move was accepted (a tap, or a flick over within 50 ms).
 */
export function endClick(capture: CaptureState, at: Point, ink: InkSink): Point[] | null {
  if (!capture.clicking) return null;
  capture.clicking = false;
  capture.pointerId = null;
  const stroke = capture.stroke;
  capture.stroke = [];
  if (stroke.length < 2) return null;
  ink.extendInk(capture.lastPoint, at, stroke[stroke.length - 2]);
  stroke.push(at);
  return stroke;
}

/** Ends the capture without a stroke (a cancelled touch, a closed pad); the ink stays. */
export function abandonClick(capture: CaptureState): void {
  capture.clicking = false;
  capture.pointerId = null;
  capture.stroke = [];
}

/** Touch build: the press of finger `id`; a second finger while one draws is ignored. */
export function touchStart(
  capture: CaptureState,
  id: number,
  at: Point,
  now: number,
  ink: InkSink,
): void {
  if (capture.clicking && capture.pointerId !== null && capture.pointerId !== id) return;
  capture.lastSeen = at;
  startClick(capture, at, now, ink);
  capture.pointerId = id;
}

/** Touch build: a move of finger `id`, remembered as the last position seen even when not accepted. */
export function touchMove(
  capture: CaptureState,
  id: number,
  at: Point,
  now: number,
  ink: InkSink,
): void {
  if (!capture.clicking || capture.pointerId !== id) return;
  capture.lastSeen = at;
  dragClick(capture, at, now, ink);
}

/** Touch build: finger `id` lifts; the stroke ends at the last position seen. */
export function touchEnd(capture: CaptureState, id: number, ink: InkSink): Point[] | null {
  if (!capture.clicking || capture.pointerId !== id) return null;
  return endClick(capture, capture.lastSeen, ink);
}

/**
 * A position relative to the drawing surface's top-left corner, in the window's pixels, in pad
 * coordinates. Taken from the surface's own place on the page rather than from a fixed pad
 * origin, so that a page margin (the iOS top margin, a centred page) does not shift the strokes.
 */
export function surfacePointToPad(offsetX: number, offsetY: number, scale: number): Point {
  return { x: offsetX / scale, y: offsetY / scale };
}
