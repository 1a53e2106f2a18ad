// A first visit on a slow network (Chromium's Fast 3G, page and worker alike), for the
// offline worker's browser test and its benchmark: a lesson begun as soon as the start screen
// shows, while the worker installs; a lesson of the last topic while the later recordings come;
// then the rest at full speed until the about screen says the course is kept.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import type { ServedRequest, ShapedServer } from './harness';
import { answerByLitKeys, chooseLevel, chooseMode, chooseTopic } from './shellSupport';

updQvector(false);

const lastTopic = catQvector.length - 1;

/** What the visit showed, in ms from the start screen's first paint unless named otherwise. */
export interface FirstVisitFigures {
  firstPaintToWorkerScript: number;
  firstPrecacheRequest: number;
  firstLessonHeard: number;
  installed: number;
  lastTopicHeard: number;
  precacheFinished: number;
  precacheRequests: number;
  precacheRequestsDuringLastLesson: number;
  pageRequestsDuringPrecache: number;
  /** Longest a request of the page waited behind the worker's, ms. */
  longestWaitMs: number;
}

export interface FirstVisit {
  figures: FirstVisitFigures;
  /** Epoch ms. */
  firstPaint: number;
  /** When the worker's script was asked for. */
  workerScript: number;
  firstHeard: number;
  installed: number;
  lastHeard: number;
  precacheEnd: number;
  precache: ServedRequest[];
  /** Each request of the page that reached the network while the worker was fetching. */
  waits: { path: string; wait: number }[];
  /** Every path the page asked for. */
  asked: Set<string>;
  context: BrowserContext;
  page: Page;
}

/** Resolves once `check` holds, looking every 100 ms; rejects after `timeoutMs`. */
async function until(what: string, check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** When each recording began to play, epoch ms, by its path. */
async function played(page: Page): Promise<{ path: string; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { played: { path: string; at: number }[] }).played,
  );
}

async function heard(page: Page, path: string): Promise<number> {
  await page.waitForFunction(
    (path) =>
      (window as unknown as { played: { path: string }[] }).played.some((p) => p.path === path),
    path,
    { timeout: 60_000 },
  );
  return (await played(page)).find((p) => p.path === path)!.at;
}

async function startLesson(page: Page, topic: number): Promise<void> {
  await chooseLevel(page, 0);
  await chooseMode(page, 'chars');
  await chooseTopic(page, topic);
  await page.click('#startButton');
  await page.locator('#lessonPage').waitFor({ state: 'visible' });
}

/** Runs the visit in a fresh context of `browser` against `server` (shaped); the caller closes the context. */
export async function firstVisit(browser: Browser, server: ShapedServer): Promise<FirstVisit> {
  server.setShaped(true);
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(() => {
    const log: { path: string; at: number }[] = [];
    (window as unknown as { played: typeof log }).played = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener(
        'playing',
        () =>
          log.push({
            path: new URL(this.src).pathname,
            at: performance.timeOrigin + performance.now(),
          }),
        { once: true },
      );
      return play.call(this);
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  /** Every request of the page, as it issued it (epoch ms), served by its worker or not. */
  const asked: { path: string; at: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) =>
    asked.push({ path: new URL(event.request.url).pathname, at: event.wallTime * 1000 }),
  );
  const from = server.served.length;
  const served = () => server.served.slice(from);

  await page.goto(server.url, { waitUntil: 'commit' });
  await page.locator('#startButton').waitFor({ state: 'visible', timeout: 30_000 });
  const firstPaint = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint')[0];
    return performance.timeOrigin + (paint?.startTime ?? NaN);
  });
  await startLesson(page, 0);
  const firstPhrase = bQvector[catQvector[0].firstPhrase - 1];
  const firstHeard = await heard(page, `/snd/${firstPhrase.sound}`);
  await answerByLitKeys(page, false);

  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 150_000,
  });
  const installed = Date.now();
  // A lesson of the last topic while the recordings beyond the first topic are coming.
  await until(
    'a later recording asked for',
    () => served().some((r) => r.precache && r.arrived > installed),
    30_000,
  );
  await page.click('#lessonBack');
  await startLesson(page, lastTopic);
  const lastTopicFirst = bQvector[catQvector[lastTopic].firstPhrase - 1];
  const lastHeard = await heard(page, `/snd/${lastTopicFirst.sound}`);
  await answerByLitKeys(page, false);
  const lessonsOver = Date.now();
  // The worker starts no batch while the lesson plays.
  const duringLesson = served().filter(
    (r) => r.precache && r.arrived > lastHeard && r.arrived < lessonsOver,
  ).length;

  // The rest at full speed: the figures above are what the slow network showed.
  server.setShaped(false);
  await page.click('#lessonBack');
  await page.click('#aboutButton');
  await page.locator('#aboutOffline').waitFor({ state: 'visible', timeout: 60_000 });
  const precache = served().filter((r) => r.precache);
  const precacheEnd = Math.max(...precache.map((r) => r.finished));

  const waits = served()
    .filter((r) => !r.precache && r.arrived >= precache[0].arrived && r.arrived <= lessonsOver)
    .flatMap((r) => {
      const issued = asked.filter((a) => a.path === r.path && a.at <= r.arrived + 5).at(-1);
      return issued ? [{ path: r.path, wait: r.arrived - issued.at }] : [];
    });
  const since = (t: number) => Math.round(t - firstPaint);
  return {
    figures: {
      firstPaintToWorkerScript: since(served().find((r) => r.path === '/sw.js')!.arrived),
      firstPrecacheRequest: since(precache[0].arrived),
      firstLessonHeard: since(firstHeard),
      installed: since(installed),
      lastTopicHeard: since(lastHeard),
      precacheFinished: since(precacheEnd),
      precacheRequests: precache.length,
      precacheRequestsDuringLastLesson: duringLesson,
      pageRequestsDuringPrecache: waits.length,
      longestWaitMs: Math.round(Math.max(0, ...waits.map((w) => w.wait))),
    },
    firstPaint,
    workerScript: served().find((r) => r.path === '/sw.js')!.arrived,
    firstHeard,
    installed,
    lastHeard,
    precacheEnd,
    precache,
    waits,
    asked: new Set(asked.map((a) => a.path)),
    context,
    page,
  };
}
