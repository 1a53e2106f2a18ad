/**
 * One utterance taken from a microphone: the chunks as they come, tracked block by block, whether
 * voice has been heard, and when it has ended. Speech is what is both voiced and clearly louder
 * than the room: the room's level is followed as it goes (the quietest stretch of the last
 * seconds), so a steady hum or the chatter of others does not keep listening open. The silence
 * that ends an utterance is short once the phrase's syllables have all been heard (or all but two
 * run together), and long while some are still to come, so that a slow learner's pause between
 * syllables does not end it.
 * Listening reads a track of its own; the grader's (`LEARNER_TRACKING`) is streamed beside it, and
 * a deep voice's second track once the voice sounds deep, so that little is left to track when the
 * utterance ends. Pure: chunks in, a track and samples out.
 */
import {
  DEEP_VOICE_HZ,
  drySpeech,
  LEARNER_TRACKING,
  LOWEST_HZ,
  type TrackableSpeech,
} from './grade';
import { trackPitch, type PitchOptions, type PitchTrack } from './pitch';
import { PitchStream } from './pitchStream';

/** Sample rates listened to, in Hz; a microphone claiming another is heard as silence. */
export const MIN_RATE = 4000;
export const MAX_RATE = 768000;
/**
 * A frame is speech when voiced (YIN's aperiodicity below `VOICED_BELOW` in listening's track or
 * the grader's, whose shorter window follows a fast glide), louder than the room
 * by `ABOVE_ROOM_DB` and louder than `SPEECH_MIN_DBFS` (levels are of the low band the tracker
 * reads, below 1 kHz). Bigger = stricter.
 */
export const VOICED_BELOW = 0.3;
export const ABOVE_ROOM_DB = 9;
export const SPEECH_MIN_DBFS = -62;
/** The room's level is found again every this many frames. */
const ROOM_EVERY_FRAMES = 5;
/** Levels at or below this, in dBFS, are digital silence, not a room's. */
const DIGITAL_SILENCE_DBFS = -100;
/**
 * The room's level: the `ROOM_QUANTILE` of the frame levels, smoothed over `ROOM_SMOOTH_SECONDS`,
 * in the last `ROOM_WINDOW_SECONDS` (a low share, for the pauses between a learner's syllables;
 * a long window, so that a long phrase said without pausing, whose level fills the window, is
 * not taken for the room: a quiet voice would then lose its last syllables).
 */
export const ROOM_QUANTILE = 0.1;
export const ROOM_WINDOW_SECONDS = 4;
export const ROOM_SMOOTH_SECONDS = 0.04;
/**
 * A run of speech frames is the learner's only if its loudest stands out from the room by this
 * much, in dB: the chatter of others rises above its own level now and then, a voice close to the
 * microphone by more. Bigger = stricter.
 */
export const PEAK_ABOVE_ROOM_DB = 15;
/** A voiced frame louder than this, in dBFS, is speech whatever the room (speech from the start). */
export const SPEECH_ALWAYS_DBFS = -30;
/**
 * A speech run whose loudest frame is this far below the utterance's loudest, in dB, is another
 * voice in the room, not the learner's (whose syllables differ by less). Bigger = more kept.
 */
export const BELOW_LOUDEST_DB = 15;
/** Speech runs shorter than this are the room's (a click, another voice's peak), in seconds. */
export const SHORTEST_SPEECH_SECONDS = 0.05;
/** Unvoiced gaps up to this long stay inside one syllable, in seconds. */
const GAP_IN_SYLLABLE_SECONDS = 0.03;
/** A dip in loudness this deep, in dB, inside a voiced run parts two syllables (a voiced consonant). */
export const SYLLABLE_DIP_DB = 6;
/**
 * Dips are read above this many dB under their run's loudest, so that a weak onset or ending
 * (a breath, a fading voice) is no syllable of its own.
 */
export const SYLLABLE_FLOOR_DB = 18;
/**
 * Silence after speech that ends the utterance, in seconds.
 * - Every syllable of the phrase heard: `FINAL_SILENCE_SECONDS`, or a little more than the
 *   learner's longest pause so far (`BEYOND_OWN_PAUSE_SECONDS`), up to `MIDDLE_SILENCE_SECONDS`.
 * - One not heard, from a brisk learner (`BRISK_SYLLABLE_SECONDS` of voice a syllable or less,
 *   no pause over `STEADY_PAUSE_SECONDS`): two syllables run together are heard as one, so
 *   `RAN_TOGETHER_SECONDS` where one stretch of voice is `RUN_TOGETHER` times the typical
 *   syllable, else `ONE_SHORT_SECONDS` (a brisk learner may still stop to think before the last).
 * - Else syllables are still to come: `MIDDLE_SILENCE_SECONDS`, `SLOW_MIDDLE_SECONDS` for a slow
 *   learner (over `SLOW_SYLLABLE_SECONDS` of voice a syllable, pauses up to about 0.9 s), or the
 *   learner's own longest pause and `BEYOND_OWN_MIDDLE_SECONDS`, up to `LONGEST_WAIT_SECONDS`.
 * Without a phrase, the last. The short waits leave room for a chunk's length and the grading
 * within half a second and one second of the last syllable.
 */
