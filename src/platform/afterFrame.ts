/** Longest wait for a frame before an action runs anyway (a hidden page draws none), ms. */
const FRAME_WAIT_MS = 100;

/**
 * A task after the next frame: the frame a press has changed is drawn before the action runs. A
 * hidden page draws no frame and its timers are slowed down, so there it runs at once.
 */
export function afterNextFrame(action: () => void): void {
  if (document.visibilityState === 'hidden') {
    action();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    action();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FRAME_WAIT_MS);
}
