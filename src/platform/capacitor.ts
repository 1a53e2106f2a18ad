import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { BrowserPlatform } from './browser';
import { ButtonHandler, OnceEvent } from './handlers';
import type { AudioPlayer, MicrophoneSession, Platform, TimerHandle } from './platform';
import { PendingWrites, RETRY_MS, type Schedule } from './pendingWrites';
import { isWebAddress } from './webAddress';

/** The parts of the Capacitor plugins this platform uses; tests hand in fakes. */
export interface CapacitorPlugins {
  preferences: {
    keys(): Promise<{ keys: string[] }>;
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
  };
  haptics: { vibrate(options: { duration: number }): Promise<void> };
  app: {
    addListener(eventName: 'backButton' | 'pause', listener: () => void): Promise<unknown>;
    exitApp(): Promise<void>;
  };
  launcher: { openUrl(options: { url: string }): Promise<unknown> };
}

function nativePlugins(): CapacitorPlugins {
  return { preferences: Preferences, haptics: Haptics, app: App, launcher: AppLauncher };
}

/** Runs a plugin call whose failure the app has no use for. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // the plugin is missing on this device
  }
}

/** A native call, failing the same way whether the plugin throws or rejects. */
function nativeCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error('no plugin'));
  }
}

/** The page's timer for the store's retries, and its moment of being hidden or left. */
export interface PageHooks {
  schedule: Schedule;
  onLeave(handler: () => void): void;
}

function hooksOf(web: Platform): PageHooks {
  return {
    schedule: (ms, action) => web.setTimer(ms, action),
    onLeave: (handler) => {
      if (web instanceof BrowserPlatform) web.onLeave(handler);
    },
  };
}

/** Longest wait for the stored values before start-up restores what has been read, ms. */
export const READ_LIMIT_MS = 8000;
/** Failed reads of a key before start-up goes on without it; it is still read again after. */
const READ_TRIES = 3;

/**
 * The platform of the touch build inside the phone app. The engine reads the store
 * synchronously, so the stored keys are loaded into memory first; each set is written through at
 * once, so a value survives the app being killed right after. Audio, timers, the clock and the
 * random source are the web view's own, taken from the browser platform.
 *
 * The store opens key by key. Each key is read on its own, by name from the list the app gives
 * and from the device's own key listing when it answers; a read that fails is tried again, that
 * key alone, until the native side answers. Until a key has been read and start-up has restored
 * what was read, the values set for it are held in memory: a write then could overwrite a stored
 * value the app has never shown. Start-up does not wait for a key that keeps failing, and from
 * then on every key read is written through, so one key that never answers holds back nothing
 * else.
 */
export class CapacitorPlatform implements Platform {
  /** Settles when every key is in memory, or when start-up can wait no longer for the rest. */
  readonly loaded: Promise<void>;
  private readonly values = new Map<string, string>();
  private readonly writes: PendingWrites;
  /** Keys being read: not yet in memory. */
  private readonly reading = new Set<string>();
  /** Failed reads of each key so far. */
  private readonly failures = new Map<string, number>();
  /** Values read before start-up's restore, held until it runs. */
  private readonly readEarly = new Map<string, string | null>();
  /** Keys read and restored: written through from now on. */
  private readonly opened = new Set<string>();
  private restored = false;
  /** The device's keys, once its listing has answered. */
  private listed: Set<string> | null = null;
  private readonly back = new ButtonHandler();
  private backAttached = false;
  private readonly start = new OnceEvent();
  private readonly storeReady = new OnceEvent();

  /** `knownKeys`: every key the app stores, read by name whether or not the listing answers. */
  constructor(
    private readonly plugins: CapacitorPlugins = nativePlugins(),
    private readonly web: Platform = new BrowserPlatform(),
    private readonly page: PageHooks = hooksOf(web),
    private readonly knownKeys: readonly string[] = [],
  ) {
    this.writes = new PendingWrites(
      (key, value) => this.plugins.preferences.set({ key, value }),
      page.schedule,
      { heldUntilOpened: true },
    );
    const flush = () => this.writes.flush();
    page.onLeave(flush);
    quietly(() => this.plugins.app.addListener('pause', flush));
    this.loaded = new Promise((done) => this.storeReady.on(done));
    page.schedule(READ_LIMIT_MS, () => this.restore());
    for (const key of knownKeys) this.read(key);
    this.list();
    // The native side has answered once the store is read: that is the app's start event.
    void this.loaded.then(() => this.web.onStart(() => this.start.fire()));
  }

  /** Asks for the device's keys, again after a short wait for as long as the native side fails. */
  private list(): void {
    const attempt = () => {
      nativeCall(() => this.plugins.preferences.keys()).then(
        ({ keys }) => {
          this.listed = new Set(keys);
          for (const key of keys) this.read(key);
          // A key the device does not list holds nothing to lose.
          for (const key of [...this.reading]) {
            if (!this.listed.has(key)) this.takeStored(key, null);
          }
          this.checkReady();
        },
        () => this.page.schedule(RETRY_MS, attempt),
      );
    };
    attempt();
  }