export const FINAL_SILENCE_SECONDS = 0.35;
export const BEYOND_OWN_PAUSE_SECONDS = 0.15;
export const BRISK_SYLLABLE_SECONDS = 0.19;
export const STEADY_PAUSE_SECONDS = 0.3;
export const RUN_TOGETHER = 1.5;
export const RAN_TOGETHER_SECONDS = 0.42;
export const ONE_SHORT_SECONDS = 0.7;
export const MIDDLE_SILENCE_SECONDS = 0.9;
export const SLOW_SYLLABLE_SECONDS = 0.26;
export const SLOW_MIDDLE_SECONDS = 1;
export const BEYOND_OWN_MIDDLE_SECONDS = 0.35;
export const LONGEST_WAIT_SECONDS = 1.3;
/** Longest utterance, in seconds; the longest phrase takes about half of it. */
export const MAX_SECONDS = 10;
/** With no speech heard this long, listening stops, in seconds. */
export const NO_SPEECH_SECONDS = 6;
/** Kept before the first and after the last speech, in seconds: soft onsets and endings. */
export const MARGIN_SECONDS = 0.25;
/**
 * What can be said about how the learner was heard: speech whose loudest frames stay below
 * `QUIET_DBFS` is too quiet; speech within `NOISY_WITHIN_DB` of the room is drowned by it.
 */
export const QUIET_DBFS = -45;
export const NOISY_WITHIN_DB = 12;

export type Hearing = 'quiet' | 'noisy' | null;

/** The grader's second track of a deep voice. */
const DEEP_TRACKING: PitchOptions = { ...LEARNER_TRACKING, minHz: LOWEST_HZ };
/**
 * A voice whose speech so far has a median pitch below this, in Hz, has its deep track streamed
 * too (caught up on what came before): a little above `DEEP_VOICE_HZ`, since the grader's median
 * is taken over the finished track. Checked every `DEEP_CHECK_FRAMES` frames, once some speech
 * has come.
 */
const DEEP_LOOKING_HZ = DEEP_VOICE_HZ * 1.2;
const DEEP_CHECK_FRAMES = 25;
const DEEP_CHECK_AFTER_FRAMES = 10;

interface Run {
  from: number;
  to: number;
}

/** Whether a track taken with `asked` is one taken with `streamed` (the loudness raise aside). */
function sameTracking(asked: PitchOptions, streamed: PitchOptions): boolean {
  return (
    asked.minHz === streamed.minHz &&
    asked.maxHz === streamed.maxHz &&
    asked.hopMs === streamed.hopMs &&
    asked.window === streamed.window
  );
}

export class Utterance implements TrackableSpeech {
  private readonly stream: PitchStream | null;
  /** The grader's track, streamed beside listening's own. */
  private readonly graded: PitchStream | null;
  /** Frames read so far, and each one's judgement: speech or not, and the room's level then. */
  private read = 0;
  private readonly speech: boolean[] = [];
  private readonly room: number[] = [];
  private smoothed = -Infinity;
  private readonly smoothedLevels: number[] = [];
  private finished = false;
  /** A deep voice's second track, streamed once the voice looks deep. */
  private deep: PitchStream | null = null;
  private deepCheckedAt = 0;

  /** `syllables`: how many the phrase has, for the shorter silence once all were heard. */
  constructor(
    readonly sampleRate: number,
    private readonly syllables = Infinity,
  ) {
    const usable = Number.isFinite(sampleRate) && sampleRate >= MIN_RATE && sampleRate <= MAX_RATE;
    this.stream = usable ? new PitchStream(sampleRate) : null;
    this.graded = usable ? new PitchStream(sampleRate, LEARNER_TRACKING) : null;
  }

