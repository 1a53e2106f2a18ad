// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPlatform, safeAreaInsets, type CapacitorPlugins } from './capacitor';
import { deferred, FakePlugins, settle } from '../testkit/platform/fakePlugins';
import type { Platform } from './platform';
import { FakePlatform } from '../testkit/platform/testDouble';
import { STORED_KEYS } from '../lesson/storeKeys';

/** Refused values are sent again on their own after 1 s. */
const RETRY_MS = 1000;

/** The phone platform once every stored key is in memory. */
async function loadedPlatform(
  plugins?: CapacitorPlugins,
  web?: Platform,
): Promise<CapacitorPlatform> {
  // No `knownKeys` are given here, so the store counts as loaded only once the key listing has
  // answered and the listed keys are read; three failed reads of a key, or 8000 ms on the page's
  // clock, end the wait as well.
  const platform = new CapacitorPlatform(plugins, web);
  await platform.loaded;
  return platform;
}

/**
 * The page's own start is fired before the platform exists, so in tests using this page the
 * platform's start event hangs on the store alone.
 */
function pageReady(): FakePlatform {
  const web = new FakePlatform();
  web.fireStart();
  return web;
}

describe('the store', () => {
  it('holds every stored key in memory once loaded, so reads need no wait', async () => {
    const plugins = new FakePlugins();
    plugins.device.set('levelmem', '3');
    plugins.device.set('lessonmem', '0;1;2');
    const platform = await loadedPlatform(plugins, pageReady());
    expect(platform.getItem('levelmem')).toBe('3');
    expect(platform.getItem('lessonmem')).toBe('0;1;2');
    expect(platform.getItem('languagemem')).toBeNull();
  });

  it('writes a set value through to the device at once', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    // The listing has answered without `levelmem`, so `setItem` opens the key on the spot with
    // nothing stored, and opening it releases the queued write inside the same call.
    platform.setItem('levelmem', '2');
    // Asked for in the same turn: nothing waits for an idle moment that a killed app never has.
    expect(plugins.writes).toEqual([{ key: 'levelmem', value: '2' }]);
    expect(platform.getItem('levelmem')).toBe('2');
    await settle();
    expect(plugins.device.get('levelmem')).toBe('2');
    expect(platform.unwritten).toEqual([]);
  });

  it('keeps a value whose write failed, and sends it again with the next write', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    plugins.writesFail = true;
    expect(() => platform.setItem('lessonmem', 'saved')).not.toThrow();
    await settle();
    expect(platform.getItem('lessonmem')).toBe('saved');
    expect(platform.unwritten).toEqual(['lessonmem']);

    // The page's clock stands still in this test, so the one-second retry cannot be what delivers
    // `lessonmem`; the write of `levelmem` has to take it along.
    plugins.writesFail = false;
    platform.setItem('levelmem', '1');
    await settle();
    expect(Object.fromEntries(plugins.device)).toEqual({ lessonmem: 'saved', levelmem: '1' });
    expect(platform.unwritten).toEqual([]);
  });

  it('does not let a failed older write mark a newer value as unwritten', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    plugins.writesFail = true;
    platform.setItem('levelmem', '1');
    // No await separates the two sets, so the refusal of '1' is handled only when '2' is already
    // the latest value. Marking the key by name alone would then report '2' as unwritten.
    plugins.writesFail = false;
    platform.setItem('levelmem', '2');
    await settle();
    expect(plugins.device.get('levelmem')).toBe('2');
    expect(platform.unwritten).toEqual([]);
  });

  it('sends a refused value again on its own once the device takes it, with no other write', async () => {
    const plugins = new FakePlugins();
    const web = pageReady();
    const platform = await loadedPlatform(plugins, web);
    plugins.writesFail = true;
    platform.setItem('levelmem', '3');
    await settle();
    // Retries that come due while the device still refuses must leave the key unwritten and plan
    // another try; otherwise the single further second below would send nothing.
    web.advance(RETRY_MS * 3);
    await settle();
    expect(platform.unwritten).toEqual(['levelmem']);
    plugins.writesFail = false;
    web.advance(RETRY_MS);
    await settle();
    expect(plugins.device.get('levelmem')).toBe('3');
    expect(platform.unwritten).toEqual([]);
  });

  it('sends what is held at once when the app is paused', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    plugins.writesFail = true;
    platform.setItem('lessonmem', '2;25;26');
    await settle();
    plugins.writesFail = false;
    // The fake page is no `BrowserPlatform`, so `hooksOf` registers no leave handler for it and
    // the app's pause listener is the only route to a flush. The clock is not advanced either,
    // which rules out the timed retry.
    for (const listener of plugins.pauseListeners) listener();
    await settle();
    expect(plugins.device.get('lessonmem')).toBe('2;25;26');
  });

  it('writes nothing before the stored keys are read, and then a stored value wins', async () => {
    const plugins = new FakePlugins();
    plugins.device.set('categorymem', '4');
    plugins.device.set('lessonmem', '3;25;26;27');
    // While the gate is shut, no key has been opened, so the three sets below stay queued in
    // memory, and each also asks for its key by name.
    plugins.gate = deferred<void>();
    const platform = new CapacitorPlatform(plugins, pageReady());
    // Set on a screen that did not show the stored state yet.
    platform.setItem('categorymem', '7');
    platform.setItem('lessonmem', '');
    platform.setItem('levelmem', '2');
    await settle();
    expect(plugins.writes).toEqual([]);
    plugins.gate.resolve();
    await platform.loaded;
    await settle();
    // Opening a key with a stored value puts that value in memory and forgets the queued write, so
    // '7' is dropped in favour of '4'. `levelmem` reads as null, which leaves its queued '2' to go
    // out.
    expect(platform.getItem('categorymem')).toBe('4');
    expect(platform.getItem('lessonmem')).toBe('3;25;26;27');
    // A key the device did not hold takes the value set in this run.
    expect(plugins.writes).toEqual([{ key: 'levelmem', value: '2' }]);
    expect(Object.fromEntries(plugins.device)).toEqual({
      categorymem: '4',
      lessonmem: '3;25;26;27',
      levelmem: '2',
    });
  });

  it.each([
    ['the key list cannot be read', (p: FakePlugins) => (p.keysRefusals = 2)],
    ['one key cannot be read', (p: FakePlugins) => p.unreadable.add('levelmem')],
  ])('reads again when %s, holding every write meanwhile', async (_case, breakIt) => {
    const plugins = new FakePlugins();
    plugins.device.set('levelmem', '3');
    plugins.device.set('languagemem', 'pol');
    const web = pageReady();
    breakIt(plugins);
    // A real timer clears the set, not the page's fake clock, so the key stays unreadable at least
    // until the synchronous code below has run. In the listing case the set is already empty and
    // this changes nothing.
    setTimeout(() => plugins.unreadable.clear(), 0);
    const platform = new CapacitorPlatform(plugins, web);
    let loaded = false;
    void platform.loaded.then(() => (loaded = true));
    platform.setItem('inputmodemem', 'draw');
    // Each round lets pending answers arrive, then moves the clock by one retry interval. Two
    // refused listings need two retries, so four rounds are enough, and the bound ends the loop if
    // loading never finishes.
    for (let tries = 0; tries < 4 && !loaded; tries++) {
      await settle();
      web.advance(RETRY_MS);
    }
    await settle();
    expect(loaded).toBe(true);
    expect(platform.getItem('levelmem')).toBe('3');
    expect(platform.getItem('languagemem')).toBe('pol');
    // The value was set before anything was read, yet it must go out exactly once, after the load,
    // and no stored key may be written back to the device.
    expect(plugins.writes).toEqual([{ key: 'inputmodemem', value: 'draw' }]);
  });
});

