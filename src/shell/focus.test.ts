// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FocusKeeper, setTabStops, wireRadioGroup } from './focus';

/** A group of four radios whose click selects, as the setting buttons do. */
function group(selected: number): HTMLElement[] {
  // `selected` is an index from 0 to 3; -1 matches none and leaves every radio unchecked.
  const box = document.createElement('div');
  box.setAttribute('role', 'radiogroup');
  const radios = [0, 1, 2, 3].map((index) => {
    const radio = document.createElement('button');
    radio.setAttribute('role', 'radio');
    radio.setAttribute('aria-checked', String(index === selected));
    radio.addEventListener('click', () => {
      // Checks the clicked radio and unchecks the rest; the Tab stops are then set again, as they
      // follow the checked state.
      for (const other of radios) other.setAttribute('aria-checked', String(other === radio));
      setTabStops(box);
    });
    return radio;
  });
  box.append(...radios);
  // Takes the place of whatever the previous test left in the page.
  document.body.replaceChildren(box);
  wireRadioGroup(box);
  setTabStops(box);
  return radios;
}

function press(target: HTMLElement, key: string): void {
  // It bubbles, so a listener on the group hears a key pressed on one of its radios.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('a radio group', () => {
  // The arrows wrap round: down from 3 gives 0, up from 0 gives 3. Home and End go to the ends,
  // and a letter changes nothing.
  it.each([
    // selected, key, selected after
    [1, 'ArrowDown', 2],
    [1, 'ArrowRight', 2],
    [1, 'ArrowUp', 0],
    [1, 'ArrowLeft', 0],
    [3, 'ArrowDown', 0],
    [0, 'ArrowUp', 3],
    [2, 'Home', 0],
    [1, 'End', 3],
    [1, 'a', 1],
  ])(
    'from radio %i, %s selects radio %i and moves the one Tab stop and the focus there',
    (from, key, to) => {
      const radios = group(from);
      radios[from].focus();
      press(radios[from], key);
      expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(
        radios.map((_radio, index) => String(index === to)),
      );
      // Exactly one radio may have `tabIndex` 0, so that Tab enters the group once and the arrows
      // move inside it.
      expect(radios.map((radio) => radio.tabIndex)).toEqual(
        radios.map((_r, i) => (i === to ? 0 : -1)),
      );
      expect(document.activeElement).toBe(radios[to]);
    },
  );

  it('with none selected, the first radio is the Tab stop', () => {
    const radios = group(-1);
    expect(radios.map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1]);
  });
});

describe('the focus across screens and the popup', () => {
  let buttons: Record<string, HTMLButtonElement>;
  let keeper: FocusKeeper;
  beforeEach(() => {
    buttons = {};
    for (const name of ['key', 'lessonBack', 'start', 'about', 'aboutBack', 'close', 'info']) {
      buttons[name] = document.createElement('button');
      buttons[name].id = name;
    }
    document.body.replaceChildren(...Object.values(buttons));
    // jsdom lays nothing out: every element in the document counts as shown.
    for (const button of Object.values(buttons)) {
      // Set on each button itself, this hides jsdom's own method, whose empty list would read as
      // not shown.
      button.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    }
    keeper = new FocusKeeper({
      // Null once a test has taken the key out of the page, which stands for a lesson with nothing
      // to press.
      lesson: () => (buttons.key.isConnected ? buttons.key : null),
      lessonBack: () => buttons.lessonBack,
      start: () => buttons.start,
      aboutButton: () => buttons.about,
      aboutBack: () => buttons.aboutBack,
      popupClose: () => buttons.close,
    });
  });

  // The first screen drawn leaves the focus on the page, whichever it is; only a move between
  // screens places it. Coming back from the about screen gives the button that leads there, not
  // the start button.
  it.each([
    // screens drawn in turn, the focus after the last
    [['start'], 'page'],
    [['lesson'], 'page'],
    [['start', 'lesson'], 'key'],
    [['start', 'lesson', 'start'], 'start'],
    [['start', 'about'], 'aboutBack'],
    [['start', 'about', 'start'], 'about'],
  ] as const)('after %j the focus is on %s', (screens, expected) => {
    for (const screen of screens) keeper.drawn(screen, false);
    // The body has no id, so a focus that nothing has taken reads as `page`.
    expect(document.activeElement?.id || 'page').toBe(expected);
  });

  it('a saved lesson that start-up opens over its start screen takes no focus; later moves do', () => {
    // The third argument differs between the two start-up draws, and the lesson drawn with true
    // leaves the focus on the body. The draw after it omits the argument and places the focus as
    // usual.
    keeper.drawn('start', false, false);
    keeper.drawn('lesson', false, true);
    expect(document.activeElement).toBe(document.body);
    keeper.drawn('start', false);
    expect(document.activeElement).toBe(buttons.start);
  });

  it('a lesson with nothing to press gives the focus to its back button', () => {
    keeper.drawn('start', false);
    buttons.key.remove();
    keeper.drawn('lesson', false);
    expect(document.activeElement).toBe(buttons.lessonBack);
  });

  it('the popup takes the focus and gives it back to what opened it', () => {
    keeper.drawn('start', false);
    // What has the focus just before the popup is drawn is what gets it back.
    buttons.info.focus();
    keeper.drawn('start', true);
    expect(document.activeElement).toBe(buttons.close);
    // Puts the focus on the body, so that at closing no other element holds it.
    buttons.close.blur();
    keeper.drawn('start', false);
    expect(document.activeElement).toBe(buttons.info);
  });

  it('closing the popup leaves alone a focus that has moved on', () => {
    keeper.drawn('start', false);
    buttons.info.focus();
    keeper.drawn('start', true);
    // The focus is now outside the popup before it closes, so handing it back to `info` would pull
    // it away from where it went.
    buttons.about.focus();
    keeper.drawn('start', false);
    expect(document.activeElement).toBe(buttons.about);
  });
});
