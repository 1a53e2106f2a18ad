// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { wirePressKey } from './pressKey';

/**
 * What the keys of the current test reported, in order; two keys share the list, so it also shows
 * which of them came first.
 */
let calls: string[];

function key(name: string, webmode: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  // The button has to be in the page for its events to bubble up to listeners outside it.
  document.body.append(button);
  wirePressKey(
    button,
    webmode,
    () => calls.push(`press ${name}`),
    () => calls.push(`release ${name}`),
  );
  return button;
}

/**
 * `button` says which button changed: 0 left, 1 middle, 2 right.
 */
function mouse(target: EventTarget, type: string, button = 0): MouseEvent {
  const event = new MouseEvent(type, { button, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** A touch event with `fingers` on the screen, of which `changed` (identifiers) started or ended. */
function touch(target: EventTarget, type: string, fingers: number, changed = [0]): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // Blank objects will do here: only their number counts. The identifiers that tell fingers apart
  // are in `changedTouches`.
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, () => ({})) });
  Object.defineProperty(event, 'changedTouches', {
    value: changed.map((identifier) => ({ identifier })),
  });
  target.dispatchEvent(event);
  return event;
}

/**
 * `repeat` marks the further keydown events a browser sends while a key is held.
 */
function keyboard(target: EventTarget, type: string, name: string, repeat = false) {
  const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  calls = [];
  document.body.replaceChildren();
});

describe('a key in the mouse build', () => {
  it('presses on the left button and releases wherever the button comes up, once', () => {
    const a = key('a', true);
    const down = mouse(a, 'mousedown');
    expect(down.defaultPrevented).toBe(true);
    expect(calls).toEqual(['press a']);
    mouse(document.body, 'mouseup');
    // A second release with nothing held must report nothing.
    mouse(document.body, 'mouseup');
    expect(calls).toEqual(['press a', 'release a']);
  });

  it.each([1, 2])('ignores mouse button %i', (button) => {
    const a = key('a', true);
    mouse(a, 'mousedown', button);
    mouse(a, 'mouseup', button);
    expect(calls).toEqual([]);
  });

  it('holds one key at a time: a second press before any release takes over the release', () => {
    const a = key('a', true);
    const b = key('b', true);
    mouse(a, 'mousedown');
    mouse(b, 'mousedown');
    mouse(document.body, 'mouseup');
    // Key a gets no release at all: pressing b takes its place.
    expect(calls).toEqual(['press a', 'press b', 'release b']);
  });

  it('does not answer touches', () => {
    const a = key('a', true);
    // The mouse build leaves touch events alone, just as the touch build ignores the mouse further
    // down.
    touch(a, 'touchstart', 1);
    touch(a, 'touchend', 0);
    expect(calls).toEqual([]);
  });
});

describe('a key in the touch build', () => {
  // A browser sends `touchcancel` instead of `touchend` when it takes the touch away; without an
  // answer to it the key would stay held.
  it.each(['touchend', 'touchcancel'])(
    'presses on one finger and releases on %s, keeping the page still',
    (end) => {
      const a = key('a', false);
      const start = touch(a, 'touchstart', 1);
      const lift = touch(a, end, 0);
      // Preventing the default of the touch start also keeps the browser from sending imitation
      // mouse events after the touch.
      expect([start.defaultPrevented, lift.defaultPrevented]).toEqual([true, true]);
      expect(calls).toEqual(['press a', 'release a']);
    },
  );

  it('does not press again for a second finger', () => {
    const a = key('a', false);
    // Two fingers are on the screen at this start, so the key counts it as a second finger and
    // does not press.
    touch(a, 'touchstart', 2);
    expect(calls).toEqual([]);
  });

  it('releases only when the finger that pressed lifts, not an ignored second one', () => {
    const a = key('a', false);
    touch(a, 'touchstart', 1, [0]);
    touch(a, 'touchstart', 2, [1]);
    // Finger 1 lifts while finger 0 still holds the key, so no release may come yet.
    touch(a, 'touchend', 1, [1]);
    expect(calls).toEqual(['press a']);
    touch(a, 'touchend', 0, [0]);
    // A late cancel for the finger that has already lifted must not release twice.
    touch(a, 'touchcancel', 0, [0]);
    expect(calls).toEqual(['press a', 'release a']);
  });

  it('does not answer the mouse', () => {
    const a = key('a', false);
    mouse(a, 'mousedown');
    mouse(document.body, 'mouseup');
    expect(calls).toEqual([]);
  });
});

describe('a key from the keyboard', () => {
  it.each([
    [true, 'Enter'],
    [true, ' '],
    [false, 'Enter'],
    [false, ' '],
  ])('mouse build %s: "%s" presses and releases', (webmode, name) => {
    const a = key('a', webmode);
    const down = keyboard(a, 'keydown', name);
    // The repeat while the key is held must not press again. The result is the same in both
    // builds.
    keyboard(a, 'keydown', name, true);
    const up = keyboard(a, 'keyup', name);
    // Unprevented, Enter and the space bar would also click the button natively.
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
    expect(calls).toEqual(['press a', 'release a']);
  });

  it.each(['a', 'Tab', 'Escape'])('ignores "%s"', (name) => {
    const a = key('a', true);
    const down = keyboard(a, 'keydown', name);
    keyboard(a, 'keyup', name);
    // The default has to stay, or Tab could no longer move the focus past the key.
    expect(down.defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });
});
