// The app's entry: chooses the platform, draws the screens and starts the app.
import { designHeight, stdwidth, webmode } from '../config';
import { packagedSoundFolder } from '../content/recordings';
import { registerHandpad } from '../handwriting/handpad';
import { builds, onViewChange, registerServices, settings, view, viewOperation } from '../lesson';
import { SETTING_KEYS, STORED_KEYS } from '../lesson/storeKeys';
import { setSoundFolder } from '../lesson/pronunciation';
import { BrowserPlatform } from '../platform/browser';
import { setPlatform } from '../platform/current';
import type { Platform } from '../platform/platform';
import { loadTable } from './courseTables';
import { earlyOutcomeHooks } from '../review/earlyOutcomes';
import { appReviewHost } from '../review/hostOf';
import { appShellHost } from './reviewShellHostOf';
import { mapHistoryBack } from './history';
import { safeAreaInLayoutPixels, type SafeArea } from './layout';
import { registerOffline, takeOverdueUpdate } from './offline';
import { warmHandpad } from './padRender';
import { drawTick } from './dom';
import { mountRenderer } from './render';
import { mountUpdateNotice, updateReady } from './updateNotice';
import { lineOfLateDictionary, setShellEnvironment, shell, startTrigger } from './shellState';
import { speakingHost } from './speakingHost';
import { setUpSpeaking } from '../speaking/speakingState';
import { mountSpeaking } from '../speaking/speakingRender';

// Before anything else runs: the dictionary, which a lesson's first confirmed character reads. The
// page asks for it in its head already where the build can (a module preload); this is the same
// request then. START in the draw mode needs the stroke templates: a learner who chose it last
// time has them asked for instead, and the dictionary once they have come, so that the two do
// not share a slow network (the page's head has asked already where the build can). The page's
// own copy of the setting is enough for a guess; the stored setting, once read, still decides
// (`whenDrawChosen`).
const dictionary = lastModeWasDraw()
  ? loadTable('templates').then(() => loadTable('dictionary'))
  : loadTable('dictionary');

function lastModeWasDraw(): boolean {
  try {
    return localStorage.getItem(SETTING_KEYS.inputMode) === 'draw';
  } catch {
    return false;
  }
}

/** Longest wait of the first screen for the store, ms; on a phone start-up has its own. */
const STORE_WAIT_MS = 500;

/** The browser platform, telling whether the app has attached its back handler. */
class PagePlatform extends BrowserPlatform {
  backAttached = false;

  override onBack(handler: () => void): void {
    super.onBack(handler);
    this.backAttached = true;
  }
}

/** Inside the phone app Capacitor is present before the page's scripts run. */
function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

async function choosePlatform(): Promise<Platform> {
  // The browser build never runs inside the phone app, so it carries no bridge to it.
  if (!webmode && isNativeApp()) {
    try {
      // Not awaiting the store: its start event waits for it, and start-up's fallback timer
      // still runs if the native side never answers.
      const { CapacitorPlatform } = await import('../platform/capacitor');
      return new CapacitorPlatform(undefined, undefined, undefined, STORED_KEYS);
    } catch {
      // fall through to the plain page
    }
  }
  const page = new PagePlatform(undefined, undefined, STORED_KEYS);
  if (!builds.webmode) {
    mapHistoryBack({ hasBackHandler: () => page.backAttached, pressBack: () => page.pressBack() });
  }
  return page;
}

/**
 * The brush font for the characters; until it has loaded, or if it is missing, a serif stands in.
 * Only registered here: the first element set in it, or the pad's warm-up, fetches it.
 */
function addCharacterFont(): void {
  try {
    document.fonts.add(new FontFace('kaiu', 'url(fonts/kaiu.woff2)', { display: 'swap' }));
  } catch {
    // no font loading here
  }
}

/** Runs `action` once the page has loaded and painted: the start screen's files go first. */
function afterFirstPaint(action: () => void): void {
  const painted = () => requestAnimationFrame(() => setTimeout(action, 0));
  if (document.readyState === 'complete') painted();
  else window.addEventListener('load', painted, { once: true });
}

