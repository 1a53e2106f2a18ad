/**
 * Below the end-of-module message: the characters and syllables missed in the module, each
 * pressable to hear and look it up as a confirmed character is, with when it comes back. The list
 * lies over the lower half of the keyboard area, which holds only the centred message then.
 */
import { host } from '../review/host';
import { calendarDay, moduleMisses, type Miss } from '../review/recorder';
import { currentCards } from '../review/reviewLesson';
import { dueDay } from '../review/scheduler';
import { shellHost } from './reviewShellHost';
import { reviewTexts } from './reviewTexts';

/** Room the centred message takes below the keyboard area's middle, design pixels. */
const BELOW_MESSAGE = 130;

export function buildModuleEnd(): HTMLElement {
  const { make } = shellHost();
  const list = make('section', 'module-misses');
  list.id = 'moduleMisses';
  list.hidden = true;
  document.getElementById('lessonInner')?.append(list);
  return list;
}

function missEntry(miss: Miss, days: number | null): HTMLElement {
  const { make, pressable, playSelCharacter } = shellHost();
  const { settings, viewOperation } = host().lesson;
  const texts = reviewTexts[settings.language];
  const entry = make('li', 'miss');
  const unit = make('span', 'miss-unit');
  const character = make('span', 'miss-character', miss.character);
  character.lang = 'zh-Hans';
  unit.append(character);
  if (miss.unit !== miss.character) {
    const syllable = make('span', 'miss-syllable', miss.unit);
    syllable.lang = 'zh-Latn-pinyin';
    unit.append(syllable);
  }
  pressable(unit, () => viewOperation(() => playSelCharacter(miss.character)));
  const note = make(
    'span',
    'miss-note',
    miss.wrong.length > 0 ? texts.notLabel(miss.wrong) : texts.withHelp,
  );
  entry.append(unit, note);
  if (days !== null) entry.append(make('span', 'miss-back', texts.backIn(days)));
  return entry;
}

let drawnFor = '';

export function renderModuleEnd(list: HTMLElement): void {
  const { view, settings } = host().lesson;
  const { make, htmlLang, shell, keyboardTop } = shellHost();
  const misses = moduleMisses();
  const shown = view.screen === 'lesson' && view.keyboard.message !== null && misses.length > 0;
  if (list.hidden !== !shown) list.hidden = !shown;
  if (!shown) {
    drawnFor = '';
    return;
  }
  const key = `${settings.language}|${JSON.stringify(misses)}`;
  if (key === drawnFor) return;
  drawnFor = key;
  const { keyboardhigh } = shell.layout;
  const top = keyboardTop + Math.round(keyboardhigh / 2) + BELOW_MESSAGE;
  list.style.top = `${top}px`;
  list.style.maxHeight = `${Math.max(80, keyboardTop + keyboardhigh - top - 8)}px`;
  list.lang = htmlLang[settings.language];
  const cards = currentCards();
  const today = calendarDay();
  const heading = make('h2', 'misses-title', reviewTexts[settings.language].missed);
  heading.id = 'missesTitle';
  const items = make('ul', 'misses');
  items.setAttribute('aria-labelledby', 'missesTitle');
  for (const miss of misses) {
    const card = cards.get(miss.character);
    items.append(missEntry(miss, card ? Math.max(1, dueDay(card) - today) : null));
  }
  list.replaceChildren(heading, items);
}
