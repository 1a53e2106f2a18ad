/** Longest wait for a frame before the actions run anyway (a hidden page draws none), ms. */
const FRAME_WAIT_MS = 100;

/** The actions waiting for the next frame, in the order they were asked for. */
const waiting: (() => void)[] = [];

function runWaiting(): void {
  for (const action of waiting.splice(0)) action();
}

/**
 * A task after the next frame: the frame a press has changed is drawn before the action runs.
 * The actions asked for before one frame share its one callback, which the frame itself runs. A
 * hidden page draws no frame and its timers are slowed down, so there an action runs at once.
 */
export function afterNextFrame(action: () => void): void {
  if (document.visibilityState === 'hidden') {
    action();
    return;
  }
  waiting.push(action);
  if (waiting.length > 1) return;
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    runWaiting();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FRAME_WAIT_MS);
}
