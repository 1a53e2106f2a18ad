/**
 * The learner's work done before the review's code has loaded: a lesson starts at once, and each
 * report of the engine is kept here with what the recorder would have read at that moment (the
 * unit under way, the mode and level, the clock), so that the recorder, once it comes, records it
 * as if it had been there. Kept in the store as well, so that a run killed before the review came
 * hands its work to the next. Loaded with the page; the review's code imports only its types.
 */
import type { InputMode, Level } from '../lesson/state';
import { lesson, settings } from '../lesson';
import type { OutcomeService } from '../lesson/services';
import { REVIEW_KEYS } from '../lesson/storeKeys';
import { currentPlatform } from '../platform/current';

/** What the recorder reads of the engine, as it stood when an outcome was reported. */
export interface OutcomeMoment {
  lesson: {
    actKeyNo: number;
    actString: readonly string[];
    actQuestion: { characters: string; masterIndex: number } | null;
  };
  settings: { inputmode: InputMode; level: Level };
  clock: { ms: number; offsetMinutes: number };
}

/** The reports that record something, in the engine's words. */
export type EarlyReport =
  | { call: 'lessonLoaded'; resumed: boolean }
  | { call: 'questionPosed' | 'helped' | 'unitAnswered' | 'phraseCompleted' }
  | { call: 'wrongKey'; label: string }
  | { call: 'spoken'; syllables: { character: string; right: boolean | null }[] };

export type EarlyOutcome = EarlyReport & { moment: OutcomeMoment };

/** Far beyond what a learner does before the review loads; a page whose review never comes stops here. */
const KEPT_LIMIT = 2000;

/** This run's reports, oldest first, and each as stored: a press writes the list without formatting it anew. */
let mine: EarlyOutcome[] = [];
let mineText: string[] = [];
/** Reports an earlier run stored and did not hand over; null until the store could be read. */
let earlier: EarlyOutcome[] | null = null;
let earlierText: string[] = [];
/** What this run last stored, to tell its own value from an earlier run's when the store is read late. */
let written: string | null = null;
/** A fresh lesson was loaded in this run: it is no review lesson. */
let freshLesson = false;
let watching = false;

function isOutcome(value: unknown): value is EarlyOutcome {
  const entry = value as Partial<EarlyOutcome> | null;
  const moment = entry?.moment;
  return (
    typeof entry?.call === 'string' &&
    typeof moment?.clock?.ms === 'number' &&
    typeof moment.clock.offsetMinutes === 'number' &&
    typeof moment.lesson?.actKeyNo === 'number' &&
    Array.isArray(moment.lesson.actString) &&
    typeof moment.settings?.inputmode === 'string' &&
    typeof moment.settings.level === 'number'
  );
}

function parse(text: string | null): EarlyOutcome[] {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? value.filter(isOutcome) : [];
  } catch {
    // nothing stored, or not ours
    return [];
  }
}

/** Takes the stored value as an earlier run's, unless it is what this run wrote. */
function readStored(): void {
  const text = currentPlatform().getItem(REVIEW_KEYS.early);
  if (text !== written) setEarlier(parse(text));
  else earlier ??= [];
}

function setEarlier(outcomes: EarlyOutcome[]): void {
  earlier = outcomes;
  earlierText = outcomes.map((outcome) => JSON.stringify(outcome));
}

function store(): void {
  written = `[${[...earlierText, ...mineText].join(',')}]`;
  currentPlatform().setItem(REVIEW_KEYS.early, written);
}

/** The phone's store may be read after the first reports: what it held then joins them. */
function watchStore(): void {
  if (watching) return;
  watching = true;
  const platform = currentPlatform();
  const reread = () => {
    readStored();
    if (replay) handOver(true);
    else store();
  };
  platform.onStoreReady(reread);
  platform.onKeyRead?.((key) => {
    if (key === REVIEW_KEYS.early) reread();
  });
}

function momentNow(): OutcomeMoment {
  const question = lesson.actQuestion;
  return {
    lesson: {
      actKeyNo: lesson.actKeyNo,
      actString: [...lesson.actString],
      actQuestion: question && {
        characters: question.characters,
        masterIndex: question.masterIndex,
      },
    },
    settings: { inputmode: settings.inputmode, level: settings.level },
    clock: currentPlatform().wallClock(),
  };
}

