// The progress screen in Chromium, unthrottled and at 4× CPU slowdown, over a year of daily
// practice: the drawing of its figures (done in a quiet moment while the start screen shows, and
// again whenever they change), and the press of its control until the screen is laid out. The
// schedule's cards are stored already (the first run of the app after the history built them).
// Target: at most 50 ms at 4×.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { practiceLogText } from '../../src/testkit/review/practiceFixture';

const drawings = new Map<number, number[]>([
  [1, []],
  [4, []],
]);
const presses = new Map<number, number[]>([
  [1, []],
  [4, []],
]);
let app: Session | null = null;
let page: Page | null = null;
let client: CDPSession | null = null;
let unavailable = '';

async function openScreenReady(): Promise<void> {
  if (!page) return;
  await page.reload();
  await page.waitForSelector('#reviewButton');
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(async () => {
  try {
    await buildApp('mouse');
    app = await openApp('mouse');
    page = await app.newPage({ width: 360, height: 640 });
    await page.goto(app.url);
    const today = await page.evaluate(() =>
      Math.floor((Date.now() - new Date().getTimezoneOffset() * 60_000) / 86_400_000),
    );
    const log = practiceLogText(today - 1, 365, 2);
    await page.evaluate((text) => localStorage.setItem('reviewlog', text), log);
    // This run replays the year once and stores the cards; the timed runs read them.
    await openScreenReady();
    await page.waitForFunction(() => localStorage.getItem('reviewcards') !== null);
    client = await page.context().newCDPSession(page);
  } catch (error) {
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

afterAll(async () => {
  if (!page) {
    console.log(`progress benchmark skipped: ${unavailable}`);
    return;
  }
  const figure = (measured: number[]) => {
    const sorted = [...measured].sort((a, b) => a - b);
    return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`;
  };
  for (const rate of drawings.keys()) {
    console.log(
      `progress screen, a year of history, ${rate}× CPU, ${drawings.get(rate)?.length} runs: ` +
        `figures drawn ${figure(drawings.get(rate) ?? [])}; press to laid out ${figure(presses.get(rate) ?? [])}`,
    );
  }
  await app?.close();
});

describe('the progress screen', () => {
  for (const rate of drawings.keys()) {
    bench(
      `drawn from its control, a year of history, ${rate}× CPU`,
      async () => {
        if (!page || !client) return;
        await client.send('Emulation.setCPUThrottlingRate', { rate });
        await openScreenReady();
        // The figures drawn while the start screen shows.
        await page.waitForFunction(() => performance.getEntriesByName('brushwise-progress').length);
        const drawn = await page.evaluate(() => {
          const [start] = performance.getEntriesByName('brushwise-progress-start');
          const [end] = performance.getEntriesByName('brushwise-progress');
          return end.startTime - start.startTime;
        });
        const pressed = await page.evaluate(() => {
          const start = performance.now();
          document.getElementById('progressButton')?.click();
          // Laid out: the figures' boxes are known.
          document.querySelector('#progressPage .accuracy')?.getBoundingClientRect();
          return performance.now() - start;
        });
        await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        drawings.get(rate)?.push(drawn);
        presses.get(rate)?.push(pressed);
      },
      { iterations: 8, warmupIterations: 1, time: 0 },
    );
  }
});
