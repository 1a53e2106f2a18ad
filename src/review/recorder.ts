/**
 * What is remembered of the learner's work: every unit answered, every wrong key and HELP, every
 * completed phrase and every syllable said, kept as the day's grades in the outcome log, and the
 * current module's misses. Loaded with the review, after the first paint; what the learner did
 * before is kept for it (`earlyOutcomes.ts`) and replayed. Every change is written to the store at
 * once, as the lesson's own keys are.
 */
import type { InputMode } from '../lesson';
import type { EarlyOutcome, OutcomeMoment } from './earlyOutcomes';
import { host } from './host';
import {
  LOG_CAP,
  formatDay,
  formatLog,
  isCharacterItem,
  parseLog,
  phraseItem,
  worse,
  type DayRecord,
  type Grade,
  type ModeCode,
} from './outcomeLog';

const DAY_MS = 86_400_000;

const currentPlatform = () => host().platform();
/** The engine as it stood when an outcome being replayed was reported; null: as it stands now. */
let moment: OutcomeMoment | null = null;
const state = (): Pick<OutcomeMoment, 'lesson' | 'settings'> => moment ?? host().lesson;
const keys = () => host().lesson.REVIEW_KEYS;
const isPunctuation = (character: string) => host().course.punctuation.has(character);

/** The calendar day the device's clock is in, counted from 1970-01-01 in its own zone. */
export function calendarDay(): number {
  const { ms, offsetMinutes } = moment?.clock ?? currentPlatform().wallClock();
  return Math.floor((ms - offsetMinutes * 60_000) / DAY_MS);
}

/** One miss of the module: the unit as asked (a character, or a syllable), its character, the wrong keys. */
export interface Miss {
  unit: string;
  character: string;
  /** Labels of the wrong keys pressed for it, in order; empty when HELP gave it. */
  wrong: string[];
}

interface ModuleRecord {
  review: boolean;
  misses: Miss[];
}

/** What a screen reader hears of the lesson, and what the review's screens follow. */
export type OutcomeEvent =
  | { kind: 'right'; unit: string }
  | { kind: 'wrong'; label: string; expected: string }
  | { kind: 'complete' }
  | { kind: 'moduleEnd' };

const modeCodes: Readonly<Record<InputMode, ModeCode>> = { chars: 'C', draw: 'D', pinyin: 'P' };

/** The days before today, as stored text, and today's record, kept apart so a write formats only today. */
let past: DayRecord[] | null = null;
let pastText = '';
let today: DayRecord | null = null;
let moduleRecord: ModuleRecord | null = null;
/** The unit under way had a wrong key or HELP; the phrase under way had one at any unit. */
let version = 0;
let unitMissed = false;
let phraseMissed = false;
const listeners = new Set<(event: OutcomeEvent) => void>();