  /** Adds a chunk of mono samples; anything not a number is silence. Nothing is taken once ended. */
  push(chunk: Float32Array): void {
    if (!this.stream || this.ended) return;
    let clean = chunk;
    for (let i = 0; i < chunk.length; i++) {
      if (Number.isFinite(chunk[i])) continue;
      clean = chunk.map((sample) => (Number.isFinite(sample) ? sample : 0));
      break;
    }
    this.stream.push(clean);
    this.graded?.push(clean);
    this.deep?.push(clean);
    this.judge(this.stream.framesMeasured);
    if (!this.deep && this.read - this.deepCheckedAt >= DEEP_CHECK_FRAMES) {
      this.deepCheckedAt = this.read;
      if (this.looksDeep()) {
        this.deep = new PitchStream(this.sampleRate, DEEP_TRACKING);
        this.deep.push(this.stream.heard);
      }
    }
  }

  private get hop(): number {
    return this.stream?.hopSeconds ?? 0.01;
  }

  /** Judges the frames measured since the last push. */
  private judge(upTo: number): void {
    const frames = this.stream?.frames;
    if (!frames) return;
    const fine = this.graded?.frames.aperiodicity;
    const window = Math.round(ROOM_WINDOW_SECONDS / this.hop);
    const keep = Math.exp(-this.hop / ROOM_SMOOTH_SECONDS);
    for (; this.read < upTo; this.read++) {
      const f = this.read;
      const db = frames.db[f];
      // Digital silence (the frames before the first, a device's first blocks) is no room.
      if (db > DIGITAL_SILENCE_DBFS) {
        const power = 10 ** (this.smoothed / 10) * keep + 10 ** (db / 10) * (1 - keep);
        this.smoothed = this.smoothed === -Infinity ? db : 10 * Math.log10(power);
        this.smoothedLevels.push(this.smoothed);
      } else this.smoothedLevels.push(NaN);
      // A low share of the smoothed levels over the window is the room's level; it changes
      // slowly, so it is found again only every few frames.
      if (f % ROOM_EVERY_FRAMES === 0 || this.room.length === 0) {
        const recent = this.smoothedLevels
          .slice(Math.max(0, f - window), f + 1)
          .filter((level) => !Number.isNaN(level))
          .sort((a, b) => a - b);
        this.room.push(
          recent.length > 0
            ? recent[Math.floor(ROOM_QUANTILE * (recent.length - 1))]
            : DIGITAL_SILENCE_DBFS,
        );
      } else this.room.push(this.room[f - 1]);
      this.speech.push(
        Math.min(frames.aperiodicity[f], fine?.[f] ?? 1) < VOICED_BELOW &&
          (db > this.room[f] + ABOVE_ROOM_DB || db > SPEECH_ALWAYS_DBFS) &&
          db > SPEECH_MIN_DBFS,
      );
    }
  }

  /** Whether the speech frames so far have a deep voice's median pitch. */
  private looksDeep(): boolean {
    const hz = this.graded?.frames.hz;
    if (!hz) return false;
    const voiced: number[] = [];
    for (let f = 0; f < this.read; f++) if (this.speech[f] && hz[f] > 0) voiced.push(hz[f]);
    if (voiced.length < DEEP_CHECK_AFTER_FRAMES) return false;
    voiced.sort((a, b) => a - b);
    return voiced[voiced.length >> 1] < DEEP_LOOKING_HZ;
  }

  private runsCache: { read: number; runs: Run[] } = { read: -1, runs: [] };

  /** Runs of speech frames, short gaps bridged, short runs dropped, other voices left out. */
  private speechRuns(): Run[] {
    if (this.runsCache.read !== this.read) {
      this.runsCache = { read: this.read, runs: this.findRuns() };
    }
    return this.runsCache.runs;
  }

  private findRuns(): Run[] {
    const bridge = Math.round(GAP_IN_SYLLABLE_SECONDS / this.hop);
    const shortest = Math.round(SHORTEST_SPEECH_SECONDS / this.hop);
    const runs: Run[] = [];
    let from = -1;
    let last = -1;
    for (let f = 0; f <= this.speech.length; f++) {
      const on = f < this.speech.length && this.speech[f];
      if (on) {
        if (from >= 0 && f - last - 1 > bridge) {
          if (last + 1 - from >= shortest) runs.push({ from, to: last + 1 });
          from = f;
        }
        if (from < 0) from = f;
        last = f;
      }
    }
    if (from >= 0 && last + 1 - from >= shortest) runs.push({ from, to: last + 1 });
    const db = this.stream?.frames.db;
    if (!db) return runs;
    const peaks = runs.map((run) => {
      let peak = run.from;
      for (let f = run.from; f < run.to; f++) if (db[f] > db[peak]) peak = f;
      return peak;
    });
    const loudest = Math.max(-Infinity, ...peaks.map((f) => db[f]));
    return runs.filter(
      (_, i) =>
        db[peaks[i]] >= loudest - BELOW_LOUDEST_DB &&
        (db[peaks[i]] > this.room[peaks[i]] + PEAK_ABOVE_ROOM_DB ||
          db[peaks[i]] > SPEECH_ALWAYS_DBFS),
    );
  }

