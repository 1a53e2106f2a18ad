/**
 * The lesson engine's public face, for the shell, the drawing pad and pronunciation.
 *
 * Wiring: START runs `coursePageRestart`, the continue arrow `continuePagePlay`, Next
 * `putQuestion`, MOVE TO END `moveQuestion`, HELP `helpQuestion`, the media button and the listen
 * link `playMedia`, a tap on an input or pinyin line entry `playCharacter(entry.position)`. Each
 * answer key (a `view.keyboard.keys` entry, or a candidate key of the pad) reports its press to
 * `keydown(key)` and its release to `keyup(key)`. Render from `view`, again after every
 * `onViewChange` notification; register the other parts' side with `registerServices`.
 */
import { playCharacter as sayCharacter, playMedia as sayPhrase } from './pronunciation';
import { viewOperation } from './view';

export { helpQuestion, keydown, keyup, nextButtonPlay, setfault, suggestnext } from './answer';
export { builds, resetBuilds } from './builds';
export { ismatch } from './keyboards';
export { hintPrepared, hintVisible, levelRules, levels, rulesOf } from './levels';
export type * from './levels';
export { printTemplateRow, TEMPLATE_ROW_POSITION } from './lines';
export {
  closePad,
  endMessage,
  openPad,
  putQuestion,
  saveCompletedPhrase,
  savedLessonText,
} from './question';
export {
  continuePagePlay,
  coursePagePlay,
  coursePageRestart,
  loadQvector,
  moveQuestion,
} from './queue';
export {
  LESSON_KEY,
  SETTING_KEYS,
  STORED_KEYS,
  TOPIC_PASS_PREFIX,
  topicPassKey,
} from './storeKeys';
export { registerServices, resetServices, services } from './services';
export type * from './services';
export {
  DESIGN_KEYBOARD_HEIGHT,
  layout,
  lesson,
  nextButton,
  resetLessonState,
  settings,
} from './state';
export type * from './state';
export { englishTexts, type UiTexts } from './uiTexts';
export {
  inputLineColor,
  keyLookStyle,
  nextPicture,
  onViewChange,
  resetView,
  view,
  viewChanged,
  viewOperation,
} from './view';
export type * from './view';

/** The media button and the listen link: play the phrase. */
export function playMedia(): void {
  viewOperation(sayPhrase);
}

/** A tap on an entry of the input or pinyin line: the character at the entry's position. */
export function playCharacter(position: number): void {
  viewOperation(() => sayCharacter(position));
}
