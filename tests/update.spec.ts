// A new deployment reaches a learner whose browser keeps every file for a day: the build is
// served with a long max-age, then replaced by a second one; the open tab is told, and loading
// the new version brings the second page.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateTexts } from '../src/shell/texts';
import { launchBrowser, serveFolder, type StaticServer } from './harness';

const built = resolve(import.meta.dirname, '../dist/mouse');

/** The second deployment: the page changed, and the worker's list with it. */
function secondVersion(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', '<meta name="build" content="second" /></head>'),
  );
  const worker = join(to, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    '$1000000000000000000000000000second$2',
  );
  if (after === before) throw new Error('the worker lists no revision of index.html');
  writeFileSync(worker, after);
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
});