  /** Syllables heard in each run: one, and one more at each loudness dip that parts two. */
  private syllablesHeard(runs: readonly Run[]): number[] {
    const db = this.stream?.frames.db;
    if (!db) return [];
    return runs.map((run) => {
      let count = 1;
      let loudest = -Infinity;
      for (let f = run.from; f < run.to; f++) loudest = Math.max(loudest, db[f]);
      const floor = loudest - SYLLABLE_FLOOR_DB;
      let peak = -Infinity;
      let valley = Infinity;
      for (let f = run.from + 1; f < run.to - 1; f++) {
        const level = Math.max(floor, (db[f - 1] + db[f] + db[f + 1]) / 3);
        if (valley === Infinity) {
          if (level >= peak) peak = level;
          else valley = level;
        } else if (level < valley) valley = level;
        else if (level - valley >= SYLLABLE_DIP_DB && peak - valley >= SYLLABLE_DIP_DB) {
          count++;
          peak = level;
          valley = Infinity;
        } else if (level > peak) {
          peak = level;
          valley = Infinity;
        }
      }
      return count;
    });
  }

  get seconds(): number {
    return this.stream ? this.stream.heard.length / this.sampleRate : 0;
  }

  /** Whether any speech has been heard. */
  get heard(): boolean {
    return this.speechRuns().length > 0;
  }

  /** Seconds of silence heard after the last speech, or null before any. */
  get silenceAfterSpeech(): number | null {
    const runs = this.speechRuns();
    if (runs.length === 0) return null;
    return (this.read - runs[runs.length - 1].to) * this.hop;
  }

  /**
   * Seconds of silence that end the utterance now: the short wait once every syllable was heard,
   * or a little more than the learner's own longest pause so far; the long wait before.
   */
  get silenceToEnd(): number {
    const runs = this.speechRuns();
    const counts = this.syllablesHeard(runs);
    const heard = counts.reduce((sum, count) => sum + count, 0);
    let longest = 0;
    for (let i = 1; i < runs.length; i++)
      longest = Math.max(longest, runs[i].from - runs[i - 1].to);
    const pause = longest * this.hop;
    if (heard >= this.syllables)
      return Math.min(
        MIDDLE_SILENCE_SECONDS,
        Math.max(FINAL_SILENCE_SECONDS, pause + BEYOND_OWN_PAUSE_SECONDS),
      );
    const { perSyllable, ranTogether } = this.pace(runs, counts);
    if (
      runs.length > 1 &&
      heard === this.syllables - 1 &&
      pause <= STEADY_PAUSE_SECONDS &&
      perSyllable <= BRISK_SYLLABLE_SECONDS
    )
      return ranTogether ? RAN_TOGETHER_SECONDS : ONE_SHORT_SECONDS;
    const middle =
      perSyllable > SLOW_SYLLABLE_SECONDS ? SLOW_MIDDLE_SECONDS : MIDDLE_SILENCE_SECONDS;
    return Math.min(LONGEST_WAIT_SECONDS, Math.max(middle, pause + BEYOND_OWN_MIDDLE_SECONDS));
  }

  /**
   * How the learner speaks: seconds of voice per syllable heard, and whether two syllables were
   * heard as one (a syllable as long as two of the others).
   */
  private pace(
    runs: readonly Run[],
    counts: readonly number[],
  ): { perSyllable: number; ranTogether: boolean } {
    const lengths = runs.flatMap((run, i) =>
      Array<number>(counts[i]).fill(((run.to - run.from) * this.hop) / counts[i]),
    );
    if (lengths.length === 0) return { perSyllable: 0, ranTogether: false };
    const voiced = lengths.reduce((sum, length) => sum + length, 0);
    const typical = [...lengths].sort((a, b) => a - b)[lengths.length >> 1];
    return {
      perSyllable: voiced / lengths.length,
      ranTogether: Math.max(...lengths) >= RUN_TOGETHER * typical,
    };
  }

  /** Whether listening should stop: silence after speech, the longest utterance, or no speech at all. */
  get ended(): boolean {
    if (this.finished) return true;
    if (!this.stream || this.seconds >= MAX_SECONDS) return (this.finished = true);
    const silence = this.silenceAfterSpeech;
    const over =
      silence === null ? this.seconds >= NO_SPEECH_SECONDS : silence >= this.silenceToEnd;
    return (this.finished = over);
  }

