/**
 * What the lesson screen shows, as plain data. The engine writes it; the shell renders it and
 * listens for changes with `onViewChange`. Nothing here touches the DOM.
 *
 * How a renderer knows what changed: a change is signalled, not described. The engine replaces a
 * list or a record it changes (a new `keys` array, new `entries`, a new `questionLine`) and writes
 * plain values (`counter`, `percent`) in place; only a key's `look` changes inside a kept key, and
 * a line that grows by a unit keeps its earlier entries in the new list. Each renderer draws only
 * the screen shown, and keeps, for each part of it, the values it last drew that part from: lists
 * by their identity, the looks one by one. On a signal it compares, and writes to the page only the
 * parts whose values differ (of a grown line, only the new entries).
 */
import type { TextRun } from '../content/markup';

/** Key looks: picture and label colour of each (see `keyLookStyle`). */
export type KeyLook = 'normal' | 'correct' | 'fault';

export const keyLookStyle: Readonly<Record<KeyLook, { picture: string; color: string }>> = {
  normal: { picture: 'box0.jpg', color: '#000000' },
  correct: { picture: 'box2.jpg', color: '#355056' },
  fault: { picture: 'box1.jpg', color: '#FC9444' },
};

/** Backgrounds of the input line. */
export const inputLineColor = {
  open: '#FFFFFF',
  right: '#C8F0F0',
  fault: '#FFD371',
} as const;
export type InputLineColor = (typeof inputLineColor)[keyof typeof inputLineColor];

/** Pictures of the Next button. */
export const nextPicture = { lit: 'btn_next.svg', dim: 'btn_next_dis.svg' } as const;

/**
 * Anything that can be pressed as an answer: a key of the keyboard area, or a candidate key of the
 * drawing pad. The engine reads `label` and sets `look`.
 */
export interface AnswerKey {
  readonly label: string;
  look: KeyLook;
}

/** A key of the keyboard area. */
export interface KeyView extends AnswerKey {
  readonly kind: 'char' | 'pinyin';
}

export interface KeyboardView {
  /** Which keys the area holds: character keys, pinyin keys, or none (draw mode, no lesson). */
  kind: 'char' | 'pinyin' | 'none';
  /** The keys in display order: character keys six to a row, pinyin keys flowing in centred lines. */
  keys: KeyView[];
  /** Height of a character key in design pixels. */
  keyHeight: number;
  /** Margin around a pinyin key in design pixels: 10, or 5 at level 3. */
  margin: number;
  /** The end-of-module message, centred in large type, lines broken at "\n"; null otherwise. */
  message: string | null;
}

/** One pressable entry of the input or pinyin line; a tap plays the character at `position`. */
export interface LineEntry {
  readonly text: string;
  readonly position: number;
}

/** A stretch of a meaning, set in italics or not. */
export type { TextRun };

/**
 * The question line: the meaning, the listen link (shown bold as "(" + text + ")" with the text
 * underlined; a tap plays the phrase), or nothing before the first question.
 */
export type QuestionLine =
  | { readonly kind: 'none' }
  | { readonly kind: 'meaning'; readonly runs: readonly TextRun[] }
  | { readonly kind: 'listen'; readonly text: string };

/** The last character found in the dictionary (written by pronunciation). */
export interface TranslationLine {
  readonly simplified: string;
  readonly pinyin: string;
  readonly gloss: string;
}

export type Screen = 'none' | 'start' | 'lesson' | 'about' | 'progress';

export interface LessonView {
  /** Goes up by one at every change notification. */
  version: number;
  /** The screen showing; the shell writes it too (about screen). */
  screen: Screen;
  /** Header: the name of the level of the last load. */
  levelLine: string;
  /** Header: question number and questions left, "4/23"; "" before the first question. */
  counter: string;
  questionLine: QuestionLine;
  /** "Topic: Basic phrases"; "" before the first question. */
  topicLine: string;
  inputLine: { entries: LineEntry[]; background: InputLineColor };
  pinyinLine: LineEntry[];
  translationLine: TranslationLine | null;
  /** Fill of the correctness bar in per cent of its width, and its label. */
  correctness: { percent: number; label: string };
  okCircle: boolean;
  /** Next button's picture (see `nextPicture`). */
  next: 'lit' | 'dim';
  /** Footer buttons shown; Next is always shown. */
  buttons: { help: boolean; moveToEnd: boolean; media: boolean };
  keyboard: KeyboardView;
  /** The drawing pad with its candidate pad stands in place of the keyboard area. */
  padShown: boolean;
}

/** The view before anything is shown (the waiting lesson screen starts from it too). */
export function initialView(): LessonView {
  return {
    version: 0,
    screen: 'none',
    levelLine: '',
    counter: '',
    questionLine: { kind: 'none' },
    topicLine: '',
    inputLine: { entries: [], background: inputLineColor.open },
    pinyinLine: [],
    translationLine: null,
    correctness: { percent: 100, label: '' },
    okCircle: false,
    next: 'dim',
    buttons: { help: false, moveToEnd: false, media: false },
    keyboard: { kind: 'none', keys: [], keyHeight: 0, margin: 10, message: null },
    padShown: false,
  };
}

export const view: LessonView = initialView();

type Listener = (view: LessonView) => void;
const listeners = new Set<Listener>();
let depth = 0;

/** Calls `listener` after every change of the view; returns the unsubscribe function. */
export function onViewChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Marks the view changed. Inside `viewOperation` this waits for the outermost operation to end,
 * which notifies anyway; outside one the listeners run at once.
 */
export function viewChanged(): void {
  if (depth > 0) return;
  view.version++;
  for (const listener of [...listeners]) listener(view);
}

/** Runs `action` as one change of the view: listeners hear of it once, after it. */
export function viewOperation<T>(action: () => T): T {
  depth++;
  try {
    return action();
  } finally {
    depth--;
    if (depth === 0) viewChanged();
  }
}

/** Back to the empty view of start-up; listeners stay subscribed unless `dropListeners`. */
export function resetView(dropListeners = false): void {
  Object.assign(view, initialView());
  depth = 0;
  if (dropListeners) listeners.clear();
}
