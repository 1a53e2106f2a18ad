/**
 * The operations through which the other parts change the engine's records: the shell's settings
 * buttons and start-up, its screens and its layout pass. Outside the engine the records are
 * read-only (`lesson/index.ts`), so that every change has a name here and is signalled.
 */
import { layout, lesson, settings, type InputMode, type Language, type Level } from './state';
import { view, viewOperation, type Screen } from './view';

/** The level buttons and the stored level. */
export function chooseLevel(level: Level): void {
  viewOperation(() => {
    settings.level = level;
  });
}

/** The language buttons and the text pass: the language and its index (4 or 5) together. */
export function chooseLanguage(language: Language, languageIndex: 4 | 5): void {
  viewOperation(() => {
    settings.language = language;
    settings.language_index = languageIndex;
  });
}

/** The input-mode buttons and the stored mode. */
export function chooseInputMode(mode: InputMode): void {
  viewOperation(() => {
    settings.inputmode = mode;
  });
}

/** The topic buttons and the stored topic. */
export function chooseTopic(topic: number): void {
  viewOperation(() => {
    settings.startcat = topic;
  });
}

/** Leaving the lesson screen: the mode its question was posed in, for the continue arrow. */
export function rememberInputMode(mode: InputMode): void {
  viewOperation(() => {
    lesson.prevInputMode = mode;
  });
}

/** The layout pass: the keyboard area's height, which the pad and the keys take. */
export function setKeyboardHeight(height: number): void {
  viewOperation(() => {
    layout.keyboardhigh = height;
  });
}

/** The screen to show. */
export function showScreen(screen: Screen): void {
  viewOperation(() => {
    view.screen = screen;
  });
}

/** The header's level name, written by the text pass. */
export function setLevelLine(name: string): void {
  viewOperation(() => {
    view.levelLine = name;
  });
}