/** Reports after which the recorder counts the next wrong key or HELP as the next unit's. */
const UNIT_STARTS: ReadonlySet<EarlyOutcome['call']> = new Set([
  'lessonLoaded',
  'questionPosed',
  'unitAnswered',
]);

/**
 * Whether the recorder would take nothing from `report`: a wrong key already pressed for the unit
 * under way (its miss lists each label once), or HELP for a unit already missed. A learner trying
 * key after key then keeps one entry a label, however often each is pressed.
 */
function changesNothing(report: EarlyReport, moment: OutcomeMoment): boolean {
  if (report.call !== 'wrongKey' && report.call !== 'helped') return false;
  for (let at = mine.length - 1; at >= 0; at--) {
    const kept = mine[at]!;
    if (UNIT_STARTS.has(kept.call)) return false;
    const same =
      kept.moment.lesson.actKeyNo === moment.lesson.actKeyNo &&
      kept.moment.lesson.actQuestion?.masterIndex === moment.lesson.actQuestion?.masterIndex;
    if (!same) return false;
    if (report.call === 'helped' && (kept.call === 'wrongKey' || kept.call === 'helped')) {
      return true;
    }
    if (report.call === 'wrongKey' && kept.call === 'wrongKey' && kept.label === report.label) {
      return true;
    }
  }
  return false;
}

function keep(report: EarlyReport): void {
  watchStore();
  if (earlier === null) readStored();
  if ((earlier?.length ?? 0) + mine.length >= KEPT_LIMIT) return;
  const moment = momentNow();
  if (changesNothing(report, moment)) return;
  const outcome = { ...report, moment };
  mine.push(outcome);
  mineText.push(JSON.stringify(outcome));
  store();
}

function storedModuleIsReview(): boolean {
  try {
    const value = JSON.parse(currentPlatform().getItem(REVIEW_KEYS.module) ?? '') as {
      v?: unknown;
      review?: unknown;
    };
    return value?.v === 1 && value.review === true;
  } catch {
    return false;
  }
}

/** The engine's outcome services until the review's code has loaded. */
export const earlyOutcomeHooks: OutcomeService = {
  lessonLoaded(resumed) {
    freshLesson = !resumed;
    keep({ call: 'lessonLoaded', resumed });
  },
  questionPosed: () => keep({ call: 'questionPosed' }),
  wrongKey: (label) => keep({ call: 'wrongKey', label }),
  helped: () => keep({ call: 'helped' }),
  unitAnswered: () => keep({ call: 'unitAnswered' }),
  phraseCompleted: () => keep({ call: 'phraseCompleted' }),
  moduleEnded() {
    // records nothing: only what the review's screens show at a module's end
  },
  spoken: (syllables) =>
    keep({
      call: 'spoken',
      syllables: syllables.map(({ character, right }) => ({ character, right })),
    }),
  // Only a resumed lesson can be a review lesson before the review has loaded: a fresh one never is.
  isReviewLesson: () => !freshLesson && storedModuleIsReview(),
};

/** Where the reports go once the review's code has loaded. */
let replay: ((outcomes: readonly EarlyOutcome[], late: boolean) => void) | null = null;

function handOver(late: boolean): void {
  const outcomes = [...(earlier ?? []), ...mine];
  setEarlier([]);
  mine = [];
  mineText = [];
  if (outcomes.length === 0) return;
  replay!(outcomes, late);
  // Forgotten only once the recorder has written what they record.
  store();
}

/**
 * Hands every report kept (an earlier run's first) to the recorder, and from now on, an earlier
 * run's that the phone's store reveals only later (`late`).
 */
export function handEarlyOutcomes(
  to: (outcomes: readonly EarlyOutcome[], late: boolean) => void,
): void {
  replay = to;
  watchStore();
  if (earlier === null) readStored();
  handOver(false);
}

/** Back to a run that has kept nothing (for tests, and a simulated restart). */
export function resetEarlyOutcomes(): void {
  mine = [];
  mineText = [];
  earlier = null;
  earlierText = [];
  written = null;
  replay = null;
  freshLesson = false;
  watching = false;
}
