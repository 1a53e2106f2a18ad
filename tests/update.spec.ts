// A new deployment reaches a learner whose browser keeps every file for a day: the build is
// served with a long max-age, then replaced by a second one; the open tab is told, and loading
// the new version brings the second page. Every open tab ends on it, none meets a missing file of
// the first build on the way, and no lesson loses a phrase.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import { updateTexts } from '../src/shell/texts';
import { launchBrowser, serveFolder, type StaticServer } from './harness';

const built = resolve(import.meta.dirname, '../dist/mouse');

updQvector(false);

/** The contour table's chunk, fetched only once a phrase is first completed. */
const CONTOURS = /recordingContours-[A-Za-z0-9_-]+\.js/;

const scriptHash = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The second deployment: the page changed, and the worker's list with it; the contour table's
 * chunk has a new name, so the first build's one is gone from the server.
 */
function secondVersion(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const chunk = readdirSync(to).find((name) => CONTOURS.test(name));
  if (!chunk) throw new Error('the build has no contour chunk');
  const renamed = chunk.replace(CONTOURS, 'recordingContours-second.js');
  renameSync(join(to, chunk), join(to, renamed));
  const page = join(to, 'index.html');
  let html = readFileSync(page, 'utf8');
  const inline = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!inline?.includes(chunk)) throw new Error('the page does not name the contour chunk');
  html = html
    .replace(scriptHash(inline), scriptHash(inline.replaceAll(chunk, renamed)))
    .replaceAll(chunk, renamed)
    .replace('</head>', '<meta name="build" content="second" /></head>');
  writeFileSync(page, html);
  const worker = join(to, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before
    .replace(
      /("revision":")[0-9a-f]+(","url":"index\.html")/,
      '$1000000000000000000000000000second$2',
    )
    .replaceAll(chunk, renamed);
  if (after === before) throw new Error('the worker lists no revision of index.html');
  writeFileSync(worker, after);
}

/** Whether `page` runs the second deployment. */
const onSecond = (page: Page) =>
  page
    .locator('meta[name="build"]')
    .count()
    .then((n) => n > 0);

