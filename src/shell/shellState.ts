/**
 * The shell's own state and operations: the text pass, the four setting operations, the screen
 * moves, the popup and start-up. Like the engine, it writes plain data (here and in the engine's
 * `view`) and signals the change; the renderer draws from it.
 */
import { designHeight, minheight, stdwidth } from '../config';
import { SOUND_FOLDER } from '../content/recordings';
import { catQvector } from '../content/topics';
import {
  LESSON_KEY,
  SETTING_KEYS,
  topicPassKey,
  builds,
  DESIGN_KEYBOARD_HEIGHT,
  chooseInputMode,
  chooseLanguage,
  chooseLevel,
  chooseTopic,
  closePad,
  loadQvector,
  openPad,
  playCharacter,
  savedLessonText,
  registerServices,
  rememberInputMode,
  setKeyboardHeight,
  setLevelLine,
  settings,
  showScreen,
  view,
  viewOperation,
  type InputMode,
  type Language,
  type Level,
  type UiTexts,
} from '../lesson';
import { currentPlatform } from '../platform/current';
import { afterCourseTables, cancelWaiting, loadTable, tableReady, tablesFor } from './courseTables';
import { layoutPass, type Layout, type SafeArea } from './layout';
import {
  controlNames,
  countsAsPassed,
  inputModeValues,
  languageIndex,
  languageValues,
  levelDescription,
  levelName,
  levelValues,
  linkEntries,
  topicButtons,
  topicValues,
  uiTexts,
  type LinkEntry,
  type TopicButton,
} from './texts';

export interface ShellState {
  /** Start-up has begun; it runs once per process. */
  started: boolean;
  /** Start-up has restored the settings and any saved lesson from the store. */
  restored: boolean;
  /** Folder in front of every sound file name, ending in "/". */
  sound_path: string;
  layout: Layout;
  /** The text set of the current language. */
  texts: Readonly<UiTexts>;
  /** The topic list as the last text pass (or a passed mark since) built it. */
  topics: TopicButton[];
  /** Passed mark of each topic, read from the store by the text pass. */
  passed: boolean[];
  links: readonly LinkEntry[];
  /** The popup's text while it is open. */
  popup: string | null;
  /** The popup's name for a screen reader, written with its text. */
  popupTitle: string;
  /** The language the popup's text was written in; a later language switch leaves it as it is. */
  popupLanguage: Language;
  /** The lesson screen's topic line stays hidden until the first text pass. */
  topicLineShown: boolean;
  /**
   * A lesson waits for the tables its mode needs (`afterCourseTables`): begun with START or the
   * continue arrow, it shows the lesson screen waiting, and back gives it up; resumed at start-up,
   * it goes on loading whichever screen shows.
   */
  awaitingTables: 'lesson' | 'resume' | null;
  /** The browser build's worker keeps every file of the course: the about screen says so. */
  offlineReady: boolean;
}

const DESIGN_LAYOUT: Layout = {
  scale: 1,
  magnified: false,
  posdy: 994,
  keyboardhigh: DESIGN_KEYBOARD_HEIGHT,
  topicButtonHeight: 70,
  topMargin: 0,
  leftMargin: 0,
};

function initialShell(): ShellState {
  return {
    started: false,
    restored: false,
    sound_path: SOUND_FOLDER,
    layout: DESIGN_LAYOUT,
    texts: uiTexts.eng,
    topics: topicButtons('eng', 0, []),
    passed: [],
    links: linkEntries.eng,
    popup: null,
    popupTitle: '',
    popupLanguage: 'eng',
    topicLineShown: false,
    awaitingTables: null,
    offlineReady: false,
  };
}

export const shell: ShellState = initialShell();

/** What start-up needs from the page; tests hand in their own. */
export interface ShellEnvironment {
  /** The window's size in layout pixels, with its safe-area insets where the page has them. */
  windowSize: () => { width: number; height: number; insets?: SafeArea };
  /** Absolute address of the packaged sound folder (touch build on Android). */
  packagedSoundFolder: () => string;
}

let environment: ShellEnvironment = {
  windowSize: () => ({ width: stdwidth, height: designHeight }),
  packagedSoundFolder: () => SOUND_FOLDER,
};

