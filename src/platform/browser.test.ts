/*
 * Drives `BrowserPlatform` without a browser: `pageWith` hands it fake services and returns the
 * records they fill. A test calls the platform, fires the page's events by hand through those
 * records, then compares what was logged. Timers are the real ones, so tests that depend on them
 * wait a few milliseconds. Many cases check that a service which throws, rejects or is absent does
 * no harm to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioElement } from './audio';
import { BrowserPlatform, type BrowserServices } from './browser';

/** An audio element stand-in; `play` rejects as a browser does for a file it cannot play. */
class FakeAudio implements AudioElement {
  /**
   * The order of calls matters to the tests; rewinding is not logged and shows only in
   * `currentTime`.
   */
  readonly calls: string[] = [];
  currentTime = 0;
  src: string | null;
  /**
   * A single slot, enough because a player adds one 'ended' listener to its element.
   */
  private listener: (() => void) | null = null;

  constructor(
    path: string,
    private readonly playable: boolean,
  ) {
    this.src = path;
  }

  /**
   * Logs the call before settling, so an attempt on an unplayable file is recorded as well.
   */
  play(): Promise<void> {
    this.calls.push('play');
    if (this.playable) return Promise.resolve();
    return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
  }
  pause(): void {
    this.calls.push('pause');
  }
  /**
   * Logs the source as it is at this moment: 'load nothing' proves that the source was removed
   * before the reload.
   */
  load(): void {
    this.calls.push(`load ${this.src ?? 'nothing'}`);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = null;
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.listener = listener;
  }
  /**
   * Like a real element, it removes a listener only when given the same function that was added.
   */
  removeEventListener(_type: 'ended', listener: () => void): void {
    if (this.listener === listener) this.listener = null;
  }
  /** The file played to its end. */
  end(): void {
    this.listener?.();
  }
}

/** The page's own events, fired by hand. */
interface PageEvents {
  state: DocumentReadyState;
  listeners: (() => void)[];
  visibility: DocumentVisibilityState;
  visibilityListeners: (() => void)[];
  pagehide: (() => void)[];
  freeze: (() => void)[];
}

/**
 * Overrides are spread last and replace a whole service, not parts of it: passing `navigator`
 * swaps the entire object. The records in `ready` belong to this page alone, so tests share no
 * state through them.
 */
function pageWith(
  overrides: Partial<BrowserServices> = {},
  playable = true,
): {
  platform: BrowserPlatform;
  audios: FakeAudio[];
  opened: unknown[][];
  ready: PageEvents;
} {
  const audios: FakeAudio[] = [];
  const opened: unknown[][] = [];
  const ready: PageEvents = {
    state: 'complete',
    listeners: [],
    visibility: 'visible',
    visibilityListeners: [],
    pagehide: [],
    freeze: [],
  };
  const services: BrowserServices = {
    // No store by default; the tests of saved values bring their own.
    storage: () => null,
    makeAudio: (path) => {
      const audio = new FakeAudio(path, playable);
      audios.push(audio);
      return audio;
    },
    window: {
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
      close: () => undefined,
      setTimeout: globalThis.setTimeout as unknown as Window['setTimeout'],
      clearTimeout: globalThis.clearTimeout as unknown as Window['clearTimeout'],
      addEventListener: ((type: string, listener: () => void) => {
        // Listeners for other window events are dropped without a trace.
        if (type === 'pagehide') ready.pagehide.push(listener);
      }) as Window['addEventListener'],
    },
    document: {
      // Getters, so that a test can change `ready` after the platform has been built and the
      // platform reads the new state.
      get readyState() {
        return ready.state;
      },
      get visibilityState() {
        return ready.visibility;
      },
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'DOMContentLoaded') ready.listeners.push(listener);
        if (type === 'visibilitychange') ready.visibilityListeners.push(listener);
        if (type === 'freeze') ready.freeze.push(listener);
      }) as Document['addEventListener'],
    },
    navigator: {},
    clock: () => 0,
    random: () => 0.5,
    ...overrides,
  };
  return { platform: new BrowserPlatform(services), audios, opened, ready };
}

