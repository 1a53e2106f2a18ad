/**
 * Press and release of an on-screen key, for the answer keys and the pad's candidate keys alike:
 * the left mouse button in the mouse build, one finger in the touch build, and Enter or Space from
 * the keyboard in both.
 */

/** The release of the key held by the mouse: one button holds one key at a time. */
let mouseRelease: (() => void) | null = null;

// The release counts wherever the button comes up, so no key is left in its pressed look.
function releaseMouseKey(): void {
  document.removeEventListener('mouseup', releaseMouseKey);
  const release = mouseRelease;
  mouseRelease = null;
  release?.();
}

/** Enter or Space: the keys that press what has the focus. */
export function isPressKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

export function wirePressKey(
  button: HTMLElement,
  webmode: boolean,
  press: () => void,
  release: () => void,
): void {
  if (webmode) {
    button.addEventListener('mousedown', (event) => {
      if (event.button !== 0) return;
      event.preventDefault();
      mouseRelease = release;
      document.addEventListener('mouseup', releaseMouseKey);
      press();
    });
  } else {
    // The finger that pressed this key; only its lifting releases it.
    let finger: number | null = null;
    button.addEventListener(
      'touchstart',
      (event) => {
        // One finger at a time: a second touch on the page does not press again.
        if (event.touches.length > 1) return;
        event.preventDefault();
        finger = event.changedTouches[0]?.identifier ?? null;
        press();
      },
      { passive: false },
    );
    const lift = (event: TouchEvent) => {
      event.preventDefault();
      const ended = Array.from(event.changedTouches, (touch) => touch.identifier);
      if (finger === null || !ended.includes(finger)) return;
      finger = null;
      release();
    };
    button.addEventListener('touchend', lift);
    button.addEventListener('touchcancel', lift);
  }
  button.addEventListener('keydown', (event) => {
    if (isPressKey(event) && !event.repeat) {
      event.preventDefault();
      press();
    }
  });
  button.addEventListener('keyup', (event) => {
    if (isPressKey(event)) {
      event.preventDefault();
      release();
    }
  });
}