/** Runs `action` once draw mode can be reached: the start screen shows, or the mode is draw. */
function whenDrawReachable(action: () => void): void {
  const reachable = () => view.screen === 'start' || settings.inputmode === 'draw';
  if (reachable()) return action();
  const stop = onViewChange(() => {
    if (!reachable()) return;
    stop();
    action();
  });
}

/**
 * Runs `action` once the first screen shows with the draw mode chosen: START will need the
 * templates, which are then not worth holding back for the start screen's own files.
 */
function whenDrawChosen(action: () => void): void {
  const shown = () => {
    if (view.screen === 'none') return false;
    if (settings.inputmode === 'draw') action();
    return true;
  };
  if (shown()) return;
  const stop = onViewChange(() => {
    if (shown()) stop();
  });
}

/**
 * What a lesson needs and the start screen does not, fetched in the background: the stroke
 * templates once draw mode can be reached, then the brush font and the recogniser's warm-up. The
 * offline worker comes last, since installing it fetches every file of the app, the recordings
 * too.
 */
function prepareLessons(): void {
  void dictionary.then(lineOfLateDictionary);
  let templates: Promise<void> | null = null;
  whenDrawReachable(() => {
    templates = loadTable('templates').then(warmHandpad);
  });
  void dictionary
    .then(() => templates)
    .then(() =>
      registerOffline(updateReady, undefined, undefined, () =>
        viewOperation(() => {
          shell.offlineReady = true;
        }),
      ),
    );
}

/** The page's safe-area insets as read; none until the iOS reader has loaded. */
let readSafeArea: () => SafeArea = () => ({ top: 0, bottom: 0 });

/** Only the iOS build leaves room for a notch, an island or a home indicator; the browser build never does. */
async function loadSafeAreaReader(): Promise<void> {
  if (webmode || builds.platform !== 'ios') return;
  try {
    const { safeAreaInsets } = await import('../platform/capacitor');
    readSafeArea = () => safeAreaInsets();
  } catch {
    // no reader: the page keeps its plain margin
  }
}

function windowSize(): { width: number; height: number; insets?: SafeArea } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // A window that reports no size yet is taken as the design window.
  if (!(width > 0 && height > 0)) return { width: stdwidth, height: designHeight };
  return { width, height, insets: safeAreaInLayoutPixels(readSafeArea(), width, screen.width) };
}

function noReview(): void {
  // the review's code did not arrive: the lessons go on, their outcomes kept for a later run
}

async function main(): Promise<void> {
  // A new version this tab has reloaded past twice is taken before the start screen shows.
  if (await takeOverdueUpdate()) return;
  addCharacterFont();
  const [platform] = await Promise.all([choosePlatform(), loadSafeAreaReader()]);
  setPlatform(platform);
  setShellEnvironment({
    windowSize,
    packagedSoundFolder: () => packagedSoundFolder(document.baseURI),
  });
  // Built while the store's copy is read, which leaves the page idle: their pictures are decoded
  // meanwhile. Nothing is drawn before start-up.
  mountRenderer();
  mountSpeaking(speakingHost);
  // The store's durable copy answers within milliseconds: the first screen waits for it, so that
  // it shows the stored settings rather than changing under the learner's finger.
  if (platform instanceof BrowserPlatform) {
    await new Promise<void>((done) => {
      platform.onStoreReady(done);
      setTimeout(done, STORE_WAIT_MS);
    });
  }
  setSoundFolder(() => shell.sound_path);
  // Before start-up, which may resume a lesson in the draw mode.
  registerHandpad();
  // Until the review's code has loaded, the learner's work is kept for it.
  registerServices({ outcomes: earlyOutcomeHooks });
  startTrigger();
  whenDrawChosen(() => void loadTable('templates'));
  mountUpdateNotice(document.getElementById('app') ?? document.body);
  afterFirstPaint(prepareLessons);
  afterFirstPaint(drawTick);
  // The microphone check and the recordings' contours wait for the first screen too.
  afterFirstPaint(() => void setUpSpeaking());
  // So does the review, with its scheduler: a page without it still teaches, and keeps the
  // learner's work for a run whose review loads.
  afterFirstPaint(
    () =>
      void import('./reviewShell')
        .then((review) => review.mountReview(appReviewHost(), appShellHost()))
        .catch(noReview),
  );
}

void main();
