/**
 * The drawing pad of the "draw" mode as the lesson sees it: opening and closing, wiping, the
 * template glyph, the strokes from capture to analysis, the candidate keys and the stroke hints.
 * Everything the learner sees goes through a `PadRenderer` (the DOM adapter in the app, a
 * recording double in tests), so these rules run in Node.
 */
import {
  builds,
  hintPrepared,
  keydown,
  keyup,
  layout,
  lesson,
  registerServices,
  services,
  settings,
  viewOperation,
  type AnswerKey,
  type KeyLook,
} from '../lesson';
import { currentPlatform } from '../platform/current';
import {
  analyze,
  createPadState,
  wipeDrawing,
  type AuthoringDrawing,
  type PadState,
} from './analyze';
import { inkCurve } from './ink';
import { createHintState, drawArrow, setStroke, suggestStroke, type HintState } from './hints';
import {
  abandonClick,
  createCaptureState,
  dragClick,
  endClick,
  INK_COLOR,
  INK_WIDTH,
  startClick,
  touchEnd,
  touchMove,
  touchStart,
  type CaptureState,
  type InkSink,
} from './pad';
import type { Point } from './shortStraw';
import type { StrokeTemplate } from './strokeTable';
import type { DrawingSurface, LineStyle } from './surface';

const INK_STYLE: LineStyle = { color: INK_COLOR, width: INK_WIDTH };
const AUTHORING_COLOR = '#FF0000';

/** A key of the candidate pad: CLEAR, or an answer key judged by the lesson like a keyboard key. */
export interface CandidateKeyView extends AnswerKey {
  readonly kind: 'clear' | 'answer';
  readonly label: string;
  look: KeyLook;
}

/** What the pad shows; the DOM adapter implements it. */
export interface PadRenderer {
  /**
   * Hides the keyboard area and shows the drawing pad, `height` tall, with an empty template glyph
   * and a new blank drawing surface, and the candidate pad; returns the new surface.
   */
  open(height: number): DrawingSurface;
  /** Hides the drawing pad and the candidate pad and removes their contents. */
  close(): void;
  /** The template glyph behind the surface; "" shows none. */
  showGlyph(character: string): void;
  /** Replaces the candidate pad's keys; each is `keyHeight` tall, two to a row. */
  showCandidates(keys: readonly CandidateKeyView[], keyHeight: number): void;
  /** Developer mode: the printed template row of the drawing so far, in the pinyin line. */
  showTemplateRow(row: string): void;
}

export interface Handpad {
  /** The pad is open (from `inithandpad` to `closehandpad`). */
  open: boolean;
  /** The strokes of the drawing and their descriptors, and the recogniser's last keys. */
  pad: PadState;
  capture: CaptureState;
  hints: HintState;
  /** The character shown as the template glyph, "" for none. */
  glyph: string;
  /** The keys on the candidate pad, kept from one analysed stroke to the next. */
  candidates: CandidateKeyView[];
  surface: DrawingSurface | null;
  renderer: PadRenderer;
  /** The templates to match and to take arrows from; the app's table unless a test gives one. */
  table: readonly StrokeTemplate[] | undefined;
}

const noRenderer: PadRenderer = {
  open: () => ({ clear() {}, strokePath() {} }),
  close() {},
  showGlyph() {},
  showCandidates() {},
  showTemplateRow() {},
};

function initialHandpad(renderer: PadRenderer = noRenderer): Handpad {
  return {
    open: false,
    pad: createPadState(),
    capture: createCaptureState(),
    hints: createHintState(),
    glyph: '',
    candidates: [],
    surface: null,
    renderer,
    table: undefined,
  };
}

/** The one pad of the lesson screen. */
export const handpad: Handpad = initialHandpad();

/** A fresh pad drawn by `renderer` (start-up, and before each test). */
export function resetHandpad(
  renderer: PadRenderer = noRenderer,
  table?: readonly StrokeTemplate[],
): void {
  Object.assign(handpad, initialHandpad(renderer), { table });
}

/** Arrows are drawn wherever the level prepares a hint without HELP, and in help mode. */
function hintsShown(): boolean {
  return hintPrepared(settings.level, lesson.helpMode);
}

/** The character to enter next, "" once the phrase is complete. */
function expectedCharacter(): string {
  return [...(lesson.actQuestion?.characters ?? '')][lesson.actKeyNo] ?? '';
}

function hintContext() {
  return {
    characters: lesson.actQuestion?.characters ?? '',
    hintsShown: hintsShown(),
    surface: handpad.surface,
    table: handpad.table,
  };
}

/**
 * CLEAR and nine candidates fill five rows; developer mode's expected-character key makes eleven,
 * so there the keys take a sixth of the pad each and none is cut off.
 */
function candidateKeyHeight(): number {
  return layout.keyboardhigh / (builds.developermode ? 6 : 5);
}

function wipeSurface(): void {
  handpad.surface?.clear();
  wipeDrawing(handpad.pad);
}

/**
 * Opens the pad, or rebuilds it for a new question: a blank surface, an empty glyph and no
 * strokes. The candidate keys stay. Emptying the stroke lists here keeps strokes drawn for the
 * previous question (after its last character, or before MOVE TO END) out of the next question's
 * first analysis, where the new blank surface would not show them.
 */
