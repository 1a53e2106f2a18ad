/**
 * The keyboard's way through the screens: radio groups that move with the arrow keys and are one
 * Tab stop each, the focus carried along when a screen changes, and the popup that takes the
 * focus, closes on Esc and gives the focus back. It decides nothing about the lesson.
 */

type Screen = 'none' | 'start' | 'lesson' | 'about' | 'progress';

const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
}

function checkedRadio(group: HTMLElement): HTMLElement | undefined {
  return radiosOf(group).find((radio) => radio.getAttribute('aria-checked') === 'true');
}

/**
 * Arrow keys move to the next or previous radio of `group` (round the ends; Home and End to the
 * first and last) and select it, as a press would; the selected radio keeps the focus even
 * where the group is drawn anew by the selection.
 */
export function wireRadioGroup(group: HTMLElement): void {
  group.addEventListener('keydown', (event) => {
    const radios = radiosOf(group);
    const at = radios.indexOf(event.target as HTMLElement);
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    let to: number;
    if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = radios.length - 1;
    else if (event.key in STEPS) to = (at + STEPS[event.key] + radios.length) % radios.length;
    else return;
    event.preventDefault();
    radios[to].focus();
    radios[to].click();
    checkedRadio(group)?.focus();
  });
}

/**
 * The arrow keys move the focus over the keys of `area` as they are laid out: left and right to
 * the previous and next key, up and down to the key of the row above or below that stands
 * nearest, Home and End to the first and last. Only a press answers, so moving presses nothing.
 */
export function wireKeyArrows(area: HTMLElement): void {
  area.addEventListener('keydown', (event) => {
    const keys = Array.from(area.querySelectorAll<HTMLElement>('button')).filter(shown);
    const at = keys.indexOf(event.target as HTMLElement);
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    let to: HTMLElement | undefined;
    if (event.key === 'Home') to = keys[0];
    else if (event.key === 'End') to = keys[keys.length - 1];
    else if (event.key === 'ArrowLeft') to = keys[at - 1];
    else if (event.key === 'ArrowRight') to = keys[at + 1];
    else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      to = nearestInNextRow(keys, keys[at], event.key === 'ArrowDown' ? 1 : -1);
    } else return;
    event.preventDefault();
    to?.focus();
  });
}

function nearestInNextRow(keys: HTMLElement[], from: HTMLElement, direction: 1 | -1) {
  const box = from.getBoundingClientRect();
  const middle = box.left + box.width / 2;
  // The row: the keys whose tops lie nearest beyond this key's own, in the direction asked.
  const beyond = keys.filter((key) => {
    const top = key.getBoundingClientRect().top;
    return direction > 0 ? top > box.top + 1 : top < box.top - 1;
  });
  if (beyond.length === 0) return undefined;
  const tops = beyond.map((key) => key.getBoundingClientRect().top);
  const rowTop = direction > 0 ? Math.min(...tops) : Math.max(...tops);
  const row = beyond.filter((_key, i) => Math.abs(tops[i] - rowTop) <= 1);
  const distance = (key: HTMLElement) => {
    const other = key.getBoundingClientRect();
    return Math.abs(other.left + other.width / 2 - middle);
  };
  return row.reduce((best, key) => (distance(key) < distance(best) ? key : best));
}

/** The selected radio of `group` is its one Tab stop; with none selected, the first. */
export function setTabStops(group: HTMLElement): void {
  const radios = radiosOf(group);
  const stop = checkedRadio(group) ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
}

function shown(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0
  );
}

function focusOn(element: HTMLElement | null | undefined): void {
  if (shown(element ?? null)) element?.focus({ preventScroll: true });
}

/** Where the focus goes on each screen, by the screen it came from. */
export interface FocusTargets {
  /** The lesson screen's first control worth pressing: the listen link, a key, CLEAR. */
  lesson: () => HTMLElement | null;
  /** The lesson screen's back button, where the lesson offers nothing to press. */
  lessonBack: () => HTMLElement | null;
  start: () => HTMLElement | null;
  /** What led to the about screen, for the way back. */
  aboutButton: () => HTMLElement | null;
  aboutBack: () => HTMLElement | null;
  popupClose: () => HTMLElement | null;
}

/** Follows the screens and the popup as the renderer draws them, and moves the focus with them. */
export class FocusKeeper {
  private screen: Screen = 'none';
  private popupOpen = false;
  private opener: HTMLElement | null = null;

  constructor(private readonly targets: FocusTargets) {}

  /**
   * After each drawing: the screen shown, whether the popup is open, and whether start-up has
   * settled on its first screen (a saved lesson it reopens replaces the start screen it drew).
   */
  drawn(screen: Screen, popupOpen: boolean, settled = true): void {
    const from = this.screen;
    // Start-up shows its first screen without taking the focus from the page.
    if (settled) {
      this.screen = screen;
      if (from !== 'none' && from !== screen) this.enter(screen, from);
    }
    if (popupOpen !== this.popupOpen) {
      this.popupOpen = popupOpen;
      if (popupOpen) this.openPopup();
      else this.closePopup();
    }
  }

  private enter(screen: Screen, from: Screen): void {
    const { targets } = this;
    if (screen === 'lesson') focusOn(targets.lesson() ?? targets.lessonBack());
    else if (screen === 'about') focusOn(targets.aboutBack());
    else if (screen === 'start')
      focusOn(from === 'about' ? targets.aboutButton() : targets.start());
  }

  private openPopup(): void {
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    focusOn(this.targets.popupClose());
  }

  private closePopup(): void {
    const back = shown(this.opener) ? this.opener : this.targets.start();
    this.opener = null;
    // Only when the focus was in the popup, or fell to the page as the popup went.
    const active = document.activeElement;
    if (active === null || active === document.body || !shown(active)) focusOn(back);
  }
}
