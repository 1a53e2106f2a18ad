// Start-up in Chromium: time from navigation to an interactive first screen (median of 20 loads
// of the release build from localhost), and the bytes that screen loads, recordings aside.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build } from 'vite';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, type Session } from '../../tests/harness';

const LOADS = 20;
/**
 * One entry per finished load, in ms. Its being empty also marks the first load, the only one
 * whose bytes are counted.
 */
const times: number[] = [];
const bytes: Record<string, number> = {};
let app: Session | undefined;
let page: Page;
let unavailable = '';

beforeAll(async () => {
  try {
    await prepare();
  } catch (error) {
    // No Chromium here: the figures are left out, and nothing fails.
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

async function prepare(): Promise<void> {
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    mode: 'touch',
    logLevel: 'silent',
  });
  app = await openApp('touch');
  page = await app.newPage({ width: 360, height: 640 });
  // Every load starts cold: nothing comes from the browser's cache.
  const client = await page.context().newCDPSession(page);
  await client.send('Network.setCacheDisabled', { cacheDisabled: true });
}

afterAll(async () => {
  if (!app) {
    console.log(`start-up benchmark skipped: ${unavailable}`);
    return;
  }
  // Sorts a copy, numerically. With 20 loads the median index is 10, the upper of the two middle
  // values.
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const total = Object.values(bytes).reduce((sum, size) => sum + size, 0);
  const byKind = Object.entries(bytes)
    .map(([kind, size]) => `${kind} ${(size / 1024).toFixed(1)} KB`)
    .join(', ');
  console.log(
    `start screen interactive: median ${median?.toFixed(1)} ms over ${sorted.length} loads (min ${sorted[0]?.toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)})`,
  );
  console.log(`first-screen bytes: ${(total / 1024).toFixed(1)} KB (${byKind})`);
  await app?.close();
});

function kindOf(url: string): string {
  // Only the path is looked at, so a query after the file name does not matter. Whatever matches
  // no ending, such as the bare page address, counts as 'page'.
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'scripts';
  if (path.endsWith('.css')) return 'styles';
  if (path.endsWith('.woff2')) return 'font';
  if (/\.(png|jpg|svg)$/.test(path)) return 'pictures';
  return 'page';
}

describe('start-up in Chromium', () => {
  bench(
    'navigation to an interactive start screen',
    async () => {
      // Without an app the iteration does nothing, and afterAll prints the reason instead of
      // figures.
      if (!app) return;
      const session = app;
      const first = times.length === 0;
      const sizes: Promise<void>[] = [];
      const listener = (response: import('playwright-core').Response) => {
        if (!first || response.url().includes('/snd/') || response.status() !== 200) return;
        // Reading a body is asynchronous, so the promises are collected and awaited before the
        // load ends. A body that cannot be read is left out of the sum instead of failing the run.
        sizes.push(
          response.body().then(
            (body) => {
              const kind = kindOf(response.url());
              bytes[kind] = (bytes[kind] ?? 0) + body.length;
            },
            () => undefined,
          ),
        );
      };
      page.on('response', listener);
      await page.goto(session.url);
      // Looks for the app's performance mark once per frame. The mark's startTime counts from the
      // start of this navigation, so the wait for the next frame adds nothing to the figure. The
      // app must set the mark, or this promise never settles.
      const at = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const look = () => {
              const mark = performance.getEntriesByName('brushwise-interactive')[0];
              if (mark) done(mark.startTime);
              else requestAnimationFrame(look);
            };
            look();
          }),
      );
      if (first) {
        // Files still loading after the mark belong to the byte count too. The time is already
        // taken, so this wait does not change it.
        await page.waitForLoadState('networkidle');
        await Promise.all(sizes);
      }
      // The page is reused for every load, so without this each load would leave one more listener
      // on it.
      page.off('response', listener);
      times.push(at);
    },
    { iterations: LOADS, warmupIterations: 0, time: 0 },
  );
});