describe('a store that opens key by key', () => {
  /** A device holding a lesson, a level, a language and a passed mark. */
  function device(): FakePlugins {
    const plugins = new FakePlugins();
    plugins.device.set('levelmem', '3');
    plugins.device.set('languagemem', 'pol');
    plugins.device.set('topicpass3', '1');
    plugins.device.set('lessonmem', '2;25;26;27');
    return plugins;
  }

  /** Lets the native side answer and the store's retries run, for `ms` of the page's clock. */
  async function runFor(web: FakePlatform, ms: number): Promise<void> {
    // The clock moves in steps of 250 ms with a settle before each, because a retry is scheduled
    // only after a refusal has been handled. One large jump would pass over the chain of refusal,
    // timer and next read. The last settle takes in answers to calls made by the final step.
    for (let elapsed = 0; elapsed < ms; elapsed += RETRY_MS / 4) {
      await settle();
      web.advance(RETRY_MS / 4);
    }
    await settle();
  }

  // The first case gets past the failing key after its third refusal. In the second, the names in
  // `STORED_KEYS` make the keys known without a listing, so start-up waits only for the reads by
  // name.
  it.each([
    ['one key fails for ever', (p: FakePlugins) => p.unreadable.add('languagemem')],
    ['the key listing never answers', (p: FakePlugins) => (p.keysGate = deferred<void>())],
  ])('opens every other key and writes through it when %s', async (_case, breakIt) => {
    const plugins = device();
    breakIt(plugins);
    const web = pageReady();
    const platform = new CapacitorPlatform(plugins, web, undefined, STORED_KEYS);
    let ready = false;
    platform.onStoreReady(() => (ready = true));
    // Ten seconds cover both ways out of the wait: three failed reads, at about 0, 1000 and 2000
    // ms, and the 8000 ms limit after which `restore` runs regardless.
    await runFor(web, 10_000);
    expect(ready).toBe(true);
    expect(platform.getItem('topicpass3')).toBe('1');
    expect(platform.getItem('levelmem')).toBe('3');
    expect(platform.getItem('lessonmem')).toBe('2;25;26;27');

    platform.setItem('lessonmem', '3;25;26;27');
    // The device holds nothing under this key, so it opens with a null value and what is set for
    // it goes out, even where the listing stays silent.
    platform.setItem('topicpass5', '1');
    await settle();
    expect(plugins.device.get('lessonmem')).toBe('3;25;26;27');
    expect(plugins.device.get('topicpass5')).toBe('1');
  });

  it('never overwrites the key it cannot read, and takes its stored value once it answers', async () => {
    const plugins = device();
    plugins.unreadable.add('languagemem');
    const web = pageReady();
    const platform = new CapacitorPlatform(plugins, web, undefined, STORED_KEYS);
    // By now start-up has been restored without `languagemem`, but the key is still being read and
    // has not been opened, so writes to it are held.
    await runFor(web, 10_000);
    platform.setItem('languagemem', 'eng');
    // A pause flushes the queue, and even that must not push out a value whose key is unopened:
    // 'eng' would replace a stored 'pol' that was never read.
    for (const listener of plugins.pauseListeners) listener();
    await runFor(web, 5_000);
    expect(plugins.writes.filter((write) => write.key === 'languagemem')).toEqual([]);
    expect(plugins.device.get('languagemem')).toBe('pol');

    plugins.unreadable.clear();
    // Failed reads are repeated every 1000 ms, so two intervals are sure to include a read that
    // succeeds.
    await runFor(web, 2 * RETRY_MS);
    // The stored value was never seen by this run's screens: it wins over the one set meanwhile.
    expect(platform.getItem('languagemem')).toBe('pol');
    expect(plugins.device.get('languagemem')).toBe('pol');
    // The read has opened the key, so the same set that was held before is now written through.
    platform.setItem('languagemem', 'eng');
    await settle();
    expect(plugins.device.get('languagemem')).toBe('eng');
  });

  it('reads a key it was not told of once the listing names it', async () => {
    const plugins = device();
    plugins.device.set('reviewmem', '7');
    const web = pageReady();
    const platform = new CapacitorPlatform(plugins, web, undefined, STORED_KEYS);
    // `reviewmem` is found only through the listing, which starts a read for each name it returns.
    // The key opens whether or not start-up was restored before that read answered.
    await runFor(web, 2 * RETRY_MS);
    expect(platform.getItem('reviewmem')).toBe('7');
  });
});

