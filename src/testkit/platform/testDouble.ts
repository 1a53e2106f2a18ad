import { OnceEvent, PressedButtons } from '../../platform/handlers';
import type {
  AudioPlayer,
  MicrophoneSession,
  Platform,
  TimerHandle,
} from '../../platform/platform';
import { FallbackStore, type StorageLike } from '../../platform/store';

export type PlayerEventKind = 'create' | 'play' | 'stop' | 'release' | 'complete' | 'simple';

/** One thing asked of the audio side; `id` names the player (a simple sound has its own id). */
export interface PlayerEvent {
  kind: PlayerEventKind;
  path: string;
  id: number;
}

interface PendingTimer {
  due: number;
  order: number;
  action: () => void;
  /** The platform's own timer (the store's retries), not one the app set. */
  own: boolean;
}

interface FakePlayerState {
  path: string;
  onComplete?: () => void;
  playing: boolean;
  released: boolean;
}

/** Small seeded generator (mulberry32): the same seed gives the same sequence in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A deterministic platform for tests: an inspectable in-memory store, a clock and timers that
 * move only when told, seeded random numbers, and players, vibration, addresses and exits that
 * record what was asked of them.
 *
 * A path marked missing plays as silence: `play` is recorded, since the app did ask, but the
 * player never completes.
 */
export class FakePlatform extends PressedButtons implements Platform {
  /** What the store holds across runs; fill it before a test to stand for an earlier run. */
  readonly stored = new Map<string, string>();
  /** When on, writes fail the way a full or refused store fails; values stay in memory. */
  storeRefuses = false;
  /** When on, reads throw the way a store the browser has locked does. */
  storeRefusesReads = false;
  readonly events: PlayerEvent[] = [];
  readonly vibrations: number[] = [];
  readonly openedAddresses: string[] = [];
  /** Calls made on a player after its release; the app should never make any. */
  lateCalls = 0;
  exitCount = 0;

  private readonly store: FallbackStore;
  private time = 0;
  private timerOrder = 0;
  private readonly timers = new Set<PendingTimer>();
  private readonly nextRandom: () => number;
  private readonly queuedRandom: number[] = [];
  private readonly players = new Map<number, FakePlayerState>();
  private nextId = 1;
  private readonly missing = new Set<string>();
  private readonly start = new OnceEvent();

  constructor(seed = 1) {
    super();
    this.nextRandom = mulberry32(seed);
    const backing: StorageLike = {
      getItem: (key) => {
        if (this.storeRefusesReads) throw new DOMException('denied', 'SecurityError');
        return this.stored.get(key) ?? null;
      },
      setItem: (key, value) => {
        if (this.storeRefuses) throw new DOMException('full', 'QuotaExceededError');
        this.stored.set(key, value);
      },
    };
    this.store = new FallbackStore(
      () => backing,
      (ms, action) => this.addTimer(ms, action, true),
    );
  }

  /** Keys whose latest value the store has not taken yet. */
  get unwritten(): readonly string[] {
    return this.store.unwritten;
  }

  /** The page is hidden or left (the learner switches away, or the system is about to close it). */
  leavePage(): void {
    this.store.flush();
  }

