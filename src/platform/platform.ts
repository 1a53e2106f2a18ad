/** A recording being played; made by `Platform.createPlayer`. */
export interface AudioPlayer {
  play(): void;
  stop(): void;
  /** Frees the player; it must not be used afterwards. */
  release(): void;
}

/** A microphone being listened to; made by `Platform.openMicrophone`. */
export interface MicrophoneSession {
  /** Samples per second of the chunks it delivers. */
  readonly sampleRate: number;
  /** Stops listening and lets go of the device at once; later chunks are dropped. */
  close(): void;
}

export interface TimerHandle {
  cancel(): void;
}

/**
 * Every service the app needs from the device. The browser, Capacitor and the
 * test double implement it; nothing else in the app touches these services directly.
 */
export interface Platform {
  /** Persistent key-value store of strings; an absent key reads as null. Never throws. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /**
   * Sends at once every value still on its way to the store: the app is about to reload its page.
   * Where absent, every value is sent as it is set.
   */
  saveNow?(): void;

  /** A player for the recording at `path`; `onComplete` runs when it has played to the end. Never throws. */
  createPlayer(path: string, onComplete?: () => void): AudioPlayer;
  /** A simple audio object played at once (the mouse build's way of sounding a file). */
  playSimple(path: string): void;

  vibrate(ms: number): void;
  /** Whether the user has asked the system for less motion on the screen. Never throws. */
  prefersReducedMotion(): boolean;

  /** Whether there is a microphone whose use has not been refused. Never rejects. */
  hasMicrophone(): Promise<boolean>;
  /**
   * Starts listening: chunks of mono samples go to `onSamples` until the session is closed. Null
   * when there is no microphone or its use is refused. Never rejects.
   */
  openMicrophone(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession | null>;

  /** One-shot timer. */
  setTimer(ms: number, action: () => void): TimerHandle;
  /** Milliseconds from an arbitrary start, never going back. */
  now(): number;
  /**
   * The calendar: milliseconds since 1970-01-01 UTC by the device's clock, and its offset from UTC
   * in minutes (as `Date.getTimezoneOffset` gives it). Either may jump when the learner sets them.
   */
  wallClock(): { ms: number; offsetMinutes: number };
  /** Uniform real number in [0, 1). */
  random(): number;

  /** Opens an address in the system's handler, leaving the app. */
  openAddress(url: string): void;

  /** Hardware back and menu buttons; a later registration replaces the earlier handler. */
  onBack(handler: () => void): void;
  onMenu(handler: () => void): void;
  /** Leaves the app. */
  exit(): void;
  /** The device-ready event; the handler runs once, or at once if the event has passed. */
  onStart(handler: () => void): void;
  /**
   * The handler runs once the store's stored values can be read (at once where they always can);
   * until then the store reads as empty.
   */
  onStoreReady(handler: () => void): void;
  /**
   * Where the store opens key by key: the handler runs with each key read only after the
   * store-ready moment, once its stored value has replaced what was set for it meanwhile.
   */
  onKeyRead?(handler: (key: string) => void): void;
}