describe('the start event', () => {
  it('comes once the store is loaded and the page is ready, and only once', async () => {
    const plugins = new FakePlugins();
    plugins.device.set('levelmem', '3');
    plugins.gate = deferred<void>();
    const web = new FakePlatform();
    const platform = new CapacitorPlatform(plugins, web);
    const seen: (string | null)[] = [];
    platform.onStart(() => seen.push(platform.getItem('levelmem')));

    // The page is ready first and the store second. The start event needs both, as the platform
    // turns to the page's start only after `loaded` has settled.
    web.fireStart();
    await settle();
    expect(seen).toEqual([]); // the native side has not answered

    plugins.gate.resolve();
    await settle();
    // A second page start must not run the handler again, so `seen` keeps its single entry.
    web.fireStart();
    expect(seen).toEqual(['3']); // start-up already sees the stored values
  });

  it('runs a handler given after the event at once', async () => {
    const platform = await loadedPlatform(new FakePlugins(), pageReady());
    // Loading does not fire the start event directly: a continuation of `loaded` passes on to the
    // page's `onStart`, and this gives that step time to run.
    await settle();
    let runs = 0;
    platform.onStart(() => runs++);
    expect(runs).toBe(1);
  });

  it('never comes while the native side stays silent, leaving start-up its own timer', async () => {
    const plugins = new FakePlugins();
    plugins.gate = deferred<void>();
    const platform = new CapacitorPlatform(plugins, pageReady());
    let runs = 0;
    platform.onStart(() => runs++);
    // The page's clock is not advanced, so the 8000 ms limit does not come due. Once it did,
    // `restore` would settle `loaded` and the start event would follow.
    await settle();
    expect(runs).toBe(0);
    platform.setItem('levelmem', '2'); // the store still works meanwhile
    expect(platform.getItem('levelmem')).toBe('2');
  });
});