  /** A timer of the platform's own, which `pendingTimers` does not count; for platforms built on this one. */
  ownTimer(ms: number, action: () => void): TimerHandle {
    return this.addTimer(ms, action, true);
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  // --- audio

  createPlayer(path: string, onComplete?: () => void): AudioPlayer {
    const id = this.nextId++;
    const state: FakePlayerState = { path, onComplete, playing: false, released: false };
    this.players.set(id, state);
    this.events.push({ kind: 'create', path, id });
    const call = (kind: 'play' | 'stop' | 'release', change: () => void) => () => {
      if (state.released) {
        this.lateCalls++;
        return;
      }
      this.events.push({ kind, path, id });
      change();
    };
    return {
      play: call('play', () => (state.playing = !this.missing.has(path))),
      stop: call('stop', () => (state.playing = false)),
      release: call('release', () => {
        state.playing = false;
        state.released = true;
      }),
    };
  }

  playSimple(path: string): void {
    this.events.push({ kind: 'simple', path, id: this.nextId++ });
  }

  /** From now on the file at `path` is missing or cannot be played. */
  markMissing(path: string): void {
    this.missing.add(path);
  }

  /** Whether player `id` is sounding: played, and not stopped, released, finished or missing. */
  isPlaying(id: number): boolean {
    return this.players.get(id)?.playing ?? false;
  }

  /** Player `id` plays to its end: records 'complete' and runs its callback. False if it was not playing. */
  finishPlayback(id: number): boolean {
    const state = this.players.get(id);
    if (!state?.playing) return false;
    state.playing = false;
    this.events.push({ kind: 'complete', path: state.path, id });
    state.onComplete?.();
    return true;
  }

  /** The events of one kind, in order. */
  eventsOf(kind: PlayerEventKind): PlayerEvent[] {
    return this.events.filter((event) => event.kind === kind);
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  /** The system's "reduce motion" preference as a test sets it. */
  reducedMotion = false;

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  // --- the microphone

  /** Whether the device has a microphone, and whether the learner refuses it when asked. */
  microphonePresent = true;
  microphoneRefused = false;
  /** Sessions opened so far. */
  microphoneOpens = 0;
  private listening: ((chunk: Float32Array) => void) | null = null;

  hasMicrophone(): Promise<boolean> {
    return Promise.resolve(this.microphonePresent && !this.microphoneRefused);
  }

  openMicrophone(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession | null> {
    if (!this.microphonePresent || this.microphoneRefused) return Promise.resolve(null);
    this.microphoneOpens++;
    this.listening = onSamples;
    return Promise.resolve({
      sampleRate: FakePlatform.MICROPHONE_RATE,
      close: () => {
        if (this.listening === onSamples) this.listening = null;
      },
    });
  }

  /** Rate of the fake microphone's samples. */
  static readonly MICROPHONE_RATE = 16000;

  /** Whether a microphone session is open. */
  get microphoneOpen(): boolean {
    return this.listening !== null;
  }

  /** The fake microphone hears `samples`; false when no session is open. */
  speakInto(samples: Float32Array): boolean {
    if (!this.listening) return false;
    this.listening(samples);
    return true;
  }

  // --- clock and timers

  setTimer(ms: number, action: () => void): TimerHandle {
    return this.addTimer(ms, action, false);
  }

  private addTimer(ms: number, action: () => void, own: boolean): TimerHandle {
    // Like setTimeout: a negative or non-numeric delay means as soon as possible.
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const timer: PendingTimer = { due: this.time + delay, order: this.timerOrder++, action, own };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  now(): number {
    return this.time;
  }

  /** The calendar date at which the clock reads 0 (Monday 5 January 2026, 08:00 UTC), and the zone. */
  calendarStart = Date.UTC(2026, 0, 5, 8);
  offsetMinutes = 0;

  wallClock(): { ms: number; offsetMinutes: number } {
    return { ms: this.calendarStart + this.time, offsetMinutes: this.offsetMinutes };
  }

  /**
   * Moves the clock on by `ms`, running every timer that falls due on the way in time order
   * (equal times in the order they were set); during each action `now()` reads its due time.
   * Timers set by those actions run too if they fall due within the span.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`cannot move the clock by ${ms} ms`);
    const end = this.time + ms;
    for (;;) {
      let next: PendingTimer | null = null;
      for (const timer of this.timers) {
        if (timer.due > end) continue;
        if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order))
          next = timer;
      }
      if (!next) break;
      this.timers.delete(next);
      this.time = next.due;
      next.action();
    }
    this.time = end;
  }

  /** Number of timers the app set and that have neither run nor been cancelled. */
  get pendingTimers(): number {
    let count = 0;
    for (const timer of this.timers) if (!timer.own) count++;
    return count;
  }

  // --- random numbers

  random(): number {
    return this.queuedRandom.shift() ?? this.nextRandom();
  }

  /** The next calls of `random()` return exactly these values, then the seeded sequence goes on. */
  queueRandom(...values: number[]): void {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) throw new RangeError(`${value} is outside [0, 1)`);
    }
    this.queuedRandom.push(...values);
  }

  // --- leaving the app, buttons and start

  openAddress(url: string): void {
    this.openedAddresses.push(url);
  }

  exit(): void {
    this.exitCount++;
  }

  onStart(handler: () => void): void {
    this.start.on(handler);
  }

  onStoreReady(handler: () => void): void {
    handler();
  }

  /** The device-ready event; it comes once, so a second call does nothing. */
  fireStart(): void {
    this.start.fire();
  }
}
