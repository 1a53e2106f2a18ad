/**
 * Saying a completed phrase: the say-it control's state, the microphone session behind it and the
 * grade of what was heard. Plain data like the lesson's view; the shell draws it. The microphone
 * is open only between a press and the end of the utterance, and nothing heard is kept beyond the
 * grade on screen and each syllable's verdict among the outcomes of the learner's work.
 */
import type { Phrase } from '../content/types';
import { lesson, onViewChange, services, view, viewChanged } from '../lesson';
import { currentPlatform } from '../platform/current';
import type { MicrophoneSession, TimerHandle } from '../platform/platform';
import type { ReferenceSyllable, SpokenGrade } from '../speech/grade';
import type { Hearing } from '../speech/utterance';
import { startGrading, warmGrader, type GradedUtterance, type Grading } from './grader';
import { phraseSyllables, type RecordingContours } from './phraseSyllables';

/** A press held at least this long ends the utterance on release, in ms; a shorter tap listens on until a silence. */
export const HOLD_MS = 400;
/**
 * The longest utterance listened to, in ms: the listening's own `MAX_SECONDS`, named again here
 * since that code comes later, with the say-it exercise, and not with the page.
 */
export const LONGEST_UTTERANCE_MS = 10_000;
/** Listening stops this long after the longest utterance even if the microphone falls silent, in ms. */
const STALL_MS = LONGEST_UTTERANCE_MS + 1000;

export type SpeakingPhase = 'idle' | 'opening' | 'listening' | 'result';

export interface SpeakingState {
  /** A microphone is there and its use has not been refused: the control may show. */
  available: boolean;
  phase: SpeakingPhase;
  /** The syllables of the phrase being spoken or graded. */
  reference: readonly ReferenceSyllable[] | null;
  /** The grade of the last utterance, while its phase is 'result'. */
  grade: SpokenGrade | null;
  /** How the room let the learner be heard then: too quiet, too noisy, or well (null). */
  hearing: Hearing;
}

function initialState(): SpeakingState {
  return { available: false, phase: 'idle', reference: null, grade: null, hearing: null };
}

export const speaking: SpeakingState = initialState();

let table: RecordingContours | null = null;
let session: MicrophoneSession | null = null;
let grading: Grading | null = null;
let listeningSince = 0;
let stall: TimerHandle | null = null;
/** Counts presses, so that a microphone opening after its press was given up is closed unused. */
let attempt = 0;
let unsubscribe: (() => void) | null = null;

/** The syllables of `phrase` as its recording says them; null where the table has none. */
export function referenceOf(phrase: Phrase | null): readonly ReferenceSyllable[] | null {
  if (!phrase || !table) return null;
  return phraseSyllables(phrase, table);
}

/** The say-it control shows on the lesson screen once the phrase is complete. */
export function sayItShown(): boolean {
  return (
    speaking.available &&
    view.screen === 'lesson' &&
    view.okCircle &&
    referenceOf(lesson.actQuestion) !== null
  );
}

/** Stops listening and lets go of the microphone; the grade, if any, stays. */
function closeSession(): void {
  attempt++;
  grading?.cancel();
  grading = null;
  stall?.cancel();
  stall = null;
  session?.close();
  session = null;
}

/** The recordings' contours: fetched when a phrase is first completed, since only then are they needed. */
let loadTable: (() => Promise<RecordingContours>) | null = null;
let loading: Promise<void> | null = null;

/** Settles once the contours asked for so far are in (for tests). */
export function contoursLoaded(): Promise<void> {
  return loading ?? Promise.resolve();
}

/**
 * Follows the lesson: the first completed phrase fetches the contours; leaving the completed
 * phrase (a new question, another screen) drops the exercise quietly.
 */
function followLesson(): void {
  const onCompleted = view.okCircle && view.screen === 'lesson';
  if (onCompleted && !table && !loading && loadTable) {
    const load = loadTable;
    loading = load().then(
      (loaded) => {
        table = loaded;
        viewChanged();
      },
      () => undefined, // no contours: the control never shows
    );
  }
  if (speaking.phase === 'idle' || onCompleted) return;
  closeSession();
  Object.assign(speaking, { phase: 'idle', reference: null, grade: null, hearing: null });
}

/**
 * Asks the platform for a microphone and, if there is one, lets the control show once a phrase is
 * complete and the recordings' contours are in. Nothing changes where there is none.
 */
export async function setUpSpeaking(
  load: () => Promise<RecordingContours> = async () => {
    const { recordingContours, recordingVoice } = await import('../content/recordingContours');
    return { voice: recordingVoice, rows: recordingContours };
  },
): Promise<void> {
  try {
    if (!(await currentPlatform().hasMicrophone())) return;
  } catch {
    return;
  }
  // Where neither the grading worker nor the page's own listening can run, the control never shows.
  if (!(await warmGrader())) return;
  loadTable = load;
  speaking.available = true;
  unsubscribe ??= onViewChange(followLesson);
  followLesson();
}

