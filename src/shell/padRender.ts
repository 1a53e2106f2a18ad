/**
 * The drawing pad on the lesson screen, drawn from the pad's view like every other area: the
 * template glyph, a canvas per build of the pad with its marks, and the candidate keys, which are
 * updated in place from one stroke to the next.
 */
import { CANDIDATE_KEY_WIDTH, candidateKeyBox, MAX_CANDIDATE_KEYS } from '../handwriting/analyze';
import {
  attachInkSurface,
  handpad,
  pressCandidate,
  releaseCandidate,
  type CandidateKeyView,
  type PadView,
} from '../handwriting/handpad';
import { PAD_WIDTH } from '../handwriting/pad';
import { CanvasSurface, warmRecogniser, wirePadPointer } from '../handwriting/padDom';
import { MarkPainter } from '../handwriting/surface';
import { make, paintKey, type FixedLook } from './dom';
import { wirePressKey } from './pressKey';

/** The template glyph: 420-pixel type on a 450-pixel line, centred in the pad's width. */
const GLYPH_FONT_SIZE = 420;
const GLYPH_LINE_HEIGHT = 450;
const GLYPH_COLOR = '#D3D3D3';
const CANDIDATE_PAD_WIDTH = 2 * CANDIDATE_KEY_WIDTH;
const KEY_FONT = "70px kaiu, 'AR PL KaitiM GB', serif";
const CLEAR_FONT = "25px Arial, 'Liberation Sans', sans-serif";
const CLEAR_LOOK: FixedLook = { picture: 'box_clear.jpg', color: '#000000' };
/**
 * Buttons made with the pad, before its first stroke: CLEAR, the candidates and the authoring
 * aids' extra key. A stroke then only writes into them, and shows or hides them.
 */
const MADE_AHEAD = MAX_CANDIDATE_KEYS + 2;
/** A made button no key stands on: out of sight, and not one of the candidate keys. */
const SPARE = 'key spare-key';

/** The two areas of the lesson screen the pad draws into, side by side in place of the keyboard. */
export interface PadAreas {
  /** 425 wide: the template glyph and the drawing surface. */
  readonly drawingPad: HTMLElement;
  /** 212 wide: the candidate keys, two to a row. */
  readonly candidatePad: HTMLElement;
}

export interface PadOptions {
  /** Window pixels per design pixel, as the layout pass found it. */
  readonly scale: () => number;
  /** The mouse build (mouse events) or the touch build (touch events). */
  readonly webmode: boolean;
}

/** One button of the candidate pad, kept across strokes; its key is the one at its place now. */
interface CandidateButton {
  readonly button: HTMLButtonElement;
  /** The button's one text node: a new label is written into it, not as a new node. */
  readonly label: Text;
  shows: CandidateKeyView | null;
}

/** What the pad showed when last drawn. */
interface DrawnPad {
  build: number;
  glyph: HTMLElement | null;
  painter: MarkPainter | null;
  unwire: () => void;
  buttons: CandidateButton[];
  keyHeight: number;
}

function blankPad(): DrawnPad {
  return { build: 0, glyph: null, painter: null, unwire: () => {}, buttons: [], keyHeight: 0 };
}

let drawn: DrawnPad = blankPad();

function buildSurface(areas: PadAreas, pad: PadView, options: PadOptions): void {
  drawn.unwire();
  const { drawingPad, candidatePad } = areas;
  const { height } = pad;
  const scale = options.scale();
  const ratio = (scale > 0 ? scale : 1) * (window.devicePixelRatio || 1);
  const glyph = make('div', 'template-glyph');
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
  const canvas = make('canvas', 'pad-surface');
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
  const border = make('div', 'pad-border');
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
    width: `${CANDIDATE_PAD_WIDTH}px`,
    height: `${height}px`,
    // The keys' rows fill the pad exactly; nothing may spill over the footer.
    overflow: 'hidden',
  });
  const surface = new CanvasSurface(canvas, ratio);
  attachInkSurface(surface);
  drawn.build = pad.build;
  drawn.glyph = glyph;
  drawn.painter = new MarkPainter(surface, pad.wipes);
  drawn.unwire = wirePadPointer(canvas, options.webmode, options.scale);
}

