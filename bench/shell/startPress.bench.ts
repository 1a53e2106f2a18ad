// START pressed the moment the start screen is first painted, on a cold load of the browser build
// as a mid-range phone on a slow mobile network would see it (4× CPU slowdown and "Fast 3G",
// through the DevTools protocol): when the lesson screen shows, and when it holds the first
// question's keys (or, in the draw mode, its pad), in ms from the navigation's start, each at the
// end of the frame that drew it. The chars mode needs no table; the draw mode waits for the
// stroke templates.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { median } from '../figures';

const LOADS = 5;
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

interface Press {
  interactive: number;
  pressed: number;
  shown: number;
  filled: number;
}

const MODES = ['chars', 'draw'] as const;
const presses = new Map<string, Press[]>(MODES.map((mode) => [mode, []]));
let app: Session | undefined;
let unavailable = '';

/** In the page: START is pressed in the first frame after the start screen's first paint. */
function pressAtFirstPaint(): void {
  const seen: Partial<Press> = {};
  (window as unknown as { startPress: Partial<Press> }).startPress = seen;
  const afterFrame = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const visible = (id: string) => document.getElementById(id)?.hidden === false;
  const watchLesson = () => {
    if (seen.shown === undefined && visible('lessonPage')) afterFrame((at) => (seen.shown = at));
    if (document.querySelector('#keyboard .key, #drawingPad canvas')) {
      afterFrame((at) => (seen.filled = at));
      return;
    }
    requestAnimationFrame(watchLesson);
  };
  const waitForStart = () => {
    const mark = performance.getEntriesByName('brushwise-interactive')[0];
    if (!mark || !visible('startPage')) return void requestAnimationFrame(waitForStart);
    // The mark is taken once the frame that drew the start screen has ended: press at once.
    seen.interactive = mark.startTime;
    seen.pressed = performance.now();
    document.getElementById('startButton')?.click();
    watchLesson();
  };
  requestAnimationFrame(waitForStart);
}

async function coldPress(page: Page, url: string): Promise<Press> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { startPress?: Partial<Press> }).startPress?.filled !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { startPress: Press }).startPress);
}

beforeAll(async () => {
  try {
    await buildApp('mouse');
    app = await openApp('mouse');
  } catch (error) {
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

afterAll(async () => {
  if (!app) {
    console.log(`START benchmark skipped: ${unavailable}`);
    return;
  }
  for (const [mode, measured] of presses) {
    const at = (pick: (press: Press) => number) => median(measured.map(pick)).toFixed(0);
    console.log(
      `START at the first paint, "${mode}", mouse build, 4× CPU, Fast 3G, cold, median of ${measured.length} loads: ` +
        `start screen interactive ${at((p) => p.interactive)} ms, START pressed ${at((p) => p.pressed)} ms, ` +
        `lesson screen shown ${at((p) => p.shown)} ms, first question's keys ${at((p) => p.filled)} ms`,
    );
  }
  await app.close();
});

describe('START at the first paint in Chromium', () => {
  bench(
    'cold load, 4× CPU, Fast 3G',
    async () => {
      if (!app || presses.get('chars')!.length >= LOADS) return;
      for (let load = 0; load < LOADS * MODES.length; load++) {
        const mode = MODES[load % MODES.length];
        // A fresh context each time: no cache, no stored lesson, no worker.
        const page = await app.newPage({ width: 360, height: 640 });
        const client = await page.context().newCDPSession(page);
        await client.send('Network.enable');
        await client.send('Network.setCacheDisabled', { cacheDisabled: true });
        await client.send('Network.emulateNetworkConditions', FAST_3G);
        await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript((inputMode) => {
          localStorage.setItem('inputmodemem', inputMode);
        }, mode);
        await page.addInitScript(pressAtFirstPaint);
        presses.get(mode)!.push(await coldPress(page, app.url));
        await page.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