/** The end of the utterance, said by the learner or the stall timer: the microphone is let go of at once. */
function finish(): void {
  if (speaking.phase !== 'listening' || !grading) return;
  const ending = grading;
  grading = null;
  stall?.cancel();
  stall = null;
  session?.close();
  session = null;
  performance.mark('brushwise-speech-end');
  ending.finish();
}

/** What was heard: the microphone is let go of (if the utterance ended by itself) and the grade drawn. */
function graded(mine: number, heard: GradedUtterance): void {
  if (mine !== attempt || speaking.phase !== 'listening') return;
  if (grading) {
    // Ended by itself: the speech ended the silence it waited before.
    const waited = (heard.waited ?? 0) * 1000;
    performance.mark('brushwise-speech-end', { startTime: heard.endedAt - waited });
  }
  // For the benchmarks: when listening ended, and the worker's time to grade.
  performance.mark('brushwise-speech-heard-end', {
    startTime: heard.endedAt,
    detail: { waited: heard.waited, seconds: heard.seconds, workerMs: heard.workerMs ?? null },
  });
  grading = null;
  closeSession();
  const { grade } = heard;
  if (grade.kind === 'graded') {
    const syllables = grade.syllables.map(({ reference: syllable, verdict }) => ({
      character: syllable.character,
      right: verdict === 'unsure' ? null : verdict === 'right',
    }));
    afterVerdict(() => {
      services.outcomes.spoken(syllables);
      // What shows the outcomes (the review's counts, the progress screen) catches up.
      viewChanged();
    });
  }
  Object.assign(speaking, { phase: 'result', grade, hearing: heard.hearing });
  viewChanged();
}

/** A hidden page draws no frames: the verdict's outcomes are recorded by then all the same (ms). */
const RECORD_WITHIN_MS = 250;
const recording: (() => void)[] = [];
let leaveWatched = false;

function recordNow(): void {
  for (const work of recording.splice(0)) work();
}

/**
 * Runs `work` once the verdict's frame is drawn, so that recording its outcomes never holds the
 * verdict up; within a moment on a hidden page, and at once when the page is hidden or left, so
 * that nothing is lost if it is then closed.
 */
function afterVerdict(work: () => void): void {
  recording.push(work);
  if (recording.length > 1) return;
  const platform = currentPlatform();
  platform.setTimer(RECORD_WITHIN_MS, recordNow);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => platform.setTimer(0, recordNow));
  if (typeof document !== 'undefined' && !leaveWatched) {
    leaveWatched = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') recordNow();
    });
    window.addEventListener('pagehide', recordNow);
  }
}

/** Nothing can grade here after all (the worker failed, and the page's listening would not load): the control goes. */
function cannotGrade(mine: number): void {
  if (mine !== attempt) return;
  closeSession();
  Object.assign(speaking, { available: false, phase: 'idle', reference: null });
  viewChanged();
}

/** A press of the say-it control: starts listening, or, while listening, ends the utterance. */
export function pressSay(): void {
  if (!sayItShown()) return;
  if (speaking.phase === 'listening') {
    finish();
    return;
  }
  if (speaking.phase === 'opening') return;
  const platform = currentPlatform();
  const mine = ++attempt;
  Object.assign(speaking, {
    phase: 'opening',
    reference: referenceOf(lesson.actQuestion),
    grade: null,
    hearing: null,
  });
  viewChanged();
  void platform
    .openMicrophone((chunk) => grading?.push(chunk))
    .then((opened) => {
      if (mine !== attempt) {
        opened?.close();
        return;
      }
      if (!opened) {
        // Refused, or no microphone after all: the control goes, and nothing else changes.
        Object.assign(speaking, { available: false, phase: 'idle', reference: null });
        viewChanged();
        return;
      }
      session = opened;
      grading = startGrading(
        opened.sampleRate,
        speaking.reference ?? [],
        (heard) => graded(mine, heard),
        () => cannotGrade(mine),
      );
      listeningSince = platform.now();
      stall = platform.setTimer(STALL_MS, finish);
      speaking.phase = 'listening';
      viewChanged();
      performance.mark('brushwise-listening');
    });
}

/** The release of the say-it control: a held press ends the utterance, a tap leaves it listening. */
export function releaseSay(): void {
  if (speaking.phase !== 'listening') return;
  if (currentPlatform().now() - listeningSince >= HOLD_MS) finish();
}

/** Closes the grade's panel. */
export function closeVerdict(): void {
  if (speaking.phase !== 'result') return;
  Object.assign(speaking, { phase: 'idle', reference: null, grade: null, hearing: null });
  viewChanged();
}

/** Back to a run without a microphone (for tests). */
export function resetSpeaking(): void {
  recording.length = 0;
  closeSession();
  table = null;
  loadTable = null;
  loading = null;
  unsubscribe?.();
  unsubscribe = null;
  Object.assign(speaking, initialState());
}
