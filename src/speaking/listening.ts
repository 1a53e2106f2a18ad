/**
 * One utterance listened to and graded: the microphone's chunks go in as they come (tracked block
 * by block), and once the utterance has ended, by itself or by the learner, what is left is
 * tracked and the phrase graded. The same code runs in the grading worker and, where a page has
 * no workers (and in tests), on the page itself.
 */
import { gradePitchTrack, type ReferenceSyllable, type SpokenGrade } from '../speech/grade';
import { Utterance, type Hearing } from '../speech/utterance';

/** What was heard: the grade, how the room let the learner be heard, and the silence waited. */
export interface Heard {
  readonly grade: SpokenGrade;
  readonly hearing: Hearing;
  /** Seconds of silence heard after the last speech when listening ended; null if none. */
  readonly waited: number | null;
  /** Seconds of sound heard in all. */
  readonly seconds: number;
}

export class Listening {
  private readonly utterance: Utterance;
  private done = false;

  constructor(
    sampleRate: number,
    private readonly reference: readonly ReferenceSyllable[],
  ) {
    this.utterance = new Utterance(sampleRate, reference.length);
  }

  /** Adds a chunk; what was heard once the utterance has ended by itself, else null. */
  push(chunk: Float32Array): Heard | null {
    if (this.done) return null;
    this.utterance.push(chunk);
    return this.utterance.ended ? this.finish() : null;
  }

  /** Ends the utterance now and grades it; null if it was already graded. */
  finish(): Heard | null {
    if (this.done) return null;
    this.done = true;
    const utterance = this.utterance;
    const waited = utterance.silenceAfterSpeech;
    const grade = gradePitchTrack(utterance, this.reference);
    return { grade, hearing: utterance.hearing(), waited, seconds: utterance.seconds };
  }
}