  /** The frames of the speech with a margin on each side; all of them when none was heard. */
  private speechSpan(frames: number): Run {
    const runs = this.speechRuns();
    if (runs.length === 0) return { from: 0, to: frames };
    const margin = Math.round(MARGIN_SECONDS / this.hop);
    // Starts where the kept samples, tracked alone, are framed as they were within the whole.
    const step = this.stream?.alignedFrames ?? 1;
    return {
      from: Math.max(0, Math.floor((runs[0].from - margin) / step) * step),
      to: Math.min(frames, runs[runs.length - 1].to + margin),
    };
  }

  /**
   * The pitch track of the speech with its margins, taken with `options`: the streamed one (what
   * is left of it tracked now) where they are the grader's, else the speech tracked whole.
   */
  track(options: PitchOptions = LEARNER_TRACKING): PitchTrack {
    if (!this.stream || !this.graded) return trackPitch(new Float32Array(0), MIN_RATE);
    this.stream.end();
    this.judge(this.stream.framesMeasured);
    const streamed = [this.graded, this.deep].find(
      (stream) => stream && sameTracking(options, stream.options),
    );
    if (!streamed) return trackPitch(this.samples(), this.sampleRate, options);
    // As the kept samples would be tracked on their own, so that the grade is `gradeSpeech`'s.
    const { from, to } = this.sampleSpan();
    const first = this.speechSpan(this.stream.framesMeasured).from;
    return streamed.trackCut(first, to - from, options.gainDb);
  }

  /** Where the speech with its margins lies among the samples heard; all of them when none was heard. */
  private sampleSpan(): { from: number; to: number } {
    const length = this.stream?.heard.length ?? 0;
    const runs = this.speechRuns();
    if (runs.length === 0) return { from: 0, to: length };
    const margin = MARGIN_SECONDS;
    const first = this.speechSpan(this.stream?.framesMeasured ?? 0).from;
    return {
      from: Math.round(first * this.hop * this.sampleRate),
      to: Math.min(
        length,
        Math.round((runs[runs.length - 1].to * this.hop + margin) * this.sampleRate),
      ),
    };
  }

  /** The samples of the speech with its margins; everything when no speech was heard. */
  samples(): Float32Array {
    if (!this.stream) return new Float32Array(0);
    const { from, to } = this.sampleSpan();
    return this.stream.heard.slice(from, to);
  }

  /** The kept samples with a reverberant room's late echo taken out, tracked whole. */
  dry(): TrackableSpeech {
    return drySpeech(this.samples(), this.sampleRate, this.peak);
  }

  /** The loudest of the samples `samples()` gives. */
  get peak(): number {
    if (!this.stream) return 0;
    const { from, to } = this.sampleSpan();
    const heard = this.stream.heard;
    let peak = 0;
    for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(heard[i]));
    return peak;
  }

  /**
   * How the speech was heard against the room: too quiet (or voice heard only below
   * `SPEECH_MIN_DBFS`), drowned in the room's noise, or well (null).
   */
  hearing(): Hearing {
    const frames = this.stream?.frames;
    if (!frames) return null;
    const runs = this.speechRuns();
    if (runs.length === 0) {
      let faint = 0;
      for (let f = 0; f < this.read; f++) {
        const voiced = frames.aperiodicity[f] < VOICED_BELOW;
        if (voiced && frames.db[f] > this.room[f] + ABOVE_ROOM_DB) faint++;
      }
      return faint * this.hop >= SHORTEST_SPEECH_SECONDS * 2 ? 'quiet' : null;
    }
    const levels: number[] = [];
    for (const run of runs) for (let f = run.from; f < run.to; f++) levels.push(frames.db[f]);
    levels.sort((a, b) => a - b);
    const loud = levels[Math.floor(0.9 * (levels.length - 1))];
    if (loud < QUIET_DBFS) return 'quiet';
    // The room: the typical level of what was not speech, away from its edges.
    const edge = Math.round(SHORTEST_SPEECH_SECONDS / this.hop);
    const nearSpeech = new Uint8Array(this.read);
    for (const run of runs) nearSpeech.fill(1, Math.max(0, run.from - edge), run.to + edge);
    const room: number[] = [];
    for (let f = 0; f < this.read; f++) if (!nearSpeech[f]) room.push(frames.db[f]);
    room.sort((a, b) => a - b);
    const typical = room.length > 0 ? room[room.length >> 1] : DIGITAL_SILENCE_DBFS;
    return loud - typical < NOISY_WITHIN_DB ? 'noisy' : null;
  }
}