export function setShellEnvironment(replacement: ShellEnvironment): void {
  environment = replacement;
}

/** Back to the state of a process that has not started (for tests). */
export function resetShell(): void {
  Object.assign(shell, initialShell());
}

// --- the text pass

const STORE_LANGUAGES: readonly string[] = languageValues;

/** Rebuilds the topic list from the settings and the passed marks. */
function rebuildTopics(): void {
  shell.topics = topicButtons(settings.language, settings.startcat, shell.passed);
}

/** Writes every text of the current language into the screens and rebuilds the two lists. */
export function updateLanguage(): void {
  viewOperation(() => {
    const language = STORE_LANGUAGES.includes(settings.language) ? settings.language : 'eng';
    chooseLanguage(language, languageIndex[language]);
    shell.texts = uiTexts[language];
    const name = levelName(shell.texts, settings.level);
    if (name !== null) setLevelLine(name);
    const platform = currentPlatform();
    shell.passed = catQvector.map((_topic, index) =>
      countsAsPassed(platform.getItem(topicPassKey(index))),
    );
    rebuildTopics();
    shell.topicLineShown = true;
    shell.links = linkEntries[language];
  });
}

/** The description of a level in the popup; any other value does nothing. */
export function levelInfo(level: number): void {
  const text = levelDescription(shell.texts, level);
  const name = levelName(shell.texts, level);
  if (text !== null) viewInfo(text, controlNames[settings.language].levelInfo(name ?? ''));
}

// --- the setting operations

function carries(values: readonly string[], value: string): boolean {
  return values.includes(value);
}

/** A level button: selects and stores its level. */
export function levelRadio(value: string): void {
  if (!carries(levelValues, value)) return;
  viewOperation(() => {
    chooseLevel(Number(value) as Level);
    currentPlatform().setItem(SETTING_KEYS.level, value);
  });
}

/** A language button: selects the language, rewrites every text, then stores it. */
export function langRadio(value: string): void {
  if (!carries(languageValues, value)) return;
  viewOperation(() => {
    chooseLanguage(value as Language, languageIndex[value as Language]);
    updateLanguage();
    currentPlatform().setItem(SETTING_KEYS.language, value);
  });
}

/** An input-mode button: selects and stores the mode; the lesson follows through the continue arrow. */
export function inputRadio(value: string): void {
  if (!carries(inputModeValues, value)) return;
  viewOperation(() => {
    chooseInputMode(value as InputMode);
    currentPlatform().setItem(SETTING_KEYS.inputMode, value);
  });
}

/** A topic button: selects and stores the topic. */
export function categoryRadio(value: string): void {
  if (!carries(topicValues, value)) return;
  viewOperation(() => {
    chooseTopic(Number(value));
    rebuildTopics();
    currentPlatform().setItem(SETTING_KEYS.topic, value);
  });
}

/** A topic was just completed at level 2 or 3: its button shows the passed mark at once. */
export function topicPassed(topic: number): void {
  viewOperation(() => {
    if (topic < 0 || topic >= catQvector.length) return;
    shell.passed = [...shell.passed];
    shell.passed[topic] = true;
    rebuildTopics();
  });
}

// --- screens and the popup

/** Shows the start screen; leaving the lesson screen records the mode its question was posed in. */
export function startPagePlay(): void {
  viewOperation(() => {
    // A lesson screen still waiting showed no lesson: the one in memory keeps its mode.
    if (shell.awaitingTables === 'lesson') {
      cancelWaiting();
      shell.awaitingTables = null;
    } else if (view.screen === 'lesson' && shell.awaitingTables === null) {
      rememberInputMode(settings.inputmode);
    }
    showScreen('start');
  });
}

/**
 * A character confirmed before the dictionary came has no line yet: it gets it now. The
 * dictionary is asked for first of all, so that this is rare.
 */
export function lineOfLateDictionary(): void {
  const last = view.inputLine.entries.at(-1);
  if (view.screen !== 'lesson' || view.translationLine !== null || !last) return;
  viewOperation(() => playCharacter(last.position));
}