  /**
   * Reads one key, again after a short wait for as long as it fails, and again when an answer is
   * long overdue; whichever answer comes first opens the key.
   */
  private read(key: string): void {
    if (this.reading.has(key) || this.readEarly.has(key) || this.opened.has(key)) return;
    this.reading.add(key);
    let latest = 0;
    const attempt = () => {
      if (!this.reading.has(key)) return;
      const mine = ++latest;
      nativeCall(() => this.plugins.preferences.get({ key })).then(
        ({ value }) => this.takeStored(key, value),
        () => {
          if (mine !== latest) return;
          this.failures.set(key, (this.failures.get(key) ?? 0) + 1);
          this.checkReady();
          this.page.schedule(RETRY_MS, attempt);
        },
      );
      this.page.schedule(READ_LIMIT_MS, () => {
        if (mine === latest && !this.opened.has(key)) attempt();
      });
    };
    attempt();
  }

  private takeStored(key: string, value: string | null): void {
    if (!this.reading.delete(key)) return;
    if (this.restored) this.open(key, value);
    else this.readEarly.set(key, value);
    this.checkReady();
  }

  /**
   * A value the device holds wins over one set before it was read: that one was chosen on a screen
   * that did not show the stored state yet. For a key the device lacks, the value set goes out now.
   */
  private open(key: string, value: string | null): void {
    this.opened.add(key);
    if (value !== null && value !== '') {
      this.values.set(key, value);
      this.writes.forget(key);
    }
    this.writes.openKey(key);
  }

  /** Every key is read, or the ones left have failed again and again: start-up goes on without them. */
  private checkReady(): void {
    const keysKnown = this.listed !== null || this.knownKeys.length > 0;
    const waiting = [...this.reading].some((key) => (this.failures.get(key) ?? 0) < READ_TRIES);
    if (keysKnown && !waiting) this.restore();
  }

  private restore(): void {
    if (this.restored) return;
    this.restored = true;
    for (const [key, value] of this.readEarly) this.open(key, value);
    this.readEarly.clear();
    this.storeReady.fire();
  }

  /** Keys not written through yet: what is set for them is held in memory. */
  get unread(): readonly string[] {
    return [...this.reading, ...this.readEarly.keys()];
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.write(key, value);
    // A key nobody named: absent from a listing that has answered, else read by name.
    if (this.listed && !this.listed.has(key) && !this.opened.has(key)) {
      this.reading.add(key);
      this.takeStored(key, null);
    } else this.read(key);
  }

  /** Keys whose latest value lives only in memory: not yet written, or writing it failed. */
  get unwritten(): readonly string[] {
    return this.writes.unwritten;
  }

  createPlayer(path: string, onComplete?: () => void): AudioPlayer {
    return this.web.createPlayer(path, onComplete);
  }

  playSimple(path: string): void {
    this.web.playSimple(path);
  }

  /** The web view serves the microphone; the native side asks the learner for the permission. */
  hasMicrophone(): Promise<boolean> {
    return this.web.hasMicrophone();
  }

  openMicrophone(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession | null> {
    return this.web.openMicrophone(onSamples);
  }

  vibrate(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) return;
    quietly(() => this.plugins.haptics.vibrate({ duration: ms }));
  }

  prefersReducedMotion(): boolean {
    return this.web.prefersReducedMotion();
  }

  setTimer(ms: number, action: () => void): TimerHandle {
    return this.web.setTimer(ms, action);
  }

  now(): number {
    return this.web.now();
  }

  random(): number {
    return this.web.random();
  }

  openAddress(url: string): void {
    if (!isWebAddress(url)) return;
    quietly(() => this.plugins.launcher.openUrl({ url }));
  }

  /**
   * The first handler attaches the listener: until then the system's own back handling
   * applies (on Android, leaving the app). Later handlers replace the earlier one.
   */
  onBack(handler: () => void): void {
    this.back.set(handler);
    if (this.backAttached) return;
    this.backAttached = true;
    quietly(() => this.plugins.app.addListener('backButton', () => this.back.press()));
  }

  /**
   * Phones have no menu button any more and Capacitor reports none, so the handler is
   * accepted and never runs; the back button and the screens' own buttons cover its uses.
   */
  onMenu(_handler: () => void): void {}

  /** Android closes the app; iOS forbids apps to quit themselves, so there it does nothing. */
  exit(): void {
    quietly(() => this.plugins.app.exitApp());
  }

  onStart(handler: () => void): void {
    this.start.on(handler);
  }

  onStoreReady(handler: () => void): void {
    this.storeReady.on(handler);
  }
}

/** Room that the screen's edges take: a notch or island, rounded corners, the home indicator. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The safe-area insets in CSS pixels, as the page's layout sees them. They are zero unless the
 * page covers the whole screen (`viewport-fit=cover`) on a device that has such edges.
 */
export function safeAreaInsets(doc: Document = document): SafeAreaInsets {
  const insets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  const view = doc.defaultView;
  if (!view || !doc.body) return insets;
  const probe = doc.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.pointerEvents = 'none';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  doc.body.append(probe);
  const style = view.getComputedStyle(probe);
  for (const side of SIDES) {
    const value = Number.parseFloat(style.getPropertyValue(`padding-${side}`));
    insets[side] = Number.isFinite(value) && value > 0 ? value : 0;
  }
  probe.remove();
  return insets;
}