describe('the back button', () => {
  it('leaves the system its own handling until a handler is given', async () => {
    const plugins = new FakePlugins();
    await loadedPlatform(plugins, pageReady());
    // Adding a back button listener switches off Capacitor's default handling, so merely creating
    // the platform must not attach one.
    expect(plugins.backListeners).toHaveLength(0);
  });

  it('runs the latest handler only, through a single listener', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    const pressed: string[] = [];
    platform.onBack(() => pressed.push('first'));
    platform.onBack(() => pressed.push('second'));
    await settle();
    plugins.pressBack();
    // The listener is attached once and looks up the current handler at each press. One listener
    // per `onBack` call would run the replaced handler too.
    expect(plugins.backListeners).toHaveLength(1);
    expect(pressed).toEqual(['second']);
  });

  it('accepts a menu handler that no phone button runs', async () => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    let menus = 0;
    platform.onMenu(() => menus++);
    // The back handler is there so that a listener exists for the press to reach; without it, the
    // count of zero would show nothing about the menu handler.
    platform.onBack(() => undefined);
    await settle();
    plugins.pressBack();
    expect(menus).toBe(0);
  });

  it.each([
    ['Android, where the app closes', false],
    ['iOS, where apps may not quit themselves', true],
  ])('exit asks the app plugin to leave on %s, quietly', async (_case, refused) => {
    const plugins = new FakePlugins();
    plugins.exitRefused = refused;
    const platform = await loadedPlatform(plugins, pageReady());
    expect(() => platform.exit()).not.toThrow();
    // A refused exit is a rejected promise, which `not.toThrow` cannot see. Waiting here lets a
    // rejection that nobody caught surface and fail the run.
    await settle();
    expect(plugins.exits).toBe(1);
  });
});

