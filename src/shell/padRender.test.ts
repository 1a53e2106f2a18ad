// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Phrase } from '../content/types';
import { fixtureTable } from '../testkit/handwriting/fixtures';
import { handpad, registerHandpad } from '../handwriting/handpad';
import type { Point } from '../handwriting/shortStraw';
import { onViewChange, openPad, putQuestion, type Level } from '../lesson';
import { layout, lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import { resetAll } from '../testkit/lesson/testSupport';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { renderPad, resetPadRender } from './padRender';

/** The drawing surface is 425 design pixels wide. */
const PAD_WIDTH = 425;

/** A 2-D context that keeps the transform it was given and the lines it stroked. */
function fakeContext() {
  // One shared log in call order. The getContext spy hands this same object to any canvas that
  // asks, so two surfaces would write into one list.
  const calls: string[] = [];
  return {
    calls,
    lineCap: '',
    lineJoin: '',
    strokeStyle: '',
    lineWidth: 0,
    // The arguments are joined with spaces, so a test can match a whole call as one string, such
    // as "setTransform 1.5 0 0 1.5 0 0".
    setTransform: (...m: number[]) => calls.push(`setTransform ${m.join(' ')}`),
    clearRect: () => calls.push('clearRect'),
    beginPath: () => {},
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
    bezierCurveTo: (...c: number[]) => calls.push(`bezierCurveTo ${c.join(' ')}`),
    stroke: () => calls.push('stroke'),
  };
}

// Where the surface sits in the window, and how magnified: an offset that shows coordinate slips.
const LEFT = 37;
const TOP = 211;
/**
 * Half a window pixel per design pixel: the 425-wide pad covers 212.5 window pixels.
 */
const SCALE = 0.5;

let platform: FakePlatform;
let host: HTMLElement;
let drawingPad: HTMLElement;
let candidatePad: HTMLElement;
let context: ReturnType<typeof fakeContext>;

function surface(): HTMLCanvasElement {
  const canvas = host.querySelector<HTMLCanvasElement>('canvas.pad-surface');
  if (!canvas) throw new Error('no drawing surface');
  return canvas;
}

/**
 * A no-op until `install` replaces it, so the clean-up can call it even when a test fails before
 * installing.
 */
let uninstall: () => void = () => {};

/**
 * Opens the pad on a one-phrase lesson. The order matters: the view listener has to be there
 * before the pad opens and the question is put, because only a view change draws the canvas that
 * `surface()` looks for at the end.
 */
function install(webmode: boolean, level: Level = 1): void {
  registerHandpad();
  const stop = onViewChange(() =>
    renderPad({ drawingPad, candidatePad }, { scale: () => SCALE, webmode }),
  );
  // The listener goes first, so no late view change can draw again after the reset. The reset then
  // takes away the page-wide pointer listeners, which emptying the body would leave behind.
  uninstall = () => {
    stop();
    resetPadRender();
  };
  handpad.table = fixtureTable;
  settings.level = level;
  settings.inputmode = 'draw';
  openPad();
  const phrase: Phrase = {
    topic: 0,
    sound: '',
    characters: '一人',
    pinyin: 'yi ren',
    translationPol: 'x',
    translationEng: 'x',
    masterIndex: 0,
  };
  // One phrase only: the `putQuestion` below asks it, and a second call runs past the end, which
  // the closing test relies on.
  lesson.Qvector = [phrase];
  lesson.ready = true;
  putQuestion();
  // jsdom does no layout and reports empty boxes, so the surface's place is given by hand. The spy
  // sits on this one canvas; a canvas built later would not have it.
  vi.spyOn(surface(), 'getBoundingClientRect').mockReturnValue({
    left: LEFT,
    top: TOP,
    width: PAD_WIDTH * SCALE,
    height: layout.keyboardhigh * SCALE,
    right: LEFT + PAD_WIDTH * SCALE,
    bottom: TOP + layout.keyboardhigh * SCALE,
    x: LEFT,
    y: TOP,
    toJSON: () => ({}),
  });
}

/** Window position of a pad point. */
function client(p: Point): { clientX: number; clientY: number } {
  // The inverse of what the pad has to compute: pad point (50, 100) becomes window position (37 +
  // 25, 211 + 50) = (62, 261).
  return { clientX: LEFT + p.x * SCALE, clientY: TOP + p.y * SCALE };
}

/**
 * `buttons` tells which buttons are held during the event: 1 is the left one, 0 none. Dispatch is
 * synchronous, so the returned event already shows whether a handler prevented its default.
 */
function mouse(target: EventTarget, type: string, p: Point, buttons = 1): MouseEvent {
  const init = { ...client(p), button: 0, buttons, bubbles: true, cancelable: true };
  const event = new MouseEvent(type, init);
  target.dispatchEvent(event);
  return event;
}

/** Fingers on the screen, by identifier, as a touch event's `touches` lists them. */
const down = new Map<number, object>();

function touch(target: EventTarget, type: string, fingers: { id: number; at: Point }[]) {
  const changed = fingers.map(({ id, at }) => ({ identifier: id, target, ...client(at) }));
  // `touches` lists the fingers still on the screen, so a lifted one is taken out before the event
  // is built. It still appears in `changedTouches`.
  for (const finger of changed) {
    if (type === 'touchend') down.delete(finger.identifier);
    else down.set(finger.identifier, finger);
  }
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // The fingers are plain objects rather than real Touch instances, so both lists are defined on
  // the event itself, where they hide the inherited ones.
  Object.defineProperty(event, 'changedTouches', { value: changed });
  Object.defineProperty(event, 'touches', { value: [...down.values()] });
  target.dispatchEvent(event);
  return event;
}

/**
 * A level line, 200 pixels from left to right; the tests expect 一 as its first candidate.
 */
const STROKE: Point[] = [
  { x: 50, y: 100 },
  { x: 150, y: 100 },
  { x: 250, y: 100 },
];

function drawWithMouse(): void {
  const canvas = surface();
  mouse(canvas, 'mousedown', STROKE[0]);
  platform.advance(50);
  mouse(canvas, 'mousemove', STROKE[1]);
  mouse(canvas, 'mouseup', STROKE[2]);
}

beforeEach(() => {
  platform = resetAll();
  context = fakeContext();
  // Spied on the prototype because the canvas does not exist yet: `install` makes it later, and
  // jsdom has no drawing context of its own to give.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('devicePixelRatio', 3);
  document.body.replaceChildren();
  // The map outlives a test, and the CLEAR test leaves its finger down, so it is emptied here.
  down.clear();
  host = document.createElement('div');
  drawingPad = document.createElement('div');
  candidatePad = document.createElement('div');
  host.append(drawingPad, candidatePad);
  document.body.append(host);
});

afterEach(() => {
  uninstall();
  // Restoring the mocks does not bring back stubbed globals, so the pixel ratio needs its own
  // call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the pad in the page', () => {
  it('opens a 425-wide surface whose backing store is at device resolution', () => {
    install(true);
    const canvas = surface();
    expect(canvas.parentElement).toBe(drawingPad);
    expect(canvas.style.width).toBe('425px');
    expect(canvas.style.height).toBe(`${layout.keyboardhigh}px`);
    expect(canvas.style.touchAction).toBe('none');
    // 425 * 0.5 * 3 = 637.5, rounded to 638 device pixels. The transform below keeps the exact
    // factor 1.5, so drawing goes on in design pixels.
    expect(canvas.width).toBe(Math.round(PAD_WIDTH * SCALE * 3));
    expect(context.calls).toContain(`setTransform ${SCALE * 3} 0 0 ${SCALE * 3} 0 0`);
  });

  // Level 0 shows the first character of the phrase 一人 as a template. The layer itself is there at
  // both levels.
  it.each([
    { level: 1 as Level, shown: '' },
    { level: 0 as Level, shown: '一' },
  ])(
    'at level $level the glyph layer holds "$shown" in 420-pixel type on a 450-pixel line',
    ({ level, shown }) => {
      install(true, level);
      const glyph = host.querySelector<HTMLElement>('.template-glyph');
      expect(glyph?.textContent).toBe(shown);
      expect(glyph?.style.fontSize).toBe('420px');
      expect(glyph?.style.lineHeight).toBe('450px');
      expect(glyph?.style.fontFamily).toContain('kaiu');
      // Neither layer sets a z-index, so the canvas has to follow the glyph for the ink to lie on
      // top of it.
      expect(glyph?.nextElementSibling).toBe(surface());
    },
  );

  it('makes its eleven buttons with the pad, shows those keys stand on, and closing removes them', () => {
    install(true);
    // CLEAR, nine candidates and the authoring aids' extra key, before any stroke.
    expect(candidatePad.childElementCount).toBe(11);
    const made = [...candidatePad.children];
    drawWithMouse();
    expect([...candidatePad.children]).toEqual(made);
    // CLEAR, 一 and the comma are shown. The other eight of the eleven buttons are hidden and lose
    // the candidate class, so the next query finds none.
    expect(candidatePad.querySelectorAll('.candidate-key:not([hidden])').length).toBe(3);
    expect(candidatePad.querySelectorAll('.candidate-key[hidden]').length).toBe(0);
    lesson.ready = true;
    putQuestion(); // past the last question: the end of the module
    expect(view.padShown).toBe(false);
    expect(drawingPad.childElementCount).toBe(0);
    expect(candidatePad.childElementCount).toBe(0);
  });
});

describe('mouse build events', () => {
  it('turn window positions into pad points through the surface offset and scale', () => {
    install(true);
    const canvas = surface();
    const down = mouse(canvas, 'mousedown', STROKE[0]);
    platform.advance(50);
    mouse(canvas, 'mousemove', STROKE[1]);
    mouse(canvas, 'mouseup', STROKE[2]);
    expect(down.defaultPrevented).toBe(true);
    const [stored] = handpad.pad.mousestrokes;
    // Only the two ends are compared; how many points are kept between them is left open.
    expect(stored.slice(0, 1)).toEqual([STROKE[0]]);
    expect(stored.at(-1)).toEqual(STROKE[2]);
    expect(host.querySelectorAll('.candidate-key')).toHaveLength(3);
  });

  it('a move with the button up, released outside the window, ends the stroke at its last point', () => {
    install(true);
    const canvas = surface();
    mouse(canvas, 'mousedown', STROKE[0]);
    platform.advance(50);
    mouse(canvas, 'mousemove', STROKE[1]);
    platform.advance(500);
    // No button is held in this move, which is the only sign of a release the page never saw. The
    // stroke ends at (150, 100), and (300, 300) is not added.
    mouse(canvas, 'mousemove', { x: 300, y: 300 }, 0);
    expect(handpad.capture.clicking).toBe(false);
    expect(handpad.pad.mousestrokes).toHaveLength(1);
    expect(handpad.pad.mousestrokes[0].at(-1)).toEqual(STROKE[1]);
  });

  // The targets are functions because this table is built before `beforeEach` has made the
  // candidate pad.
  it.each([
    ['the candidate keys', () => candidatePad],
    ['the page beside the pad', () => document.body],
  ])('a release over %s ends the stroke at its last accepted point', (_, target) => {
    install(true);
    const canvas = surface();
    mouse(canvas, 'mousedown', STROKE[0]);
    platform.advance(50);
    mouse(canvas, 'mousemove', STROKE[1]);
    // x = 480 lies beyond the 425-wide surface. The event never passes through the canvas, so the
    // release has to be heard further up the page.
    mouse(target(), 'mouseup', { x: 480, y: 110 });
    expect(handpad.capture.clicking).toBe(false);
    const [stored] = handpad.pad.mousestrokes;
    expect(handpad.pad.mousestrokes).toHaveLength(1);
    expect(stored![0]).toEqual(STROKE[0]);
    expect(stored!.at(-1)).toEqual(STROKE[1]);
    // No jump towards the release position: one straight horizontal piece.
    expect(handpad.pad.strokeDescriptor).toEqual([
      { d: 0, l: expect.closeTo(Math.SQRT1_2, 9), n: 2 },
    ]);
  });
});

describe('touch build events', () => {
  it('capture one finger, never let the page scroll, and end at the last position seen', () => {
    install(false);
    const canvas = surface();
    const start = touch(canvas, 'touchstart', [{ id: 7, at: STROKE[0] }]);
    // Finger 8 comes down while finger 7 draws. Neither its start nor its later lift may touch the
    // stroke, so `clicking` is still true after it has gone.
    touch(canvas, 'touchstart', [{ id: 8, at: { x: 300, y: 300 } }]);
    platform.advance(50);
    const move = touch(canvas, 'touchmove', [{ id: 7, at: STROKE[1] }]);
    platform.advance(10);
    touch(canvas, 'touchmove', [{ id: 7, at: STROKE[2] }]);
    touch(canvas, 'touchend', [{ id: 8, at: { x: 300, y: 300 } }]);
    expect(handpad.capture.clicking).toBe(true);
    // The lift reports (0, 0) on purpose: the stroke must end at the last move, (250, 100), and
    // not at the position of the lift.
    touch(canvas, 'touchend', [{ id: 7, at: { x: 0, y: 0 } }]);
    expect(start.defaultPrevented).toBe(true);
    expect(move.defaultPrevented).toBe(true);
    expect(handpad.pad.mousestrokes[0][0]).toEqual(STROKE[0]);
    expect(handpad.pad.mousestrokes[0].at(-1)).toEqual(STROKE[2]);
  });
});

describe('candidate keys in the page', () => {
  function keys(): HTMLButtonElement[] {
    // Queried afresh at each call; spare buttons lack the class and stay out. The order is the
    // order of the keys, so index 0 is CLEAR.
    return [...host.querySelectorAll<HTMLButtonElement>('.candidate-key')];
  }

  it('are laid out two to a row, 106 wide and a fifth of the keyboard tall', () => {
    install(true);
    drawWithMouse();
    expect(keys().map((key) => key.textContent)).toEqual(['CLEAR', '一', '，']);
    const [clear, first, second] = keys();
    // Two to a row: the third key goes back to the left edge and down one row, a fifth of the
    // keyboard.
    expect([clear.style.left, first.style.left, second.style.left]).toEqual([
      '0px',
      '106px',
      '0px',
    ]);
    expect(second.style.top).toBe(`${layout.keyboardhigh / 5}px`);
    expect(first.style.height).toBe(`${layout.keyboardhigh / 5}px`);
  });

  it('answer like keyboard keys: the right one lights while held and confirms on release', () => {
    install(true);
    drawWithMouse();
    const right = keys()[1];
    mouse(right, 'mousedown', { x: 0, y: 0 });
    expect(right.dataset.look).toBe('correct');
    // The character is entered on the press already, before any release.
    expect(view.inputLine.entries.map((entry) => entry.text)).toEqual(['一']);
    // Let go over the body and not over the key: the release still has to reach the key that was
    // pressed, and confirming also wipes the strokes.
    mouse(document.body, 'mouseup', { x: 0, y: 0 });
    expect(right.dataset.look).toBe('normal');
    expect(handpad.pad.mousestrokes).toEqual([]);
  });

  it('touch build: CLEAR reacts to the touch start', () => {
    install(false);
    const canvas = surface();
    touch(canvas, 'touchstart', [{ id: 1, at: STROKE[0] }]);
    platform.advance(50);
    touch(canvas, 'touchmove', [{ id: 1, at: STROKE[2] }]);
    touch(canvas, 'touchend', [{ id: 1, at: STROKE[2] }]);
    expect(handpad.pad.mousestrokes).toHaveLength(1);
    // No touch end follows, so the wipe can only come from the touch start.
    touch(keys()[0], 'touchstart', [{ id: 2, at: { x: 0, y: 0 } }]);
    expect(handpad.pad.mousestrokes).toEqual([]);
  });
});
