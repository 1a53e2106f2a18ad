/**
 * One utterance taken from a microphone: the chunks as they come, whether voice has been heard,
 * and when it has ended (a silence after speech, or the longest allowed). Pure: chunks in,
 * samples out; loudness is judged against the quietest stretch heard so far, so a noisy room
 * and a quiet one are treated alike.
 */

/** Loudness is measured over blocks of this length, in seconds. */
export const BLOCK_SECONDS = 0.02;
/** A block is speech when louder than the quietest block by this much, in dB (bigger = stricter)… */
export const SPEECH_ABOVE_FLOOR_DB = 12;
/** …and louder than this, in dBFS. */
export const SPEECH_MIN_DBFS = -48;
/** A block louder than this, in dBFS, is speech whatever the quietest block (speech from the start). */
export const SPEECH_ALWAYS_DBFS = -30;
/** Silence after speech that ends the utterance, in seconds. */
export const END_SILENCE_SECONDS = 0.8;
/** Longest utterance, in seconds; the longest phrase takes about half of it. */
export const MAX_SECONDS = 10;
/** With no speech heard this long, listening stops, in seconds. */
export const NO_SPEECH_SECONDS = 6;
/** Kept before the first and after the last speech block, in seconds: soft onsets and endings. */
export const MARGIN_SECONDS = 0.25;

export class Utterance {
  private readonly chunks: Float32Array[] = [];
  private length = 0;
  /** Loudness of each whole block so far, in dBFS. */
  private readonly blocks: number[] = [];
  private partial = 0;
  private partialCount = 0;
  private readonly blockSize: number;

  constructor(readonly sampleRate: number) {
    this.blockSize = Math.max(1, Math.round(sampleRate * BLOCK_SECONDS));
  }

  /** Adds a chunk of mono samples. */
  push(chunk: Float32Array): void {
    this.chunks.push(chunk.slice());
    this.length += chunk.length;
    for (const sample of chunk) {
      this.partial += sample * sample;
      if (++this.partialCount === this.blockSize) {
        this.blocks.push(10 * Math.log10(this.partial / this.blockSize + 1e-12));
        this.partial = 0;
        this.partialCount = 0;
      }
    }
  }

  get seconds(): number {
    return this.length / this.sampleRate;
  }

  /** The first and last speech blocks, against the quietest block heard so far; null if none. */
  private speechBlocks(): { first: number; last: number } | null {
    if (this.blocks.length === 0) return null;
    const floor = Math.min(...this.blocks);
    const above = Math.max(
      SPEECH_MIN_DBFS,
      Math.min(floor + SPEECH_ABOVE_FLOOR_DB, SPEECH_ALWAYS_DBFS),
    );
    let first = -1;
    let last = -1;
    this.blocks.forEach((db, i) => {
      if (db <= above) return;
      if (first < 0) first = i;
      last = i;
    });
    return first < 0 ? null : { first, last };
  }

  /** Whether any speech has been heard. */
  get heard(): boolean {
    return this.speechBlocks() !== null;
  }

  /** Whether listening should stop: silence after speech, the longest utterance, or no speech at all. */
  get ended(): boolean {
    if (this.seconds >= MAX_SECONDS) return true;
    const speech = this.speechBlocks();
    if (!speech) return this.seconds >= NO_SPEECH_SECONDS;
    return (this.blocks.length - 1 - speech.last) * BLOCK_SECONDS >= END_SILENCE_SECONDS;
  }

  /** The samples of the speech with a margin on each side; everything when no speech was heard. */
  samples(): Float32Array {
    const all = new Float32Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    const speech = this.speechBlocks();
    if (!speech) return all;
    const margin = Math.round(MARGIN_SECONDS * this.sampleRate);
    const from = Math.max(0, speech.first * this.blockSize - margin);
    const to = Math.min(all.length, (speech.last + 1) * this.blockSize + margin);
    return all.subarray(from, to);
  }
}