describe('audio players', () => {
  it('stops by pausing and rewinding, and calls back when the file has played out', () => {
    const { platform, audios } = pageWith();
    const onComplete = vi.fn();
    const player = platform.createPlayer('snd/t1.mp3', onComplete);
    player.play();
    audios[0]!.currentTime = 1.5;
    player.stop();
    expect(audios[0]!.calls).toEqual(['play', 'pause']);
    expect(audios[0]!.currentTime).toBe(0);
    // Stopping leaves the 'ended' listener in place, so a stopped player still reports an end that
    // comes later.
    audios[0]!.end();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('on release lets go of the file and never calls back again', () => {
    const { platform, audios } = pageWith();
    const onComplete = vi.fn();
    const player = platform.createPlayer('snd/t1.mp3', onComplete);
    player.play();
    player.release();
    expect(audios[0]!.src).toBeNull();
    // The pause comes from the `stop` inside `release`; the reload then finds the source already
    // gone.
    expect(audios[0]!.calls).toEqual(['play', 'pause', 'load nothing']);
    audios[0]!.end();
    player.play();
    player.stop();
    player.release();
    expect(onComplete).not.toHaveBeenCalled();
    // The same three calls as before: once released, the player has no element left to play, pause
    // or reload.
    expect(audios[0]!.calls).toHaveLength(3);
  });

  // Two plays of one path give two elements, and neither log holds a 'pause', so quick taps can
  // overlap.
  it('plays each simple sound on a fresh audio object and leaves the last one playing', () => {
    const { platform, audios } = pageWith();
    platform.playSimple('snd/sylab/3.mp3');
    platform.playSimple('snd/sylab/3.mp3');
    expect(audios.map((audio) => [audio.src, audio.calls])).toEqual([
      ['snd/sylab/3.mp3', ['play']],
      ['snd/sylab/3.mp3', ['play']],
    ]);
  });

  describe('a file that cannot be played', () => {
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    beforeEach(() => {
      // Emptied in place because `record` keeps pushing into this same array.
      rejections.length = 0;
      process.on('unhandledRejection', record);
    });
    afterEach(() => {
      // Needs the very function that was registered, which is why `record` is a shared constant.
      process.off('unhandledRejection', record);
    });

    it('is silent: no throw and no unhandled rejection from either kind of player', async () => {
      const { platform } = pageWith({}, false);
      const player = platform.createPlayer('snd/missing.mp3');
      expect(() => {
        player.play();
        platform.playSimple('snd/missing.mp3');
        player.release();
      }).not.toThrow();
      // An unhandled rejection is reported only after the current code has finished, so checking
      // without this wait would pass even if one were on its way.
      await new Promise((done) => setTimeout(done, 10));
      expect(rejections).toEqual([]);
    });

    it('is silent when the engine throws instead of rejecting', () => {
      const throwing = () => {
        const audio = new FakeAudio('x', true);
        // Shadows the class's method on this one object, so the call throws before any promise
        // exists and a `catch` on the promise could not help.
        audio.play = () => {
          throw new DOMException('no', 'NotAllowedError');
        };
        // Makes the last step of `release` fail too, which must stay just as quiet.
        audio.load = () => {
          throw new DOMException('no', 'InvalidStateError');
        };
        return audio;
      };
      const { platform } = pageWith({ makeAudio: throwing });
      const player = platform.createPlayer('snd/t1.mp3');
      expect(() => {
        player.play();
        player.release();
        platform.playSimple('snd/t1.mp3');
      }).not.toThrow();
    });
  });
});

describe('opening an address', () => {
  // Only https addresses open, in either letter case; plain http, other schemes, a bare host name
  // and an empty string are ignored.
  it.each([
    ['https://example.org/app', true],
    ['http://example.org', false],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.org', false],
    ['example.org', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    const { platform, opened } = pageWith();
    platform.openAddress(url);
    // The address is handed on unchanged, capitals included, and 'noopener' keeps the opened page
    // from reaching this one.
    expect(opened).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});

describe('the start event', () => {
  it('runs at once when the page is already parsed, once', () => {
    const { platform, ready } = pageWith();
    const handler = vi.fn();
    platform.onStart(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    // With no listener left behind, a later page event cannot run the handler a second time.
    expect(ready.listeners).toHaveLength(0);
  });

  it('waits for the page to be parsed while it is loading', () => {
    const { platform, ready } = pageWith();
    // Set after the platform was built, so `onStart` has to read the state when it is called.
    ready.state = 'loading';
    const handler = vi.fn();
    platform.onStart(handler);
    expect(handler).not.toHaveBeenCalled();
    ready.listeners.forEach((listener) => listener());
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('back and menu buttons', () => {
  it('run the latest handler, and report when there is none', () => {
    const { platform } = pageWith();
    // False tells the caller that nobody handled the press.
    expect(platform.pressBack()).toBe(false);
    const first = vi.fn();
    const second = vi.fn();
    platform.onBack(first);
    platform.onBack(second);
    // Reusing `first` for the menu separates the two slots: it ends with one call, from the menu,
    // although it was registered for back as well.
    platform.onMenu(first);
    expect(platform.pressBack()).toBe(true);
    expect(platform.pressMenu()).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('timers and vibration', () => {
  it('a cancelled timer never runs', async () => {
    const { platform } = pageWith();
    const kept = vi.fn();
    const cancelled = vi.fn();
    // The control: without a timer that does run, the test would also pass if no timer ever fired.
    platform.setTimer(1, kept);
    platform.setTimer(1, cancelled).cancel();
    await new Promise((done) => setTimeout(done, 20));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('vibrates where the browser can, and does nothing where it cannot or refuses', () => {
    const vibrate = vi.fn(() => true);
    pageWith({ navigator: { vibrate } }).platform.vibrate(100);
    expect(vibrate).toHaveBeenCalledWith(100);
    expect(() => pageWith({ navigator: {} }).platform.vibrate(100)).not.toThrow();
    // Stands for a browser that has the function but throws when it is called.
    const refusing = () => {
      throw new TypeError('not allowed');
    };
    expect(() =>
      pageWith({ navigator: { vibrate: refusing } }).platform.vibrate(100),
    ).not.toThrow();
  });
});

describe('the motion preference', () => {
  it.each([
    ['asked for less motion', () => true, true],
    ['not asked', () => false, false],
    [
      'unreadable',
      () => {
        // A preference that cannot be read counts as not asked for, so the answer is false and
        // nothing is thrown.
        throw new TypeError('no media queries');
      },
      false,
    ],
    ['not offered by the page', undefined, false],
  ])('%s', (_case, reducedMotion, expected) => {
    expect(pageWith({ reducedMotion }).platform.prefersReducedMotion()).toBe(expected);
  });
});

describe('the store when the page is hidden or left', () => {
  it.each(['hidden', 'pagehide', 'freeze'] as const)(
    'sends a refused value at once (%s)',
    (how) => {
      // Outlives each write attempt, so it shows exactly what has reached the store.
      const saved = new Map<string, string>();
      let refuse = true;
      const { platform, ready } = pageWith({
        storage: () => ({
          getItem: (key) => saved.get(key) ?? null,
          setItem: (key, value) => {
            if (refuse) throw new DOMException('full', 'QuotaExceededError');
            saved.set(key, value);
          },
        }),
      });
      // This write is refused with a quota error, yet the call must not throw, and the platform
      // has to hold on to the value.
      platform.setItem('levelmem', '2');
      refuse = false;
      // The store would accept the value by now, so its absence afterwards shows that a visibility
      // event on a visible page sends nothing.
      for (const listener of ready.visibilityListeners) listener(); // still visible: nothing
      expect(saved.has('levelmem')).toBe(false);
      if (how === 'hidden') {
        ready.visibility = 'hidden';
        for (const listener of ready.visibilityListeners) listener();
      } else {
        // The case names 'pagehide' and 'freeze' double as the names of the listener lists;
        // visibility stays 'visible' here, so the event alone must trigger the write.
        for (const listener of ready[how]) listener();
      }
      // Checked with no wait in between: a page being left may get no later chance to run a timer.
      expect(saved.get('levelmem')).toBe('2');
    },
  );
});
