import { afterNextFrame } from './afterFrame';
import { ElementPlayer, startQuietly, type AudioFactory } from './audio';
import { PressedButtons } from './handlers';
import { WebMicrophone } from './microphone';
import type { AudioPlayer, MicrophoneSession, Platform, TimerHandle } from './platform';
import { indexedValues, type EarlyRead, type IndexedValues } from './indexedValues';
import type { Later } from './pendingWrites';
import { FallbackStore, type StorageLike } from './store';
import { isWebAddress } from './webAddress';

/** What the browser platform takes from its page; tests hand in stand-ins. */
export interface BrowserServices {
  storage: () => StorageLike | null | undefined;
  makeAudio: AudioFactory;
  window: Pick<Window, 'open' | 'close' | 'setTimeout' | 'clearTimeout' | 'addEventListener'>;
  document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>;
  navigator: { vibrate?: (pattern: number) => boolean };
  clock: () => number;
  random: () => number;
  /** The system's "reduce motion" preference, where the page can read it. */
  reducedMotion?: () => boolean;
  /** The page's IndexedDB, where it has one: the store's durable copy. */
  indexedDB?: () => IDBFactory | null | undefined;
  /** The first read of that IndexedDB, where the page's head has begun it. */
  earlyRead?: () => Promise<EarlyRead> | undefined;
  /** Runs an action once the next frame has been drawn; without it the durable copy is written at once. */
  afterFrame?: Later;
}

function pageServices(): BrowserServices {
  return {
    storage: () => window.localStorage,
    makeAudio: (path) => new Audio(path),
    window,
    document,
    navigator,
    clock: () => performance.now(),
    random: () => Math.random(),
    reducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    indexedDB: () => window.indexedDB,
    earlyRead: () => {
      // Taken once: a second platform of the page reads afresh.
      const page = window as { brushwiseEarlyRead?: Promise<EarlyRead> };
      const read = page.brushwiseEarlyRead;
      page.brushwiseEarlyRead = undefined;
      return read;
    },
    afterFrame: afterNextFrame,
  };
}

/** The store's durable copy, where the page can open IndexedDB. */
function durableCopy(
  services: BrowserServices,
  keys: readonly string[] | null,
): { values: IndexedValues; keys: readonly string[]; later?: Later } | null {
  if (!keys) return null;
  try {
    const factory = services.indexedDB?.();
    return factory
      ? { values: indexedValues(factory, services.earlyRead?.()), keys, later: services.afterFrame }
      : null;
  } catch {
    return null;
  }
}

/**
 * The platform of the mouse build: a plain browser page. Given the app's `storedKeys`, the store
 * keeps a durable copy of its values in IndexedDB.
 */
export class BrowserPlatform extends PressedButtons implements Platform {
  private readonly services: BrowserServices;
  private readonly store: FallbackStore;
  private readonly microphone: WebMicrophone;

  constructor(
    services: BrowserServices = pageServices(),
    microphone = new WebMicrophone(),
    storedKeys: readonly string[] | null = null,
  ) {
    super();
    this.services = services;
    this.microphone = microphone;
    this.store = new FallbackStore(
      this.services.storage,
      (ms, action) => this.setTimer(ms, action),
      durableCopy(services, storedKeys),
    );
    this.onLeave(() => this.store.flush());
  }

  /**
   * Runs `handler` when the page is hidden, frozen or left: the last moment it is sure to run,
   * since a phone may close a hidden page without warning.
   */
  onLeave(handler: () => void): void {
    const { document, window } = this.services;
    try {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
      document.addEventListener('freeze', () => handler());
      window.addEventListener('pagehide', () => handler());
    } catch {
      // a page without these events keeps the timer alone
    }
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  saveNow(): void {
    this.store.flush();
  }

  createPlayer(path: string, onComplete?: () => void): AudioPlayer {
    return new ElementPlayer(path, this.services.makeAudio, onComplete);
  }

  /** A fresh audio object each time, left to play to its end. */
  playSimple(path: string): void {
    try {
      startQuietly(this.services.makeAudio(path));
    } catch {
      // no audio on this page
    }
  }

  vibrate(ms: number): void {
    try {
      this.services.navigator.vibrate?.(ms);
    } catch {
      // not allowed here
    }
  }

  prefersReducedMotion(): boolean {
    try {
      return this.services.reducedMotion?.() === true;
    } catch {
      return false;
    }
  }

  hasMicrophone(): Promise<boolean> {
    return this.microphone.available();
  }

  openMicrophone(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession | null> {
    return this.microphone.open(onSamples);
  }

  setTimer(ms: number, action: () => void): TimerHandle {
    const page = this.services.window;
    const id = page.setTimeout(action, ms);
    return { cancel: () => page.clearTimeout(id) };
  }

  now(): number {
    return this.services.clock();
  }

  wallClock(): { ms: number; offsetMinutes: number } {
    const date = new Date();
    return { ms: date.getTime(), offsetMinutes: date.getTimezoneOffset() };
  }

  random(): number {
    return this.services.random();
  }

  openAddress(url: string): void {
    if (!isWebAddress(url)) return;
    try {
      this.services.window.open(url, '_blank', 'noopener');
    } catch {
      // a blocked popup is no failure of the app
    }
  }

  /**
   * A page cannot leave the browser. Closing the tab is the nearest thing, and browsers allow it
   * only for tabs a script opened; anywhere else this does nothing.
   */
  exit(): void {
    try {
      this.services.window.close();
    } catch {
      // not ours to close
    }
  }

  /** Web Storage is read as it is asked for; its durable copy, once, when the page opens. */
  onStoreReady(handler: () => void): void {
    this.store.onReady(handler);
  }

  /** The page is ready once its document is parsed. */
  onStart(handler: () => void): void {
    const { document } = this.services;
    if (document.readyState !== 'loading') handler();
    else document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  }
}
