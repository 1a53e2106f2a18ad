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
  // `history.back()` only asks: until its popstate comes, the entries are not yet where it leads,
  // and an entry pushed meanwhile could be the one it takes off.
  let backPending = false;

  const follow = () => {
    if (backPending || !target.hasBackHandler()) return;
    if (view.screen !== 'start' && view.screen !== 'none' && !entryOnTop) {
      entryOnTop = true;
      page.history.pushState({ [MARK]: true }, '');
    } else if (view.screen === 'start' && entryOnTop) {
      // Left by the app's own back button: take the entry off again.
      entryOnTop = false;
      backPending = true;
      page.history.back();
    }
  };
  onViewChange(follow);

  page.addEventListener('popstate', () => {
    if (backPending) {
      backPending = false;
      // The screen may have moved on while the entry was being taken off.
      follow();
      return;
    }
    if (!entryOnTop) return;
    entryOnTop = false;
    target.pressBack();
  });
}
