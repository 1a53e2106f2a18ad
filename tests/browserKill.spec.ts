// The whole browser process killed a moment after a write: how many writes come back in the next
// run. The learner's choice of level, written by the app's store, must always come back; beside
// it, the same kind of probe through bare Web Storage and through an IndexedDB transaction
// committed with strict durability (complete only once the data is on disk) shows why.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../src/testkit/platform/testDouble';
import { serveFolder, type StaticServer } from './harness';

const built = resolve(import.meta.dirname, '../dist/mouse');
const TRIES = 24;
/** Longest wait between the write and the kill, ms. */
const LONGEST_WAIT_MS = 3000;

let server: StaticServer;

beforeAll(async () => {
  if (!existsSync(join(built, 'index.html'))) throw new Error('build the mouse build first');
  server = await serveFolder(() => built);
});

afterAll(async () => {
  await server?.close();
});

interface RunningBrowser {
  process: ChildProcess;
  browser: Browser;
}

/** Chromium on its own profile folder, as a learner's browser runs, driven over its debug port. */
async function startBrowser(profile: string): Promise<RunningBrowser> {
  const process = spawn(
    globalThis.process.env.CHROMIUM_PATH ?? 'chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((done, fail) => {
    let seen = '';
    process.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) done(found[1]);
    });
    process.once('exit', () => fail(new Error(`chromium ended: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { process, browser };
}

/** Kills the browser and every process it started, at once and without warning. */
async function killBrowser(running: RunningBrowser): Promise<void> {
  const ended = new Promise((done) => running.process.once('exit', done));
  if (running.process.pid) globalThis.process.kill(-running.process.pid, 'SIGKILL');
  await ended;
}

async function closeBrowser(running: RunningBrowser): Promise<void> {
  await running.browser.close().catch(() => undefined);
  await killBrowser(running).catch(() => undefined);
}

/** Writes `value` both ways in the page; resolves once the IndexedDB transaction has completed. */
function writeBoth(value: string): Promise<void> {
  localStorage.setItem('probe', value);
  return new Promise((done, fail) => {
    const opening = indexedDB.open('probe', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('values');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const write = opening.result.transaction('values', 'readwrite', { durability: 'strict' });
      write.objectStore('values').put(value, 'probe');
      write.oncomplete = () => done();
      write.onerror = () => fail(write.error);
    };
  });
}

function readBoth(): Promise<{ web: string | null; indexed: string | null }> {
  const web = localStorage.getItem('probe');
  return new Promise((done) => {
    const opening = indexedDB.open('probe', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('values');
    opening.onerror = () => done({ web, indexed: null });
    opening.onsuccess = () => {
      const read = opening.result.transaction('values').objectStore('values').get('probe');
      read.onsuccess = () => done({ web, indexed: (read.result as string | undefined) ?? null });
      read.onerror = () => done({ web, indexed: null });
    };
  });
}

/** The level button marked selected, by its place. */
function selectedLevel(): number {
  const buttons = [...document.querySelectorAll('#levels .level-button')];
  return buttons.findIndex((button) => button.getAttribute('aria-checked') === 'true');
}

describe('the whole browser killed 0–3 s after a write', () => {
  it(`gives back the app's last write every time over ${TRIES} tries`, async () => {
    const random = mulberry32(20_261_225);
    const lost = { app: 0, web: 0, indexed: 0 };
    const waits: number[] = [];
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const profile = mkdtempSync(join(tmpdir(), 'killed-browser-'));
      try {
        const first = await startBrowser(profile);
        const page = await first.browser.contexts()[0].newPage();
        await page.goto(server.url);
        await page.locator('#startPage').waitFor({ state: 'visible' });
        // Never the first run's own level 1.
        const level = [0, 2, 3][attempt % 3];
        await page.locator('#levels .level-button').nth(level).click();
        const value = `written ${attempt}`;
        await page.evaluate(writeBoth, value);
        const wait = Math.round(random() * LONGEST_WAIT_MS);
        waits.push(wait);
        await new Promise((done) => setTimeout(done, wait));
        await killBrowser(first);

        const next = await startBrowser(profile);
        const again = await next.browser.contexts()[0].newPage();
        await again.goto(server.url);
        await again.locator('#startPage').waitFor({ state: 'visible' });
        const restored = await again.evaluate(selectedLevel);
        const found = await again.evaluate(readBoth);
        await closeBrowser(next);
        if (restored !== level) lost.app++;
        if (found.web !== value) lost.web++;
        if (found.indexed !== value) lost.indexed++;
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    console.log(
      `browser killed 0–${LONGEST_WAIT_MS} ms after a write, ${TRIES} tries: ` +
        `the app's level lost ${lost.app}; bare Web Storage lost ${lost.web}, ` +
        `strict IndexedDB lost ${lost.indexed}; waits ${waits.join(' ')} ms`,
    );
    expect(lost.app).toBe(0);
  }, 600_000);
});
