/**
 * The touch build in a phone's browser: the browser's back navigation stands for the hardware back
 * button. While a screen other than the start screen shows, one history entry of the app's own
 * lies on top; going back from it runs the back handler, and back on the start screen leaves the
 * page as the browser would.
 */
import { onViewChange, view } from '../lesson';

export interface BackTarget {
  /** Whether the app has attached its back handler yet (the first lesson load does). */
  hasBackHandler(): boolean;
  /** Runs the app's back handler. */
  pressBack(): void;
}

const MARK = 'brushwise-inner';

export function mapHistoryBack(target: BackTarget, page: Window = window): void {
  // After a reload on an inner screen the app's entry is still on top.
  let entryOnTop = (page.history.state as Record<string, unknown> | null)?.[MARK] === true;
  let swallowNextPop = false;

  onViewChange(() => {
    if (!target.hasBackHandler()) return;
    if (view.screen !== 'start' && view.screen !== 'none' && !entryOnTop) {
      entryOnTop = true;
      page.history.pushState({ [MARK]: true }, '');
    } else if (view.screen === 'start' && entryOnTop) {
      // Left by the app's own back button: take the entry off again.
      entryOnTop = false;
      swallowNextPop = true;
      page.history.back();
    }
  });

  page.addEventListener('popstate', () => {
    if (swallowNextPop) {
      swallowNextPop = false;
      return;
    }
    if (!entryOnTop) return;
    entryOnTop = false;
    target.pressBack();
  });
}
