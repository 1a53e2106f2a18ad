// A first visit on a slow network ("Fast 3G", for the page and its worker alike): nothing is
// precached before the start screen has painted, a lesson's recordings play while the worker is
// still filling its cache, and no request of the page waits behind the worker's. Once the about
// screen says the course is kept, a recording of the last topic plays with the network gone.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import { launchBrowser, serveShaped, type ShapedServer } from './harness';
import { answerByLitKeys, chooseLevel, chooseMode, chooseTopic } from './shellSupport';

updQvector(false);

const built = resolve(import.meta.dirname, '../dist/mouse');
const lastTopic = catQvector.length - 1;
const lastTopicFirst = bQvector[catQvector[lastTopic].firstPhrase - 1];
const lastTopicLast = bQvector[catQvector[lastTopic].lastPhrase - 1];
/** Longest a request of the page may wait behind the worker's, ms. */
const QUEUE_LIMIT_MS = 100;

let server: ShapedServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  if (!existsSync(resolve(built, 'sw.js'))) throw new Error('build the mouse build first');
  server = await serveShaped(built);
  browser = await launchBrowser();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** When each recording began to play, epoch ms, by its path. */
async function played(): Promise<{ path: string; at: number }[]> {
  return page.evaluate(
    () => (window as unknown as { played: { path: string; at: number }[] }).played,
  );
}

async function heard(path: string): Promise<number> {
  await page.waitForFunction(
    (path) =>
      (window as unknown as { played: { path: string }[] }).played.some((p) => p.path === path),
    path,
    { timeout: 60_000 },
  );
  return (await played()).find((p) => p.path === path)!.at;
}

async function startLesson(topic: number): Promise<void> {
  await chooseLevel(page, 0);
  await chooseMode(page, 'chars');
  await chooseTopic(page, topic);
  await page.click('#startButton');
  await page.locator('#lessonPage').waitFor({ state: 'visible' });
}

describe('a first visit on a slow network', () => {
  it('puts the lesson first, and works offline once the about screen says so', async () => {
    context = await browser.newContext({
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
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    /** Every request of the page, as it issued it (epoch ms), served by its worker or not. */
    const asked: { path: string; at: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) =>
      asked.push({ path: new URL(event.request.url).pathname, at: event.wallTime * 1000 }),
    );

    await page.goto(server.url, { waitUntil: 'commit' });
    await page.locator('#startButton').waitFor({ state: 'visible', timeout: 30_000 });
    const firstPaint = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint')[0];
      return performance.timeOrigin + (paint?.startTime ?? NaN);
    });
    // A lesson begun as soon as the start screen shows, while the worker installs.
    await startLesson(0);
    const firstPhrase = bQvector[catQvector[0].firstPhrase - 1];
    const firstHeard = await heard(`/snd/${firstPhrase.sound}`);
    await answerByLitKeys(page, false);

    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 150_000,
    });
    const installed = Date.now();
    // A lesson of the last topic while the recordings beyond the first topic are coming.
    await expect
      .poll(() => server.served.some((r) => r.precache && r.arrived > installed), {
        timeout: 30_000,
      })
      .toBe(true);
    await page.click('#lessonBack');
    await startLesson(lastTopic);
    const lastHeard = await heard(`/snd/${lastTopicFirst.sound}`);
    await answerByLitKeys(page, false);
    const lessonsOver = Date.now();
    // The worker starts no batch while the lesson plays.
    const duringLesson = server.served.filter(
      (r) => r.precache && r.arrived > lastHeard && r.arrived < lessonsOver,
    ).length;

    // The rest at full speed: the figures above are what the slow network showed.
    server.setShaped(false);
    await page.click('#lessonBack');
    await page.click('#aboutButton');
    await page.locator('#aboutOffline').waitFor({ state: 'visible', timeout: 60_000 });
    const precache = server.served.filter((r) => r.precache);
    const precacheEnd = Math.max(...precache.map((r) => r.finished));

    // Each request of the page that reached the network while the worker was fetching.
    const waits = server.served
      .filter((r) => !r.precache && r.arrived >= precache[0].arrived && r.arrived <= lessonsOver)
      .flatMap((r) => {
        const issued = asked.filter((a) => a.path === r.path && a.at <= r.arrived + 5).at(-1);
        return issued ? [{ path: r.path, wait: r.arrived - issued.at }] : [];
      });
    const longest = Math.max(0, ...waits.map((w) => w.wait));
    const since = (t: number) => Math.round(t - firstPaint);
    console.log(
      JSON.stringify({
        firstPaintToWorkerScript: since(server.served.find((r) => r.path === '/sw.js')!.arrived),
        firstPrecacheRequest: since(precache[0].arrived),
        firstLessonHeard: since(firstHeard),
        installed: since(installed),
        lastTopicHeard: since(lastHeard),
        precacheFinished: since(precacheEnd),
        precacheRequests: precache.length,
        precacheRequestsDuringLastLesson: duringLesson,
        pageRequestsDuringPrecache: waits.length,
        longestWaitMs: Math.round(longest),
      }),
    );

    expect(precache.every((r) => r.arrived > firstPaint)).toBe(true);
    expect(server.served.find((r) => r.path === '/sw.js')!.arrived).toBeGreaterThan(firstPaint);
    expect(firstHeard).toBeLessThan(installed);
    expect(lastHeard).toBeLessThan(precacheEnd);
    expect(duringLesson).toBe(0);
    expect(waits.length).toBeGreaterThan(0);
    expect(waits.filter((w) => w.wait > QUEUE_LIMIT_MS)).toEqual([]);

    // Offline: a recording of the last topic the page never asked for.
    const path = `snd/${lastTopicLast.sound}`;
    expect(asked.some((a) => a.path === `/${path}`)).toBe(false);
    await context.setOffline(true);
    const outcome = await page.evaluate(
      (path) =>
        new Promise<string>((done) => {
          const audio = new Audio(path);
          audio.addEventListener('ended', () => done('ended'));
          audio.addEventListener('error', () => done(`error ${audio.error?.code}`));
          audio.play().catch((error: Error) => done(`refused ${error.name}`));
        }),
      path,
    );
    expect(outcome).toBe('ended');
  }, 300_000);
});