function candidateButton(webmode: boolean): CandidateButton {
  const button = make('button');
  button.type = 'button';
  Object.assign(button.style, {
    position: 'absolute',
    boxSizing: 'border-box',
    margin: '0',
    padding: '0',
    backgroundSize: '100% 100%',
    textAlign: 'center',
    cursor: 'pointer',
    userSelect: 'none',
    touchAction: 'none',
  });
  const label = document.createTextNode('');
  button.append(label);
  const entry: CandidateButton = { button, label, shows: null };
  // The release goes to the key that was pressed, even if a stroke replaced the keys since.
  let held: CandidateKeyView | null = null;
  wirePressKey(
    button,
    webmode,
    () => {
      held = entry.shows;
      if (held) pressCandidate(held);
    },
    () => {
      const key = held;
      held = null;
      if (key) releaseCandidate(key);
    },
  );
  return entry;
}

/** Writes `key` into the button at `index`: its place, text and look, each only when it changed. */
function showCandidate(entry: CandidateButton, key: CandidateKeyView, index: number): void {
  const { button, label } = entry;
  const clear = key.kind === 'clear';
  if (entry.shows?.kind !== key.kind) {
    button.dataset.kind = key.kind;
    button.style.font = clear ? CLEAR_FONT : KEY_FONT;
    if (clear) button.removeAttribute('lang');
    else button.lang = 'zh-Hans';
  }
  if (button.hidden) button.hidden = false;
  if (label.data !== key.label) label.data = key.label;
  if (entry.shows === null || drawn.keyHeight !== handpad.view.keyHeight) {
    const box = candidateKeyBox(index, 5 * handpad.view.keyHeight);
    Object.assign(button.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      lineHeight: `${box.height - 4}px`,
    });
  }
  entry.shows = key;
  paintKey(
    button,
    `key candidate-key ${clear ? 'clear' : 'char'}`,
    key.look,
    clear ? CLEAR_LOOK : undefined,
  );
}

function renderCandidates(areas: PadAreas, keys: readonly CandidateKeyView[], webmode: boolean) {
  const { buttons } = drawn;
  const made: HTMLButtonElement[] = [];
  while (buttons.length < Math.max(MADE_AHEAD, keys.length)) {
    const entry = candidateButton(webmode);
    entry.button.hidden = true;
    entry.button.className = SPARE;
    buttons.push(entry);
    made.push(entry.button);
  }
  if (made.length > 0) areas.candidatePad.append(...made);
  keys.forEach((key, index) => showCandidate(buttons[index], key, index));
  for (const entry of buttons.slice(keys.length)) {
    if (entry.button.hidden) continue;
    entry.button.hidden = true;
    entry.button.className = SPARE;
  }
  drawn.keyHeight = handpad.view.keyHeight;
}

function closePadAreas(areas: PadAreas): void {
  drawn.unwire();
  attachInkSurface(null);
  drawn = blankPad();
  areas.drawingPad.replaceChildren();
  areas.candidatePad.replaceChildren();
}

/** Draws the pad from its view: at each change of the lesson screen. */
export function renderPad(areas: PadAreas, options: PadOptions): void {
  const pad = handpad.view;
  if (!pad.open) {
    if (drawn.build !== 0) closePadAreas(areas);
    return;
  }
  if (pad.build !== drawn.build) buildSurface(areas, pad, options);
  if (drawn.glyph && drawn.glyph.textContent !== pad.glyph) drawn.glyph.textContent = pad.glyph;
  drawn.painter?.paint(pad.wipes, pad.marks);
  renderCandidates(areas, pad.candidates, options.webmode);
}

/** Takes the pad's page-wide listeners away and forgets what it drew (tests). */
export function resetPadRender(): void {
  drawn.unwire();
  drawn = blankPad();
}

/**
 * Readies the pad for its first stroke in a quiet moment: the brush font (otherwise the first
 * candidate keys of a session wait for it in the middle of a release, where the learner feels
 * it) and the recogniser. Call once the templates are in place.
 */
export function warmHandpad(): void {
  try {
    void document.fonts?.load(KEY_FONT).catch(() => {});
  } catch {
    // no font loading here
  }
  warmRecogniser();
}
