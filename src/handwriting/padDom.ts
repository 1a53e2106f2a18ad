/**
 * The drawing pad in the page: the canvas drawing surface over the template glyph, the candidate
 * pad's keys, and the one place where touch and mouse events become pad points. Everything it
 * shows comes from the pad's state in handpad.ts; it decides no rule of its own.
 */
import { keyLookStyle, onViewChange, view } from '../lesson';
import { candidateKeyBox, CANDIDATE_KEY_WIDTH, recognize } from './analyze';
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
  pressCandidate,
  registerHandpad,
  releaseCandidate,
  resetHandpad,
  type CandidateKeyView,
  type PadRenderer,
} from './handpad';
import { PAD_WIDTH, surfacePointToPad } from './pad';
import { wirePressKey } from './pressKey';
import type { Point } from './shortStraw';
import type { DrawingSurface, LineStyle, PathSink } from './surface';

/** The template glyph: 420-pixel type on a 450-pixel line, centred in the pad's width. */
const GLYPH_FONT_SIZE = 420;
const GLYPH_LINE_HEIGHT = 450;
const GLYPH_COLOR = '#D3D3D3';
const CANDIDATE_PAD_WIDTH = 2 * CANDIDATE_KEY_WIDTH;
const KEY_FONT = "70px kaiu, 'AR PL KaitiM GB', serif";
const CLEAR_FONT = "25px Arial, 'Liberation Sans', sans-serif";
const CLEAR_PICTURE = 'box_clear.jpg';
const CLEAR_COLOR = '#000000';

/** The two areas of the lesson screen the pad draws into, side by side in place of the keyboard. */
export interface PadAreas {
  /** 425 wide: the template glyph and the drawing surface. */
  readonly drawingPad: HTMLElement;
  /** 212 wide: the candidate keys, two to a row. */
  readonly candidatePad: HTMLElement;
}

/**
 * Position of the pinyin line's one entry while it holds developer mode's printed row (no
 * character: a tap plays nothing). The renderer sets that line in 11-pixel type.
 */
export const TEMPLATE_ROW_POSITION = -1;