export function inithandpad(): void {
  abandonClick(handpad.capture);
  wipeDrawing(handpad.pad);
  handpad.glyph = '';
  handpad.surface = handpad.renderer.open(layout.keyboardhigh);
  handpad.open = true;
  handpad.renderer.showCandidates(handpad.candidates, candidateKeyHeight());
}

/** Closes the pad and removes the candidate keys. */
export function closehandpad(): void {
  abandonClick(handpad.capture);
  handpad.candidates = [];
  handpad.pad.candidateKeys = [];
  handpad.surface = null;
  handpad.open = false;
  handpad.renderer.close();
}

/** Wipes the surface, the strokes and their descriptors, and empties the template glyph. */
export function resetcanvas(): void {
  wipeSurface();
  setTemplateGlyph('');
}

/** The CLEAR key: wipes the drawing, keeps the glyph and the keys, and restarts the arrows. */
export function clearcanvas(): void {
  wipeSurface();
  if (hintsShown()) suggestStroke(handpad.hints, true, hintContext());
}

export function setTemplateGlyph(character: string): void {
  handpad.glyph = character;
  handpad.renderer.showGlyph(character);
}

/** Picks the stroke template of the character at `position` and shows its first arrow. */
export function setPadStroke(position: number): boolean {
  return setStroke(handpad.hints, position, hintContext());
}

/** The direction the ink of the stroke being captured arrived in at its last point. */
let inkTangent: Point | undefined;

const ink: InkSink = {
  beginInk() {
    // A press alone leaves no mark: a tap draws nothing.
    inkTangent = undefined;
  },
  extendInk(from, to, before) {
    const curve = inkCurve(before, from, to, inkTangent);
    inkTangent = curve.tangent;
    const { c1, c2 } = curve;
    handpad.surface?.strokePath(INK_STYLE, (path) => {
      path.moveTo(from.x, from.y);
      path.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
    });
  },
};

function drawAuthoring(drawings: readonly AuthoringDrawing[]): void {
  const surface = handpad.surface;
  if (!surface) return;
  for (const drawing of drawings) {
    const style = { color: AUTHORING_COLOR, width: drawing.lineWidth };
    if (drawing.kind === 'arrow') {
      drawArrow(surface, drawing.from, drawing.to, style);
      continue;
    }
    surface.strokePath(style, (path) => {
      drawing.points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
    });
  }
}

/** A finished stroke: stored, analysed, the candidate keys replaced, the next arrow shown. */
function finishStroke(stroke: Point[] | null): void {
  if (!stroke || !handpad.open) return;
  viewOperation(() => {
    const { pad } = handpad;
    pad.mousestrokes.push(stroke);
    analyze(pad, stroke, {
      expected: expectedCharacter(),
      clearText: services.texts().txt_clear,
      glyph: handpad.glyph,
      developer: builds.developermode,
      table: handpad.table,
    });
    handpad.candidates = pad.candidateKeys.map((key) => ({ ...key, look: 'normal' }));
    handpad.renderer.showCandidates(handpad.candidates, candidateKeyHeight());
    if (pad.authoring) {
      drawAuthoring(pad.authoring.drawings);
      handpad.renderer.showTemplateRow(pad.authoring.row);
    }
    if (hintsShown()) suggestStroke(handpad.hints, false, hintContext());
  });
}

function clock(): number {
  return currentPlatform().now();
}

/** Mouse build: the button goes down on the surface at `at` (pad coordinates). */
export function padPress(at: Point): void {
  if (!handpad.open) return;
  startClick(handpad.capture, at, clock(), ink);
}

/** Mouse build: the mouse moves over the surface. */
export function padMove(at: Point): void {
  dragClick(handpad.capture, at, clock(), ink);
}

/** Mouse build: the button comes up over the surface at `at`. */
export function padRelease(at: Point): void {
  finishStroke(endClick(handpad.capture, at, ink));
}

/**
 * Mouse build: the button comes up away from the surface (beside the pad, outside the window);
 * the stroke ends at its last accepted point.
 */
export function padReleaseAway(): void {
  padRelease(handpad.capture.lastPoint);
}

/** Touch build: finger `id` touches the surface. */
export function padTouchStart(id: number, at: Point): void {
  if (!handpad.open) return;
  touchStart(handpad.capture, id, at, clock(), ink);
}

export function padTouchMove(id: number, at: Point): void {
  touchMove(handpad.capture, id, at, clock(), ink);
}

export function padTouchEnd(id: number): void {
  finishStroke(touchEnd(handpad.capture, id, ink));
}

/** A cancelled touch (the system took the gesture): the unfinished stroke is dropped. */
export function padCancel(): void {
  abandonClick(handpad.capture);
}

/** A candidate key goes down: CLEAR wipes the drawing; an answer key is judged by the lesson. */
export function pressCandidate(key: CandidateKeyView): void {
  if (key.kind === 'clear') viewOperation(clearcanvas);
  else keydown(key);
}

export function releaseCandidate(key: CandidateKeyView): void {
  if (key.kind === 'answer') keyup(key);
}

/** Hands the pad and its hints to the lesson engine. */
export function registerHandpad(): void {
  registerServices({
    handpad: { inithandpad, closehandpad, resetcanvas, setTemplateGlyph },
    strokeHints: { setStroke: setPadStroke },
  });
}
