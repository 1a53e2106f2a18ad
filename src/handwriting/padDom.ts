/**
 * The drawing pad's two pieces that touch the page: a canvas as its drawing surface, and the one
 * place where touch and mouse events become pad points. The shell's renderer builds the pad's
 * elements and hands the canvas to these.
 */
import { recognize } from './analyze';
import {
  handpad,
  padCancel,
  padMove,
  padPress,
  padRelease,
  padReleaseAway,
  padTouchEnd,
  padTouchMove,
  padTouchStart,
} from './handpad';
import { PAD_WIDTH, surfacePointToPad } from './pad';
import type { Point } from './shortStraw';
import type { DrawingSurface, LineStyle, PathSink } from './surface';

/** A canvas as the pad's drawing surface: pad coordinates, backing store at device resolution. */
export class CanvasSurface implements DrawingSurface {
  private readonly context: CanvasRenderingContext2D | null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly ratio: number,
  ) {
    this.context = canvas.getContext('2d');
    this.reset();
  }

  private reset(): void {
    const ctx = this.context;
    if (!ctx) return;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  }

  clear(): void {
    const ctx = this.context;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.reset();
  }

  strokePath(style: LineStyle, build: (path: PathSink) => void): void {
    const ctx = this.context;
    if (!ctx) return;
    ctx.beginPath();
    ctx.strokeStyle = style.color;
    ctx.lineWidth = style.width;
    build(ctx);
    ctx.stroke();
  }
}

/** The position of a pointer on `surface` in pad coordinates. */
function padPoint(surface: HTMLElement, clientX: number, clientY: number, scale: number): Point {
  const rect = surface.getBoundingClientRect();
  // The surface is drawn magnified with its screen; its drawn width gives that magnification.
  const drawnScale = rect.width > 0 ? rect.width / PAD_WIDTH : scale;
  return surfacePointToPad(clientX - rect.left, clientY - rect.top, drawnScale);
}

/**
 * Turns the pointer events on `canvas` into the pad's strokes: one finger in both builds, by the
 * touch build's rules, and in the mouse build (`webmode`) the mouse too, by its own rules; the
 * browser build is installed on phones as well. A finger's touch start is taken, so the browser
 * makes no mouse events of it. `scale` is the layout's magnification, for a surface not yet laid
 * out. Returns what takes the page-wide listeners away again.
 */
export function wirePadPointer(
  canvas: HTMLCanvasElement,
  webmode: boolean,
  scale: () => number,
): () => void {
  const unwireTouch = wireTouch(canvas, scale);
  if (!webmode) return unwireTouch;
  const unwireMouse = wireMouse(canvas, scale);
  return () => {
    unwireMouse();
    unwireTouch();
  };
}

function wireMouse(canvas: HTMLCanvasElement, scale: () => number): () => void {
  const at = (event: MouseEvent) => padPoint(canvas, event.clientX, event.clientY, scale());
  const down = (event: MouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    padPress(at(event));
  };
  const move = (event: MouseEvent) => {
    // The button came up outside the window: the stroke ended where it was last taken.
    if (handpad.capture.clicking && (event.buttons & 1) === 0) {
      padReleaseAway();
      return;
    }
    padMove(at(event));
  };
  // A release anywhere ends the stroke, so that one let go beside the pad is not left hanging;
  // only a release over the surface is a point of it, elsewhere it would add a jump to the keys.
  const up = (event: MouseEvent) => {
    if (event.button !== 0 || !handpad.capture.clicking) return;
    if (event.target === canvas) padRelease(at(event));
    else padReleaseAway();
  };
  canvas.addEventListener('mousedown', down);
  canvas.addEventListener('mousemove', move);
  document.addEventListener('mouseup', up);
  return () => document.removeEventListener('mouseup', up);
}

function wireTouch(canvas: HTMLCanvasElement, scale: () => number): () => void {
  const at = (touch: Touch) => padPoint(canvas, touch.clientX, touch.clientY, scale());
  const tracked = (list: TouchList) =>
    Array.from(list).find((touch) => touch.identifier === handpad.capture.pointerId);
  const options = { passive: false } as const;
  canvas.addEventListener(
    'touchstart',
    (event) => {
      event.preventDefault();
      // A finger whose end was never reported no longer holds the stroke.
      if (handpad.capture.clicking && !tracked(event.touches)) padCancel();
      const touch = event.changedTouches[0];
      if (touch) padTouchStart(touch.identifier, at(touch));
    },
    options,
  );
  canvas.addEventListener(
    'touchmove',
    (event) => {
      event.preventDefault();
      const touch = tracked(event.changedTouches);
      if (touch) padTouchMove(touch.identifier, at(touch));
    },
    options,
  );
  canvas.addEventListener('touchend', (event) => {
    for (const touch of Array.from(event.changedTouches)) padTouchEnd(touch.identifier);
  });
  canvas.addEventListener('touchcancel', () => padCancel());
  return () => {};
}

/**
 * One throw-away recognition in a quiet moment, so that the learner's first stroke does not pay
 * for the recogniser's warm-up. Call once the templates are in place.
 */
export function warmRecogniser(): void {
  const run = () =>
    recognize([
      [
        { x: 0, y: 0 },
        { x: 40, y: 10 },
        { x: 80, y: 0 },
      ],
    ]);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