/**
 * Runs `action` (START, the continue arrow, a resume) once the tables the input mode needs are in
 * place. Until then the lesson screen shows, waiting quietly; then `action` fills it.
 */
export function lessonAfterTables(action: () => void, kind: 'lesson' | 'resume' = 'lesson'): void {
  // A dictionary that could not be fetched before is asked for again with each lesson.
  if (!tableReady('dictionary')) void loadTable('dictionary').then(lineOfLateDictionary);
  const ranAtOnce = afterCourseTables(
    () =>
      viewOperation(() => {
        shell.awaitingTables = null;
        action();
      }),
    tablesFor(settings.inputmode),
  );
  if (ranAtOnce) return;
  viewOperation(() => {
    shell.awaitingTables = kind;
    showScreen('lesson');
  });
}

/** The about screen. */
export function infoPage(): void {
  showScreen('about');
}

/** Opens the popup with `text`, named `title`; it stays open until its "X" is pressed. */
export function viewInfo(text: string, title = ''): void {
  viewOperation(() => {
    shell.popup = text;
    shell.popupTitle = title;
    shell.popupLanguage = settings.language;
  });
}

export function closeInfo(): void {
  viewOperation(() => {
    shell.popup = null;
  });
}

/** Opens an address in the system's handler. */
export function openPage(address: string): void {
  currentPlatform().openAddress(address);
}

/** The hardware back button: the start screen, or leaving the app from it. */
export function backRoutine(): void {
  if (view.screen === 'start') currentPlatform().exit();
  else startPagePlay();
}

// --- start-up

/** The touch build waits this long for the device-ready event before it starts anyway, ms. */
export const START_FALLBACK_MS = 2000;

/** Hands the engine the shell's side of its services. */
export function connectEngine(): void {
  registerServices({
    screens: { startPagePlay, backRoutine, topicPassed },
    texts: () => shell.texts,
  });
}

function stored(key: string): string | null {
  const value = currentPlatform().getItem(key);
  return value === null || value === '' ? null : value;
}

/**
 * Start-up: runs once, however many triggers arrive. The stored settings, marks and lesson are
 * restored once the store can be read: at once, or, on a phone whose store answers after the
 * fallback timer, as soon as it does, so that the app never runs on a store it has not read.
 */
export function appReady(): void {
  if (shell.started) return;
  shell.started = true;
  viewOperation(() => {
    connectEngine();
    if (!builds.webmode && builds.platform === 'android') {
      shell.sound_path = environment.packagedSoundFolder();
    }
    const { width, height, insets } = environment.windowSize();
    shell.layout = layoutPass({
      width,
      height,
      insets,
      platform: builds.platform,
      stdwidth,
      minheight,
    });
    setKeyboardHeight(shell.layout.keyboardhigh);
    updateLanguage();
    showScreen('start');
  });
  currentPlatform().onStoreReady(restoreStored);
}

/** Start-up's restore: level, language, input mode, topic, the passed marks and the saved lesson. */
function restoreStored(): void {
  viewOperation(() => {
    // The marks, when the store has arrived after the first text pass.
    updateLanguage();
    const level = stored(SETTING_KEYS.level);
    if (level !== null) levelRadio(level);
    const language = stored(SETTING_KEYS.language);
    if (language !== null) langRadio(language);
    const mode = stored(SETTING_KEYS.inputMode);
    if (mode !== null) inputRadio(mode);
    const topic = stored(SETTING_KEYS.topic);
    if (topic !== null) categoryRadio(topic);

    // A lesson begun in this run before the store arrived is the stored one already.
    const saved = stored(LESSON_KEY);
    if (saved !== null && saved !== savedLessonText()) {
      showScreen('lesson');
      lessonAfterTables(() => {
        if (settings.inputmode === 'draw') openPad();
        else if (view.padShown) closePad();
        loadQvector();
      }, 'resume');
    }
    shell.restored = true;
  });
}

/** Starts the app when its page has loaded: at once in the mouse build, else on the first of the device-ready event and the fallback timer. */
export function startTrigger(): void {
  const platform = currentPlatform();
  if (builds.webmode) {
    appReady();
    return;
  }
  platform.setTimer(START_FALLBACK_MS, appReady);
  platform.onStart(appReady);
}
