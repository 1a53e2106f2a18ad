// The browser build after one visit: with the network gone, a reload still brings the whole app,
// a lesson plays in each input mode, and recordings come out of the worker's cache.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import { lookupCharacter } from '../src/content/lookup';
import { drawingOf, drawWithMouse, pressCandidate } from './drawSupport';
import { openApp, type Session } from './harness';
import { answerByLitKeys, text } from './shellSupport';

updQvector(false);

const built = resolve(import.meta.dirname, '../dist/mouse');

/** A recording of the build, as a path relative to the page, with its size. */
function someRecording(): { path: string; size: number } | null {
  const folder = resolve(built, 'snd/sylab');
  if (!existsSync(folder)) return null;
  const name = readdirSync(folder)
    .filter((file) => file.endsWith('.mp3'))
    .sort()
    .at(-1);
  return name ? { path: `snd/sylab/${name}`, size: statSync(resolve(folder, name)).size } : null;
}

const recording = someRecording();

let session: Session;
let page: Page;
const pageErrors: string[] = [];
/** Every address the page and its worker asked for while online. */
const asked: string[] = [];

/** Every file of the build under `folder`, as a path relative to the build. */
function filesUnder(folder: string): string[] {
  return readdirSync(resolve(built, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(built, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

beforeAll(async () => {
  session = await openApp('mouse');
  page = await session.newPage({ serviceWorkers: true });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.context().on('request', (request) => asked.push(request.url()));
  await page.goto(session.url);
  // Registration comes with start-up; give it a few seconds.
  const registered = await page.evaluate(async () => {
    for (let tries = 0; tries < 50; tries++) {
      if (await navigator.serviceWorker?.getRegistration()) return true;
      await new Promise((done) => setTimeout(done, 200));
    }
    return false;
  });
  if (!registered)
    throw new Error('the page registered no service worker: start-up must call registerOffline()');
  // The first visit installs the worker; it takes the page over once its cache is filled.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  // The recordings beyond the first topic follow the install; the about screen says when the
  // browser holds them all.
  await page.click('#aboutButton');
  await page.locator('#aboutOffline').waitFor({ state: 'visible', timeout: 60_000 });
  await page.click('#aboutBack');
  await page.context().setOffline(true);
});

afterAll(async () => {
  await session?.close();
});

describe('the browser build with no network', () => {
  it('reloads whole from the cache', async () => {
    const responses: Response[] = [];
    const failed: string[] = [];
    page.on('response', (response) => responses.push(response));
    page.on('requestfailed', (request) => failed.push(request.url()));

    await page.reload({ waitUntil: 'load' });
    const scripts = () =>
      responses.filter((response) => response.request().resourceType() === 'script');
    // The page carries its own script; the course tables follow it once it has painted.
    await expect.poll(() => scripts().length).toBeGreaterThanOrEqual(2);

    expect(failed).toEqual([]);
    expect(pageErrors).toEqual([]);
    const documentResponse = responses.find(
      (response) => response.request().resourceType() === 'document',
    );
    expect(documentResponse?.fromServiceWorker()).toBe(true);
    expect(scripts().every((response) => response.fromServiceWorker() && response.ok())).toBe(true);
    expect((await page.locator('body').innerText()).trim()).not.toBe('');
  });

  it('offers the manifest of an installable app', async () => {
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return null;
      const manifest = (await (await fetch(link.href)).json()) as { icons: { src: string }[] };
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => (await fetch(new URL(icon.src, link.href))).ok),
      );
      return { manifest, icons };
    });
    expect(found?.manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    expect(found?.icons.every(Boolean)).toBe(true);
  });

  // A topic of its own for each mode: a recording heard before may come from the page's memory.
  it.each([
    ['chars', 0, 0],
    ['pinyin', 2, 1],
    ['draw', 1, 2],
  ] as const)(
    'plays a question in the %s mode, its recordings served from the cache',
    async (mode, button, topic) => {
      const phrase = bQvector[catQvector[topic].firstPhrase - 1];
      const served: Response[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.includes('/snd/')) served.push(response);
      });
      if (await page.isVisible('#lessonPage')) await page.click('#lessonBack');
      await page.locator('.level-button').nth(0).click();
      await page.locator('.inputmode-button').nth(button).click();
      await page.click(`#topics button[data-value="${topic}"]`);
      await page.locator('#startButton').click();
      await page.locator('#lessonPage').waitFor({ state: 'visible' });
      if (mode === 'draw') {
        for (const character of phrase.characters) {
          await drawWithMouse(page, drawingOf(character));
          await pressCandidate(page, character);
        }
      } else {
        await answerByLitKeys(page, false);
      }
      await expect.poll(() => page.locator('#okCircle').isVisible()).toBe(true);
      // The dictionary came from the cache too: the last character's line is shown.
      const last = [...phrase.characters].reverse().find((c) => lookupCharacter(c));
      expect(await text(page, '#translationLine')).toContain(lookupCharacter(last ?? '')?.gloss);

      // Level 0 plays the phrase as it is posed.
      await expect
        .poll(() => served.map((response) => new URL(response.url()).pathname))
        .toContain(`/snd/${phrase.sound}`);
      expect(
        served.every((response) => response.fromServiceWorker() && response.status() < 300),
      ).toBe(true);
    },
  );

  it('plays a recording the page never asked for online', async () => {
    expect(recording, 'the build holds the character recordings').not.toBeNull();
    const { path, size } = recording!;
    const heard = await page.evaluate(async (path) => {
      const bytes = (await (await fetch(path)).arrayBuffer()).byteLength;
      const audio = new Audio(path);
      const outcome = await new Promise<string>((done) => {
        audio.addEventListener('ended', () => done('ended'));
        audio.addEventListener('error', () => done(`error ${audio.error?.code}`));
        audio.play().catch((error: Error) => done(`refused ${error.name}`));
      });
      return { bytes, outcome, duration: audio.duration };
    }, path);
    expect(heard.bytes).toBe(size);
    expect(heard.outcome).toBe('ended');
    expect(heard.duration).toBeGreaterThan(0);
  });

  it('holds every recording of the build, having asked nothing of any other address', async () => {
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(decodeURIComponent(new URL(request.url).pathname));
        }
      }
      return paths;
    });
    const recordings = filesUnder('snd');
    expect(recordings.length).toBeGreaterThan(300);
    const missing = recordings.filter((file) => !cached.includes(`/${file}`));
    expect(missing).toEqual([]);
    expect(asked.length).toBeGreaterThan(recordings.length);
    expect(asked.filter((address) => !address.startsWith(session.url))).toEqual([]);
  });
});
