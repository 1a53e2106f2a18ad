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

/**
 * The platform of the touch build inside the phone app. The engine reads the store
 * synchronously, so every key is loaded into memory first; each set is written through at
 * once, so a value survives the app being killed right after. Audio, timers, the clock and the
 * random source are the web view's own, taken from the browser platform.
 *
 * Until every stored key has been read, values set are held in memory and nothing is written:
 * a write then could overwrite a stored value the app has never seen. A read that fails is tried
 * again, and so is a write, each on its own, until the native side answers.
 */
export class CapacitorPlatform implements Platform {
  /** Settles when every stored key is in memory. */
  readonly loaded: Promise<void>;
  private readonly values = new Map<string, string>();
  private readonly writes: PendingWrites;
  private readonly back = new ButtonHandler();
  private backAttached = false;
  private readonly start = new OnceEvent();
  private readonly storeReady = new OnceEvent();

  constructor(
    private readonly plugins: CapacitorPlugins = nativePlugins(),
    private readonly web: Platform = new BrowserPlatform(),
    private readonly page: PageHooks = hooksOf(web),
  ) {
    this.writes = new PendingWrites(
      (key, value) => this.plugins.preferences.set({ key, value }),
      page.schedule,
      { heldUntilOpened: true },
    );
    const flush = () => this.writes.flush();
    page.onLeave(flush);
    quietly(() => this.plugins.app.addListener('pause', flush));
    this.loaded = this.load();
    // The native side has answered once the store is read: that is the app's start event.
    void this.loaded.then(() => this.web.onStart(() => this.start.fire()));
  }

  /** Reads every stored key, again after a short wait for as long as the native side fails. */
  private load(): Promise<void> {
    return new Promise((done) => {
      const attempt = () => {
        this.readAll().then(
          (device) => {
            this.takeStored(device);
            this.storeReady.fire();
            done();
          },
          () => this.page.schedule(RETRY_MS, attempt),
        );
      };
      attempt();
    });
  }

  private async readAll(): Promise<Map<string, string>> {
    const { preferences } = this.plugins;
    const { keys } = await preferences.keys();
    const device = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await preferences.get({ key });
        if (value !== null) device.set(key, value);
      }),
    );
    return device;
  }

  /**
   * A value the device holds wins over one set before it was read: that one was chosen on a screen
   * that did not show the stored state yet. Values set for keys the device lacks go out now.
   */
  private takeStored(device: Map<string, string>): void {
    for (const [key, value] of device) {
      if (value === '') continue;
      this.values.set(key, value);
      this.writes.forget(key);
    }
    this.writes.openStore();
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.write(key, value);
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

  wallClock(): { ms: number; offsetMinutes: number } {
    return this.web.wallClock();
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