describe('vibration', () => {
  // Zero, negative and NaN durations are dropped before the plugin is called, while 1 still
  // passes, which pins the lower bound.
  it.each([
    [100, [100]],
    [1, [1]],
    [0, []],
    [-5, []],
    [Number.NaN, []],
  ])('vibrate(%s) asks the haptics plugin for %j', async (ms, expected) => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    platform.vibrate(ms);
    expect(plugins.vibrations).toEqual(expected);
  });

  it('stays quiet on a device without a vibrator', async () => {
    const plugins = new FakePlugins();
    plugins.haptics.vibrate = () => Promise.reject(new Error('no vibrator'));
    const platform = await loadedPlatform(plugins, pageReady());
    expect(() => platform.vibrate(100)).not.toThrow();
    await settle();
  });
});

describe('opening an address', () => {
  // The launcher hands an address to the system, which may act on schemes such as `intent:`, so
  // the check has to come before the plugin call. Plain http is turned down as well.
  it.each([
    ['https://cc-cedict.org/wiki/', true],
    ['http://example.org/a?b=c', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['', false],
  ])('%s is opened: %s', async (url, opened) => {
    const plugins = new FakePlugins();
    const platform = await loadedPlatform(plugins, pageReady());
    platform.openAddress(url);
    expect(plugins.opened).toEqual(opened ? [url] : []);
  });
});

describe('the safe-area insets', () => {
  afterEach(() => vi.restoreAllMocks());

  function pageReporting(padding: Record<string, string>): Document {
    // The mock ignores the element and answers by property name. A side missing from `padding`
    // gives text that parses to NaN, which counts as 0.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () => ({ getPropertyValue: (name: string) => padding[name] ?? '' }) as CSSStyleDeclaration,
    );
    // The body starts with exactly one child, so the count checked afterwards shows whether the
    // measuring element was removed.
    document.body.replaceChildren(document.createElement('main'));
    return document;
  }

  it.each([
    [
      'a phone with an island and a home indicator',
      { 'padding-top': '59px', 'padding-bottom': '34px', 'padding-left': '0px' },
      { top: 59, right: 0, bottom: 34, left: 0 },
    ],
    ['a browser without safe areas', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
    [
      'a nonsense reading',
      { 'padding-top': 'auto', 'padding-right': '-4px' },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])('reads %s, and leaves the page as it was', (_case, padding, expected) => {
    const doc = pageReporting(padding);
    // '59px' parses to 59 and is kept, 'auto' parses to NaN and '-4px' to -4, and both of those
    // become 0.
    expect(safeAreaInsets(doc)).toEqual(expected);
    expect(doc.body.children).toHaveLength(1);
  });
});

describe("with Capacitor's own web plugins", () => {
  // The web version of the preferences plugin keeps its values in `localStorage`, which the tests
  // of this file share, so it is emptied after each one.
  afterEach(() => localStorage.clear());

  it('reads in the next run what was set in this one', async () => {
    const first = await loadedPlatform(undefined, pageReady());
    first.setItem('levelmem', '3');
    first.setItem('lessonmem', '5;1;2');
    await settle();
    // The second platform has its own memory and shares only the browser's storage with the first,
    // so these values can have come only from what was written there.
    const next = await loadedPlatform(undefined, pageReady());
    expect([next.getItem('levelmem'), next.getItem('lessonmem')]).toEqual(['3', '5;1;2']);
  });

  it('stays quiet where the web has no vibrator and no way to quit', async () => {
    const platform = await loadedPlatform(undefined, pageReady());
    // An unhandled rejection from either would fail the run.
    platform.vibrate(100);
    platform.exit();
    await settle();
    expect(platform.getItem('levelmem')).toBeNull();
  });
});
