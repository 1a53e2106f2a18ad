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
import type { DeepReadonly } from './readonly';
import * as state from './state';
import type { LessonLayout, LessonState, NextButtonState, Settings } from './state';
import { view as viewRecord, viewOperation, type LessonView } from './view';

export { helpQuestion, keydown, keyup, nextButtonPlay, setfault, suggestnext } from './answer';
export { builds, resetBuilds } from './builds';
export { ismatch } from './keyboards';
export {
  chooseInputMode,
  chooseLanguage,
  chooseLevel,
  chooseTopic,
  rememberInputMode,
  setKeyboardHeight,
  setLevelLine,
  showScreen,
} from './operations';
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
  REVIEW_KEYS,
  SETTING_KEYS,
  STORED_KEYS,
  TOPIC_PASS_PREFIX,
  topicPassKey,
} from './storeKeys';
export { registerServices, resetServices, services } from './services';
export type * from './services';
export type { DeepReadonly } from './readonly';
export { DESIGN_KEYBOARD_HEIGHT, resetLessonState } from './state';
export type * from './state';
export { englishTexts, type UiTexts } from './uiTexts';
export {
  initialView,
  inputLineColor,
  keyLookStyle,
  nextPicture,
  onViewChange,
  resetView,
  viewChanged,
  viewOperation,
} from './view';
export type * from './view';

// The engine's records, read-only outside the engine: other parts change them only through its
// operations (`lesson/operations.ts`), so that every change has a name and is signalled. The
// view's own fields are read-only; its lists and keys are typed as the renderers keep them (by
// identity), and the engine replaces a list rather than write into it.
export const view: Readonly<LessonView> = viewRecord;
export const lesson: DeepReadonly<LessonState> = state.lesson;
export const settings: DeepReadonly<Settings> = state.settings;
export const nextButton: DeepReadonly<NextButtonState> = state.nextButton;
export const layout: DeepReadonly<LessonLayout> = state.layout;

/** The media button and the listen link: play the phrase. */
export function playMedia(): void {
  viewOperation(sayPhrase);
}

/** A tap on an entry of the input or pinyin line: the character at the entry's position. */
export function playCharacter(position: number): void {
  viewOperation(() => sayCharacter(position));
}