export interface PadDomOptions {
  /** Window pixels per design pixel, as the layout pass found it. */
  readonly scale: () => number;
  /** The mouse build (mouse events) or the touch build (touch events). */
  readonly webmode: boolean;
  /**
   * Developer mode: shows the printed template row in the pinyin line. Without it the row
   * becomes the pinyin line's one entry.
   */
  readonly showTemplateRow?: (row: string) => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** A canvas as the pad's drawing surface: pad coordinates, backing store at device resolution. */
class CanvasSurface implements DrawingSurface {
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

/** Looks of a key button: the key pictures and label colours of the keyboard's keys. */
function paintKey(button: HTMLButtonElement, key: CandidateKeyView): void {
  const style = keyLookStyle[key.look];
  button.dataset.look = key.look;
  button.className = `key candidate-key ${key.kind === 'clear' ? 'clear' : 'char'} look-${key.look}`;
  const picture = key.kind === 'clear' ? CLEAR_PICTURE : style.picture;
  button.style.backgroundImage = `url("img/${picture}")`;
  button.style.color = key.kind === 'clear' ? CLEAR_COLOR : style.color;
}

function keyButton(key: CandidateKeyView, index: number, height: number, webmode: boolean) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = key.label;
  button.dataset.kind = key.kind;
  const box = candidateKeyBox(index, 5 * height);
  Object.assign(button.style, {
    position: 'absolute',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    boxSizing: 'border-box',
    margin: '0',
    padding: '0',
    backgroundSize: '100% 100%',
    font: key.kind === 'clear' ? CLEAR_FONT : KEY_FONT,
    lineHeight: `${box.height - 4}px`,
    textAlign: 'center',
    cursor: 'pointer',
    userSelect: 'none',
    touchAction: 'none',
  });
  if (key.kind === 'answer') button.lang = 'zh-Hans';
  paintKey(button, key);
  wirePressKey(
    button,
    webmode,
    () => pressCandidate(key),
    () => releaseCandidate(key),
  );
  return button;
}

/** The pad's renderer in the page: builds the drawing pad and the candidate pad inside `host`. */
export function domRenderer(
  areas: PadAreas,
  options: PadDomOptions,
): PadRenderer & { dispose(): void } {
  const { drawingPad, candidatePad } = areas;
  let glyph: HTMLElement | null = null;
  let padOpen = false;
  let shown: { key: CandidateKeyView; button: HTMLButtonElement }[] = [];
  let unwire: () => void = () => {};

  const unsubscribe = onViewChange(() => {
    for (const { key, button } of shown) {
      if (button.dataset.look !== key.look) paintKey(button, key);
    }
  });

  return {
    open(height) {
      unwire();
      const scale = options.scale();
      const ratio = (scale > 0 ? scale : 1) * (window.devicePixelRatio || 1);
      glyph = element('div', 'template-glyph');
      glyph.lang = 'zh-Hans';
      glyph.setAttribute('aria-hidden', 'true');
      Object.assign(glyph.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${PAD_WIDTH}px`,
        font: `${GLYPH_FONT_SIZE}px/${GLYPH_LINE_HEIGHT}px kaiu, serif`,
        textAlign: 'center',
        color: GLYPH_COLOR,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        userSelect: 'none',
      });
      const canvas = element('canvas', 'pad-surface');
      canvas.width = Math.round(PAD_WIDTH * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.dataset.ratio = String(ratio);
      Object.assign(canvas.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${PAD_WIDTH}px`,
        height: `${height}px`,
        touchAction: 'none',
        userSelect: 'none',
        background: 'transparent',
      });
      const border = element('div', 'pad-border');
      Object.assign(border.style, {
        position: 'absolute',
        inset: '0',
        border: '1px solid #000000',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      });
      drawingPad.style.position = 'relative';
      drawingPad.style.height = `${height}px`;
      drawingPad.replaceChildren(glyph, canvas, border);
      Object.assign(candidatePad.style, {
        position: 'relative',
        width: `${CANDIDATE_PAD_WIDTH}px`,
        height: `${height}px`,
        // The keys' rows fill the pad exactly; nothing may spill over the footer.
        overflow: 'hidden',
      });
      candidatePad.replaceChildren();
      shown = [];
      padOpen = true;
      unwire = options.webmode
        ? wireMouse(canvas, options.scale)
        : wireTouch(canvas, options.scale);
      return new CanvasSurface(canvas, ratio);
    },
    close() {
      unwire();
      unwire = () => {};
      shown = [];
      glyph = null;
      padOpen = false;
      drawingPad.replaceChildren();
      candidatePad.replaceChildren();
    },
    showGlyph(character) {
      if (glyph) glyph.textContent = character;
    },
    showCandidates(keys, keyHeight) {
      if (!padOpen) return;
      shown = keys.map((key, index) => ({
        key,
        button: keyButton(key, index, keyHeight, options.webmode),
      }));
      candidatePad.replaceChildren(...shown.map(({ button }) => button));
    },
    showTemplateRow(row) {
      if (options.showTemplateRow) options.showTemplateRow(row);
      else view.pinyinLine = [{ text: row, position: TEMPLATE_ROW_POSITION }];
    },
    dispose() {
      unwire();
      unsubscribe();
    },
  };
}

/**
 * Loads the brush font: otherwise the first candidate keys of a session wait for it in the
 * middle of a release, where the learner feels it.
 */
function warmCharacterFont(): void {
  try {
    void document.fonts?.load(KEY_FONT).catch(() => {});
  } catch {
    // no font loading here
  }
}

/** One throw-away recognition, so that the learner's first stroke does not pay for the warm-up. */
function warmRecogniser(): void {
  recognize([
    [
      { x: 0, y: 0 },
      { x: 40, y: 10 },
      { x: 80, y: 0 },
    ],
  ]);
}

/**
 * Readies the pad for its first stroke: the brush font and the recogniser. Call once the first
 * screen is up and the templates are in place, in a quiet moment rather than the first stroke.
 */
export function warmHandpad(): void {
  warmCharacterFont();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warmRecogniser);
  else setTimeout(warmRecogniser, 0);
}

/**
 * Puts the drawing pad into the lesson screen's pad areas and hands it to the lesson engine.
 * Call once at start-up, before a saved lesson may open the pad; the result takes the pad's
 * page-wide listeners away again.
 */
export function installHandpad(areas: PadAreas, options: PadDomOptions): () => void {
  const renderer = domRenderer(areas, options);
  resetHandpad(renderer);
  registerHandpad();
  return () => renderer.dispose();
}