function emit(event: OutcomeEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export function onOutcome(listener: (event: OutcomeEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function readModule(): ModuleRecord {
  try {
    const value: unknown = JSON.parse(currentPlatform().getItem(keys().module) ?? '');
    const record = value as { v?: unknown; review?: unknown; misses?: unknown };
    if (record.v === 1 && typeof record.review === 'boolean' && Array.isArray(record.misses)) {
      const misses = record.misses.filter(
        (miss: Partial<Miss>): miss is Miss =>
          typeof miss?.unit === 'string' &&
          typeof miss.character === 'string' &&
          Array.isArray(miss.wrong) &&
          miss.wrong.every((label) => typeof label === 'string'),
      );
      return { review: record.review, misses };
    }
  } catch {
    // nothing stored, or not ours: no misses
  }
  return { review: false, misses: [] };
}

function module(): ModuleRecord {
  moduleRecord ??= readModule();
  return moduleRecord;
}

function writeModule(): void {
  const { review, misses } = module();
  currentPlatform().setItem(keys().module, JSON.stringify({ v: 1, review, misses }));
}

function mergeInto(target: DayRecord, source: DayRecord): void {
  for (const [mode, items] of source.modes) {
    const into = target.modes.get(mode) ?? new Map<string, Grade>();
    for (const [item, grade] of items) {
      const had = into.get(item);
      into.set(item, had ? worse(had, grade) : grade);
    }
    target.modes.set(mode, into);
  }
}

/** Reads the stored log once; outcomes recorded before the store could be read are merged into it. */
function load(force = false): void {
  const day = calendarDay();
  if (!force && past && today && today.day >= day) return;
  version++;
  const days = past ? [...past, ...(today ? [today] : [])] : [];
  const stored = parseLog(currentPlatform().getItem(keys().log));
  // A clock set back keeps the days it had: the log stays in order, today the latest day in it.
  const merged = stored;
  for (const record of days) {
    const same = merged.find((known) => known.day === record.day);
    if (same) mergeInto(same, record);
    else merged.push(record);
  }
  merged.sort((a, b) => a.day - b.day);
  const last = merged[merged.length - 1];
  today = last && last.day >= day ? merged.pop()! : { day, modes: new Map() };
  past = merged;
  pastText = formatLog(past);
}

function write(): void {
  if (!past || !today) return;
  const line = today.modes.size > 0 ? `\n${formatDay(today)}` : '';
  // Over the cap, the oldest days go: cut from the text as they are dropped, not formatted anew.
  while (past.length > 0 && pastText.length + line.length > LOG_CAP) {
    past.shift();
    const firstDay = pastText.indexOf('\n');
    const secondDay = pastText.indexOf('\n', firstDay + 1);
    pastText =
      secondDay < 0
        ? pastText.slice(0, firstDay)
        : pastText.slice(0, firstDay) + pastText.slice(secondDay);
  }
  currentPlatform().setItem(keys().log, pastText + line);
}

/** Records `grade` for `item` in `mode` today. */
export function recordGrade(mode: ModeCode, item: string, grade: Grade): void {
  load();
  const items = today!.modes.get(mode) ?? new Map<string, Grade>();
  const had = items.get(item);
  items.set(item, had ? worse(had, grade) : grade);
  today!.modes.set(mode, items);
  version++;
  write();
}

/** Goes up at every grade recorded, so that what is derived from the log knows when to follow. */
export function logVersion(): number {
  return version;
}

/** Every day of the log, oldest first, today last when it has anything. */
export function outcomeDays(): readonly DayRecord[] {
  load();
  return today!.modes.size > 0 ? [...past!, today!] : past!;
}

/** The log as stored (for the benchmark of its size). */
export function storedLogText(): string {
  return currentPlatform().getItem(keys().log) ?? '';
}

function cleanGrade(): Grade {
  return state().settings.level === 3 ? 'e' : 'g';
}

/** The character of the unit at `position`, if it is one to learn. */
function characterOf(position: number): string | null {
  const character = [...(state().lesson.actQuestion?.characters ?? '')][position] ?? '';
  return isCharacterItem(character) && !isPunctuation(character) ? character : null;
}

function unitText(position: number): string {
  return state().lesson.actString[position] ?? '';
}

function addMiss(position: number, wrong: string | null): void {
  const unit = unitText(position);
  const character = [...(state().lesson.actQuestion?.characters ?? '')][position] ?? '';
  if (!unit || isPunctuation(character)) return;
  const misses = module().misses;
  let miss = misses.find((known) => known.unit === unit && known.character === character);
  if (!miss) {
    miss = { unit, character, wrong: [] };
    misses.push(miss);
  }
  if (wrong !== null && !miss.wrong.includes(wrong)) miss.wrong.push(wrong);
  writeModule();
}

/** The engine's reports of the learner's work (registered as its outcome services). */
export const outcomeHooks = {
  /** A lesson was loaded: a fresh one starts a new list of misses, a resumed one keeps its own. */
  lessonLoaded(resumed: boolean): void {
    unitMissed = phraseMissed = false;
    if (resumed) return;
    const had = module();
    if (!had.review && had.misses.length === 0) return;
    moduleRecord = { review: false, misses: [] };
    writeModule();
  },
  questionPosed(): void {
    unitMissed = phraseMissed = false;
  },
  wrongKey(label: string): void {
    const position = state().lesson.actKeyNo;
    const expected = unitText(position);
    if (!expected) return;
    unitMissed = phraseMissed = true;
    addMiss(position, label);
    emit({ kind: 'wrong', label, expected });
  },
  helped(): void {
    const position = state().lesson.actKeyNo;
    if (position >= state().lesson.actString.length || unitMissed) return;
    unitMissed = phraseMissed = true;
    addMiss(position, null);
  },
  /** The unit at `actKeyNo` was answered right (before the engine moves on). */
  unitAnswered(): void {
    const position = state().lesson.actKeyNo;
    const character = characterOf(position);
    if (character) {
      recordGrade(
        modeCodes[state().settings.inputmode],
        character,
        unitMissed ? 'a' : cleanGrade(),
      );
    }
    unitMissed = false;
    emit({ kind: 'right', unit: unitText(position) });
  },
  phraseCompleted(): void {
    const phrase = state().lesson.actQuestion;
    if (phrase) {
      const grade = phraseMissed ? 'a' : cleanGrade();
      recordGrade(modeCodes[state().settings.inputmode], phraseItem(phrase.masterIndex), grade);
    }
    phraseMissed = false;
    emit({ kind: 'complete' });
  },
  moduleEnded(): void {
    emit({ kind: 'moduleEnd' });
  },
  spoken(syllables: readonly { character: string; right: boolean | null }[]): void {
    recordSpoken(syllables);
  },
  /** Whether the lesson under way is a review lesson, which earns no topic its passed mark. */
  isReviewLesson(): boolean {
    return module().review;
  },
};

/**
 * Records the reports made before the recorder had loaded, each as it would have been recorded
 * then; they are heard by no listener, being over. An earlier run's reports revealed `late` (the
 * phone's store read after start-up) leave the module under way and its unit's misses as they are.
 */
export function replayOutcomes(outcomes: readonly EarlyOutcome[], late = false): void {
  const kept = { listening: [...listeners], moduleRecord, unitMissed, phraseMissed };
  listeners.clear();
  try {
    for (const outcome of outcomes) {
      moment = outcome.moment;
      if (outcome.call === 'lessonLoaded') {
        if (!late) outcomeHooks.lessonLoaded(outcome.resumed);
      } else if (outcome.call === 'wrongKey') outcomeHooks.wrongKey(outcome.label);
      else if (outcome.call === 'spoken') outcomeHooks.spoken(outcome.syllables);
      else outcomeHooks[outcome.call]();
    }
  } finally {
    moment = null;
    for (const listener of kept.listening) listeners.add(listener);
  }
  if (late) ({ moduleRecord, unitMissed, phraseMissed } = kept);
}

/** Marks the lesson about to start as a review lesson; its misses start empty. */
export function markReviewLesson(): void {
  moduleRecord = { review: true, misses: [] };
  writeModule();
}

/** The misses of the module under way (or just ended). */
export function moduleMisses(): readonly Miss[] {
  return module().misses;
}

/** The say-it verdicts of a phrase: a right syllable is a good answer, a wrong one a miss. */
export function recordSpoken(syllables: readonly { character: string; right: boolean | null }[]) {
  for (const { character, right } of syllables) {
    if (right === null || !isCharacterItem(character) || isPunctuation(character)) continue;
    recordGrade('S', character, right ? 'g' : 'a');
  }
}

/**
 * Outcomes recorded before the phone's store could be read are merged into what it holds, at the
 * store-ready moment or, for a log key that could not be read by then, once it is: written as
 * they stand, they would overwrite the earlier days.
 */
export function watchStore(): void {
  const platform = currentPlatform();
  const mergeLog = () => {
    if (past) {
      load(true);
      write();
    }
  };
  platform.onStoreReady(() => {
    mergeLog();
    moduleRecord = null;
  });
  // The module's stored misses win, as at the store-ready moment.
  platform.onKeyRead?.((key) => {
    if (key === keys().log) mergeLog();
    else if (key === keys().module) moduleRecord = null;
  });
}

/** Back to a run that has read nothing (for tests, and a simulated restart). */
export function resetRecorder(): void {
  past = null;
  pastText = '';
  today = null;
  moduleRecord = null;
  unitMissed = phraseMissed = false;
  listeners.clear();
}
