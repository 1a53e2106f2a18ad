import type { Phrase } from '../content/types';
import type { TimerHandle } from '../platform/platform';

export type Level = 0 | 1 | 2 | 3;
export type InputMode = 'chars' | 'draw' | 'pinyin';
export type Language = 'pol' | 'eng';

/** The learner's choices on the start screen; the shell sets them, the engine only reads them. */
export interface Settings {
  level: Level;
  inputmode: InputMode;
  language: Language;
  /** 4 for "pol", 5 for "eng"; follows `language` (set by the text pass). */
  language_index: 4 | 5;
  /** The topic selected in the topic list, 0 to 8. */
  startcat: number;
}

/** The lesson variables shared by every lesson operation; one record for the whole run. */
export interface LessonState {
  /** The queue: the phrases of this lesson in asking order; MOVE TO END appends. */
  Qvector: Phrase[];
  /** Questions posed so far; while one is on screen, its 1-based place in the queue. */
  actNo: number;
  /** The phrase on screen. */
  actQuestion: Phrase | null;
  /** Expected answer units: characters ("chars", "draw") or lower-cased pinyin tokens ("pinyin"). */
  actString: string[];
  /** The phrase's pinyin cut at single spaces, letter case as stored. */
  actPinYin: string[] | null;
  /** Position of the next expected unit = units confirmed so far. */
  actKeyNo: number;
  /** Key labels built for the question on screen, in keyboard order. */
  actKeyboard: string[];
  /** Key count: 18, 24 or 30. */
  keyNum: number;
  /** Height of one character key in design pixels. */
  keyHeight: number;
  /** Correctness percentage, 0 to 100. */
  success: number;
  /** A wrong key was pressed for the current unit. */
  actFault: boolean;
  /** Label of the last wrong key of this lesson. */
  lastCh: string;
  /** The phrase on screen is complete; a new question is posed only while this is on. */
  ready: boolean;
  /** The next key release is ignored (touch build, after a fault). */
  stopkeyup: boolean;
  /** The learner asked for a hint on the current unit. */
  helpMode: boolean;
  /** The input mode in force when the learner last left the lesson screen. */
  prevInputMode: InputMode | '';
}

/** The Next button's blinking. */
export interface NextButtonState {
  /** On while the lit picture shows. */
  lit: boolean;
  /** The pending blink timer, if any. */
  timer: TimerHandle | null;
}

/** Layout values the engine needs from the layout pass. */
export interface LessonLayout {
  /** Height of the keyboard area (and of the drawing pad) in design pixels. */
  keyboardhigh: number;
}

/** Keyboard height of the design window, until the layout pass sets the real one. */
export const DESIGN_KEYBOARD_HEIGHT = 687;

function initialSettings(): Settings {
  return { level: 1, inputmode: 'chars', language: 'eng', language_index: 5, startcat: 0 };
}

function initialLessonState(): LessonState {
  return {
    Qvector: [],
    actNo: 0,
    actQuestion: null,
    actString: [],
    actPinYin: null,
    actKeyNo: 0,
    actKeyboard: [],
    keyNum: 18,
    keyHeight: (6 * DESIGN_KEYBOARD_HEIGHT) / 18,
    success: 100,
    actFault: false,
    lastCh: '',
    ready: false,
    stopkeyup: false,
    helpMode: false,
    prevInputMode: '',
  };
}

export const settings: Settings = initialSettings();
export const lesson: LessonState = initialLessonState();
export const nextButton: NextButtonState = { lit: false, timer: null };
export const layout: LessonLayout = { keyboardhigh: DESIGN_KEYBOARD_HEIGHT };

/** Back to the values at start-up (for tests and for a simulated restart of the app). */
export function resetLessonState(): void {
  Object.assign(settings, initialSettings());
  Object.assign(lesson, initialLessonState());
  nextButton.timer?.cancel();
  nextButton.lit = false;
  nextButton.timer = null;
  layout.keyboardhigh = DESIGN_KEYBOARD_HEIGHT;
}