/** A fresh browser profile on the first deployment, its worker in charge of `page`. */
async function firstVersionTab(context: BrowserContext): Promise<Page> {
  served = built;
  const page = await context.newPage();
  await page.goto(url);
  await controlled(page);
  return page;
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** A topic whose first phrase has several characters, so that one key leaves it half answered. */
const LONG_FIRST = catQvector.findIndex(
  (topic) => [...bQvector[topic.firstPhrase - 1].characters].length >= 3,
);

async function pressLitKey(page: Page): Promise<void> {
  await page.locator('#keyboard .key.look-correct').first().click();
}

/** Level 0 lights the next key; a lesson of `LONG_FIRST` begins. */
async function startLesson(page: Page): Promise<void> {
  await page.locator('#levels .level-button').nth(0).click();
  await page.click(`#topics button[data-value="${LONG_FIRST}"]`);
  await page.click('#startButton');
  await page.locator('#lessonPage').waitFor({ state: 'visible' });
}

async function completePhrase(page: Page): Promise<void> {
  for (let step = 0; step < 40 && !(await page.isVisible('#okCircle')); step++) {
    await pressLitKey(page);
  }
  await page.locator('#okCircle').waitFor({ state: 'visible' });
}

/** Waits until `page` runs the second deployment; false after `ms`. */
async function reachesSecond(page: Page, ms = 20_000): Promise<boolean> {
  return page
    .waitForFunction(() => document.querySelector('meta[name="build"]') !== null, undefined, {
      timeout: ms,
    })
    .then(() => true)
    .catch(() => false);
}

let served = built;
let server: StaticServer;
let url: string;
let browser: Browser;
let work: string;

beforeAll(async () => {
  if (!existsSync(join(built, 'sw.js'))) throw new Error('build the mouse build first');
  work = mkdtempSync(join(tmpdir(), 'deploy-'));
  secondVersion(built, join(work, 'second'));
  // A day in every cache on the way, the page and the worker included.
  server = await serveFolder(() => served, { 'Cache-Control': 'public, max-age=86400' });
  url = server.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a new deployment', () => {
  it('reaches an open tab: a notice in its language, and the second page once asked', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    await page.locator('.language-button', { hasText: 'Polski' }).click();
    // A second visit of the first version: the page now sits in the HTTP cache too.
    await page.reload();
    await page.locator('#startPage').waitFor({ state: 'visible' });
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    served = join(work, 'second');
    // A navigation looks for a new worker past the HTTP cache.
    await page.reload();
    const notice = page.locator('#updateNotice');
    const told = await notice
      .waitFor({ state: 'visible', timeout: 20_000 })
      .then(() => true)
      .catch(() => false);
    const noticeText = told ? await notice.innerText() : '';
    if (told) await notice.getByRole('button').click();
    else await page.reload();
    await page.waitForFunction(
      () => document.querySelector('meta[name="build"]') !== null,
      undefined,
      { timeout: 20_000 },
    );
    expect(told).toBe(true);
    expect(noticeText).toContain(updateTexts.pol.notice);
    await page.locator('#startPage').waitFor({ state: 'visible' });
    expect(await notice.isVisible()).toBe(false);
    await context.close();
  });

  it('brings two open tabs onto it at their next safe moment, each lesson kept', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const first = await firstVersionTab(context);
    const second = await context.newPage();
    const missing: string[] = [];
    second.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await second.goto(url);
    await controlled(second);
    await startLesson(second);
    await pressLitKey(second); // half answered

    served = join(work, 'second');
    await first.reload();
    const notice = first.locator('#updateNotice');
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    await notice.getByRole('button').click();
    expect(await reachesSecond(first)).toBe(true);

    // The other tab finishes its phrase on the first build: nothing given is lost.
    await second.waitForTimeout(1500);
    expect(await onSecond(second)).toBe(false);
    await completePhrase(second);
    expect(await second.locator('#updateNotice').isVisible()).toBe(true);
    const counter = await second.textContent('#counter');
    await second.click('#nextButton');
    expect(await reachesSecond(second, 8000)).toBe(true);
    await second.locator('#lessonPage').waitFor({ state: 'visible' });
    // Resumed at the question Next posed.
    expect(counter?.startsWith('1/')).toBe(true);
    expect(await second.textContent('#counter')).toMatch(/^2\//);
    // The first build's contour table, asked for on completing the phrase, was still there.
    expect(missing).toEqual([]);
    await context.close();
  });

  it('resumes after a phrase completed just before its Reload', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await firstVersionTab(context);
    served = join(work, 'second');
    await page.reload();
    const notice = page.locator('#updateNotice');
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    await startLesson(page);
    await completePhrase(page);
    await notice.getByRole('button').click();
    expect(await reachesSecond(page)).toBe(true);
    await page.locator('#lessonPage').waitFor({ state: 'visible' });
    expect(await page.textContent('#counter')).toMatch(/^2\//);
    await context.close();
  });
});

describe('the worker', () => {
  it('gives no page for a path elsewhere in its scope', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await firstVersionTab(context);
    const answers: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/deep/path/x')) answers.push(response.status());
    });
    // Chromium shows its own error page for an empty 404.
    await page.goto(`${url}deep/path/x`).catch(() => null);
    expect(answers).toEqual([404]);
    expect(await page.locator('#startPage').count()).toBe(0);
    // The page's own address with a query is still the page, from the worker.
    const other = await context.newPage();
    const own = await other.goto(`${url}index.html?from=link`);
    expect(own?.fromServiceWorker()).toBe(true);
    await other.locator('#startPage').waitFor({ state: 'visible' });
    await context.close();
  });
});
