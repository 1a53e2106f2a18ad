// A first visit on a slow network (Chromium's Fast 3G, page and worker alike): nothing is
// precached before the start screen has painted, a lesson's recordings play while the worker is
// still filling its cache, and no request of the page waits behind the worker's. Once the about
// screen says the course is kept, a recording of the last topic plays with the network gone.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import { firstVisit } from './firstVisit';
import { launchBrowser, serveShaped, type ShapedServer } from './harness';

updQvector(false);

const built = resolve(import.meta.dirname, '../dist/mouse');
const lastTopicLast = bQvector[catQvector[catQvector.length - 1].lastPhrase - 1];
/** Longest a request of the page may wait behind the worker's, ms. */
const QUEUE_LIMIT_MS = 100;

let server: ShapedServer;
let browser: Browser;
let context: BrowserContext | undefined;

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

describe('a first visit on a slow network', () => {
  it('puts the lesson first, and works offline once the about screen says so', async () => {
    const visit = await firstVisit(browser, server);
    context = visit.context;
    console.log(JSON.stringify(visit.figures));

    expect(visit.precache.every((r) => r.arrived > visit.firstPaint)).toBe(true);
    expect(visit.workerScript).toBeGreaterThan(visit.firstPaint);
    expect(visit.firstHeard).toBeLessThan(visit.installed);
    expect(visit.lastHeard).toBeLessThan(visit.precacheEnd);
    expect(visit.figures.precacheRequestsDuringLastLesson).toBe(0);
    expect(visit.waits.length).toBeGreaterThan(0);
    expect(visit.waits.filter((w) => w.wait > QUEUE_LIMIT_MS)).toEqual([]);

    // Offline: a recording of the last topic the page never asked for.
    const path = `snd/${lastTopicLast.sound}`;
    expect(visit.asked.has(`/${path}`)).toBe(false);
    await context.setOffline(true);
    const outcome = await visit.page.evaluate(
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
