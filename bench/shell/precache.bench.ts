// A first visit of the browser build on "Fast 3G", for the page and its offline worker alike
// (the shaped server of the offline worker's browser test): how soon after the start screen's
// first paint the worker asks for its first file, when a lesson begun at once is heard and when
// the worker has installed, and the longest a request of the page waited behind the worker's.
// Ms from the first paint; median of the visits.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { firstVisit, type FirstVisitFigures } from '../../tests/firstVisit';
import { launchBrowser, serveShaped, type ShapedServer } from '../../tests/harness';
import { build } from 'vite';
import { median } from '../figures';

const VISITS = 3;
const root = resolve(import.meta.dirname, '../..');
// A folder of its own: the other benchmarks rebuild the mouse build's while this one serves.
const built = resolve(root, 'dist/mouse-first-visit');

let server: ShapedServer | undefined;
let browser: Browser | undefined;
let unavailable = '';
const visits: FirstVisitFigures[] = [];

beforeAll(async () => {
  try {
    // A production build, which registers the worker; the runner's own NODE_ENV is "test".
    const runnerEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: resolve(root, 'vite.config.ts'),
        mode: 'mouse',
        logLevel: 'silent',
        build: { outDir: built },
      });
    } finally {
      process.env.NODE_ENV = runnerEnv;
    }
    server = await serveShaped(built);
    browser = await launchBrowser();
  } catch (error) {
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

afterAll(async () => {
  if (unavailable) console.log(`First-visit precache benchmark stopped: ${unavailable}`);
  if (visits.length > 0) {
    const at = (pick: (figures: FirstVisitFigures) => number) => median(visits.map(pick));
    console.log(
      `First visit, mouse build, Fast 3G, median of ${visits.length}: ` +
        `first precache request ${at((v) => v.firstPrecacheRequest)} ms after the first paint, ` +
        `a lesson begun at once heard at ${at((v) => v.firstLessonHeard)} ms, ` +
        `worker installed at ${at((v) => v.installed)} ms (${at((v) => v.precacheRequests)} precache requests in all), ` +
        `a last-topic lesson heard at ${at((v) => v.lastTopicHeard)} ms with ` +
        `${at((v) => v.precacheRequestsDuringLastLesson)} worker requests during it; ` +
        `page requests during the precache ${at((v) => v.pageRequestsDuringPrecache)}, ` +
        `longest behind the worker ${at((v) => v.longestWaitMs)} ms (worst visit ${Math.max(...visits.map((v) => v.longestWaitMs))} ms)`,
    );
  }
  await browser?.close();
  await server?.close();
}, 60_000);

describe('first visit on a slow network in Chromium', () => {
  bench(
    'precache while a lesson plays, Fast 3G',
    async () => {
      if (!browser || !server || visits.length >= VISITS) return;
      try {
        for (let visit = 0; visit < VISITS; visit++) {
          const { figures, context } = await firstVisit(browser, server);
          visits.push(figures);
          await context.close();
        }
      } catch (error) {
        unavailable = String(error).split('\n')[0];
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
