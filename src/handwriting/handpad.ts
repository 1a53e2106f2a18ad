/**
 * The drawing pad of the "draw" mode as the lesson sees it: opening and closing, wiping, the
 * template glyph, the strokes from capture to analysis, the candidate keys and the stroke hints.
 * What the learner sees of it is plain data, `handpad.view`, which the shell's renderer draws
 * with the rest of the lesson screen; only the ink of a stroke under way goes straight to the
 * surface the renderer attached. So these rules run in Node.
 */
import {
  builds,
  hintPrepared,
  keydown,
  keyup,
  layout,
  lesson,
  printTemplateRow,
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
import { recordPath, type DrawingSurface, type LineStyle, type PadPath } from './surface';

const INK_STYLE: LineStyle = { color: INK_COLOR, width: INK_WIDTH };
const AUTHORING_COLOR = '#FF0000';

/** A key of the candidate pad: CLEAR, or an answer key judged by the lesson like a keyboard key. */
export interface CandidateKeyView extends AnswerKey {
  readonly kind: 'clear' | 'answer';
  readonly label: string;
  look: KeyLook;
}

/** What the pad shows, as data for the renderer. */
export interface PadView {
  /** The pad is open (from `inithandpad` to `closehandpad`). */
  open: boolean;
  /** Counts the rebuilds: each new count is a new blank surface, `height` tall. */
  build: number;
  height: number;
  /** The character shown as the template glyph, "" for none. */
  glyph: string;
  /** The keys on the candidate pad, kept from one analysed stroke to the next. */
  candidates: CandidateKeyView[];
  /** Height of a candidate key; they stand two to a row. */
  keyHeight: number;
  /** Counts the wipes of the surface. */
  wipes: number;
  /** Drawn over the ink since the last wipe, in order: the hint arrows and the authoring aids. */
  marks: PadPath[];
}

export interface Handpad {
  view: PadView;
  /** The strokes of the drawing and their descriptors, and the recogniser's last keys. */
  pad: PadState;
  capture: CaptureState;
  hints: HintState;
  /** Where the ink of a stroke under way is drawn: the surface the renderer made for this build. */
  inkSurface: DrawingSurface | null;
  /** The templates to match and to take arrows from; the app's table unless a test gives one. */
  table: readonly StrokeTemplate[] | undefined;
}

function initialPadView(): PadView {
  return {
    open: false,
    build: 0,
    height: 0,
    glyph: '',
    candidates: [],
    keyHeight: 0,
    wipes: 0,
    marks: [],
  };
}

function initialHandpad(): Handpad {
  return {
    view: initialPadView(),
    pad: createPadState(),
    capture: createCaptureState(),
    hints: createHintState(),
    inkSurface: null,
    table: undefined,
  };
}

/** The one pad of the lesson screen. */
export const handpad: Handpad = initialHandpad();

/** A fresh pad (start-up, and before each test), matching against `table` if given. */
export function resetHandpad(table?: readonly StrokeTemplate[]): void {
  Object.assign(handpad, initialHandpad(), { table });
}

/** The renderer's surface for the pad's current build, where ink goes from now on. */
export function attachInkSurface(surface: DrawingSurface | null): void {
  handpad.inkSurface = surface;
}

/** The marks as the hints and the authoring aids draw them: kept as paths in the view. */
const markSurface: DrawingSurface = {
  clear() {
    handpad.view.marks = [];
  },
  strokePath(style, build) {
    handpad.view.marks = [...handpad.view.marks, recordPath(style, build)];
  },
};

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
    surface: handpad.view.open ? markSurface : null,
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
  handpad.view.wipes++;
  handpad.view.marks = [];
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
  const { view } = handpad;
  view.open = true;
  view.build++;
  view.height = layout.keyboardhigh;
  view.glyph = '';
  view.marks = [];
  view.keyHeight = candidateKeyHeight();
}

/** Closes the pad and removes the candidate keys. */
export function closehandpad(): void {
  abandonClick(handpad.capture);
  handpad.pad.candidateKeys = [];
  Object.assign(handpad.view, { open: false, candidates: [], marks: [] });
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
  handpad.view.glyph = character;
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
    handpad.inkSurface?.strokePath(INK_STYLE, (path) => {
      path.moveTo(from.x, from.y);
      path.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
    });
  },
};

function drawAuthoring(drawings: readonly AuthoringDrawing[]): void {
  const surface = markSurface;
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
  if (!stroke || !handpad.view.open) return;
  viewOperation(() => {
    const { pad } = handpad;
    pad.mousestrokes.push(stroke);
    analyze(pad, stroke, {
      expected: expectedCharacter(),
      clearText: services.texts().txt_clear,
      glyph: handpad.view.glyph,
      developer: builds.developermode,
      table: handpad.table,
    });
    handpad.view.candidates = pad.candidateKeys.map((key) => ({ ...key, look: 'normal' }));
    if (pad.authoring) {
      drawAuthoring(pad.authoring.drawings);
      printTemplateRow(pad.authoring.row);
    }
    if (hintsShown()) suggestStroke(handpad.hints, false, hintContext());
  });
}

function clock(): number {
  return currentPlatform().now();
}

/** Mouse build: the button goes down on the surface at `at` (pad coordinates). */
export function padPress(at: Point): void {
  if (!handpad.view.open) return;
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
  if (!handpad.view.open) return;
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
