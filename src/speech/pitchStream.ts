/**
 * The pitch tracker fed block by block while the learner speaks: each frame is measured as soon
 * as every sample it reads has come, so that when the utterance ends only its last few frames are
 * left. The result is the whole buffer's `trackPitch`, frame for frame. Pure: chunks in, a track out.
 */
import {
  decimateInto,
  emptyRawTrack,
  finishTrack,
  frameCount,
  frameSpan,
  framing,
  measureFrame,
  type Framing,
  type PitchOptions,
  type PitchTrack,
  type RawTrack,
} from './pitch';

/** A buffer of `size` samples or more, the first `keep` of `old` copied in. */
function grown(old: Float32Array, size: number, keep: number, fill = 0): Float32Array {
  if (old.length >= size) return old;
  const next = new Float32Array(Math.max(size, old.length * 2));
  if (fill !== 0) next.fill(fill, keep);
  next.set(old.subarray(0, keep));
  return next;
}

export class PitchStream {
  private readonly frame: Framing;
  private samples: Float32Array = new Float32Array(0);
  private length = 0;
  private x: Float32Array = new Float32Array(0);
  /** Decimated samples final so far: none of their taps reaches past the samples heard. */
  private decimated = 0;
  private raw: RawTrack = emptyRawTrack(0);
  /** Frames measured so far (or known to lie outside the signal). */
  private measured = 0;
  private readonly diff: Float32Array;
  private finished = false;

  constructor(
    readonly sampleRate: number,
    readonly options: PitchOptions = {},
  ) {
    this.frame = framing(sampleRate, options);
    this.diff = new Float32Array(this.frame.maxLag + 2);
  }

  /** The samples heard so far (a view, valid until the next push). */
  get heard(): Float32Array {
    return this.samples.subarray(0, this.length);
  }

  /** Adds a chunk of mono samples and measures every frame that can now be measured. */
  push(chunk: Float32Array): void {
    if (this.finished) return;
    this.samples = grown(this.samples, this.length + chunk.length, this.length);
    this.samples.set(chunk, this.length);
    this.length += chunk.length;
    const { factor, half } = this.frame;
    const total = Math.floor(this.length / factor);
    const safe = Math.min(total, Math.floor((this.length - 1 - half) / factor) + 1);
    this.decimate(safe);
    this.measure(this.decimated, frameCount(this.length, this.frame));
  }

  private decimate(to: number): void {
    if (to <= this.decimated) return;
    this.x = grown(this.x, to, this.decimated);
    decimateInto(this.samples, this.length, this.frame, this.x, this.decimated, to);
    this.decimated = to;
  }

  /** Measures the frames whose reads lie within the first `xLength` decimated samples. */
  private measure(xLength: number, frames: number): void {
    if (frames > this.raw.hz.length) {
      const size = Math.max(frames, this.raw.hz.length * 2);
      this.raw = {
        hz: grown(this.raw.hz, size, this.measured),
        aperiodicity: grown(this.raw.aperiodicity, size, this.measured, 1),
        db: grown(this.raw.db, size, this.measured, -120),
      };
    }
    while (this.measured < frames) {
      const { start, reads } = frameSpan(this.measured, this.frame);
      if (start >= 0 && start + reads > xLength) break;
      measureFrame(this.x, xLength, this.measured, this.frame, this.raw, this.diff);
      this.measured++;
    }
  }

  /** Frames measured so far. */
  get framesMeasured(): number {
    return this.measured;
  }

  /** The measured frames as they are, before the track's clean-up (read only). */
  get frames(): RawTrack {
    return this.raw;
  }

  get hopSeconds(): number {
    return this.frame.hopSeconds;
  }

  /**
   * The fewest frames that span a whole number of the tracker's decimated samples: the signal cut
   * at a multiple of them is decimated and framed as it was whole (at 44.1 kHz, 5 frames).
   */
  get alignedFrames(): number {
    const perFrame = (this.frame.hopSeconds * this.sampleRate) / this.frame.factor;
    for (let k = 1; k <= 1000; k++) {
      if (Math.abs(k * perFrame - Math.round(k * perFrame)) < 1e-6) return k;
    }
    return 1;
  }

  /** Ends the stream: measures the frames that read the signal's last samples. */
  end(): void {
    if (this.finished) return;
    this.finished = true;
    this.decimate(Math.floor(this.length / this.frame.factor));
    const frames = frameCount(this.length, this.frame);
    this.measure(this.decimated, frames);
    this.measured = frames;
  }

  /**
   * Ends the stream: measures what is left, and gives the track of frames `from` to `to`
   * (excluded), by default all of them, its loudness raised by `gainDb`.
   */
  track(from = 0, to?: number, gainDb = 0): PitchTrack {
    this.end();
    const end = Math.min(to ?? this.measured, this.measured);
    const start = Math.max(0, Math.min(from, end));
    return finishTrack(
      {
        hz: this.raw.hz.slice(start, end),
        aperiodicity: this.raw.aperiodicity.slice(start, end),
        db: this.raw.db.slice(start, end),
      },
      this.frame.hopSeconds,
      gainDb,
    );
  }

  /**
   * Ends the stream, and gives the track of the `length` samples that start with frame `from` as
   * `trackPitch` gives them cut out on their own: the frames that would read beyond them are
   * unmeasured. The loudness is raised by `gainDb`.
   */
  trackCut(from: number, length: number, gainDb = 0): PitchTrack {
    this.end();
    const frames = frameCount(length, this.frame);
    const raw = emptyRawTrack(frames);
    const xLength = Math.floor(length / this.frame.factor);
    for (let k = 0; k < frames && from + k < this.measured; k++) {
      const { start, reads } = frameSpan(k, this.frame);
      if (start < 0 || start + reads > xLength) continue;
      raw.hz[k] = this.raw.hz[from + k];
      raw.aperiodicity[k] = this.raw.aperiodicity[from + k];
      raw.db[k] = this.raw.db[from + k];
    }
    return finishTrack(raw, this.frame.hopSeconds, gainDb);
  }
}
