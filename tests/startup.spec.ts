// The start screen of the browser build comes in one round trip and waits for nothing a lesson alone
// needs: the page asks for the dictionary in its head, the stroke templates once the start screen
// has painted. A lesson in the chars mode begun before either arrives plays at once; one in the
// draw mode shows the lesson screen waiting, and plays once the templates have come.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupCharacter } from '../src/content/lookup';
import { FIRST_FONTS } from '../src/shell/firstFonts';
import { candidates, drawingOf, drawWithMouse, pressCandidate } from './drawSupport';
import {
  answerByLitKeys,
  appForTests,
  chooseLevel,
  chooseMode,
  chooseTopic,
  screen,
  started,
  text,
} from './shellSupport';

const app = appForTests('mouse');

const TABLES = /\/(dictionary|templates)-[\w-]+\.js$/;
/** The review's code and styles, the grading worker and the page's own listening, also fetched once the start screen has painted. */
const LATER = /\/(reviewShell-[\w-]+\.(js|css)|(gradingWorker|listening)-[\w-]+\.js)$/;

/** Holds back the course tables until `release`; lists every file the page asked for. */
async function holdTables(page: Page) {
  const held: Route[] = [];
  const asked: string[] = [];
  let released = false;
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.route(TABLES, (route) => (released ? route.continue() : held.push(route)));
  return {
    asked,
    held: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe('start-up without the course tables', () => {
  it('shows a working start screen, and a lesson begun before they arrive plays once they have', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const tables = await holdTables(page);
    await page.goto(app.url);
    await started(page);
    await page.waitForFunction(() => performance.getEntriesByName('brushwise-interactive').length);
    await expect.poll(tables.held).toBe(2);
    expect(await screen(page)).toBe('startPage');
    // The dictionary is asked for by the page's head, before its pictures.
    expect(tables.asked.findIndex((path) => /\/dictionary-[\w-]+\.js$/.test(path))).toBe(1);
    expect(await page.locator('#topics button').count()).toBeGreaterThan(0);
    expect(tables.asked.some((path) => path.endsWith('.woff2'))).toBe(false);
    // The page carries its own script and styles: one round trip brings the start screen.
    const before = tables.asked.filter((path) => /\.(js|css)$/.test(path));
    expect(before.filter((path) => !TABLES.test(path) && !LATER.test(path))).toEqual([]);

    await chooseLevel(page, 1);
    await chooseTopic(page, 0);
    await page.click('#startButton');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.locator('#keyboard .key').count()).toBe(18);
    await page.click('#lessonBack');

    await chooseMode(page, 'draw');
    await page.click('#startButton');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.getAttribute('#lessonInner', 'aria-busy')).toBe('true');
    expect(await text(page, '#questionLine')).toBe('');
    expect(await page.isVisible('#handpad')).toBe(false);

    await tables.release();
    await page.waitForSelector('#drawingPad canvas.pad-surface');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.getAttribute('#lessonInner', 'aria-busy')).toBe('false');
    await drawWithMouse(page, drawingOf('你', 7));
    expect(await candidates(page)).toContain('你');
    await pressCandidate(page, '你');
    expect(await text(page, '#inputLine')).toBe('你');
    expect(await text(page, '#translationLine')).toContain(lookupCharacter('你')?.gloss ?? '?');
    await expect.poll(() => tables.asked.some((path) => path.endsWith('kaiu.woff2'))).toBe(true);
    expect(refused).toEqual([]);
  });
});

describe('start-up where the draw mode was chosen last', () => {
  it('asks for the stroke templates while the head is read, and the keys’ picture with the page', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.addInitScript(() => localStorage.setItem('inputmodemem', 'draw'));
    await page.goto(app.url);
    await started(page);
    await page.waitForSelector('#startPage:not([hidden])');
    const timing = await page.evaluate(() => {
      const parsed = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const asked = (pattern: RegExp) =>
        performance.getEntriesByType('resource').find((entry) => pattern.test(entry.name))
          ?.startTime ?? Infinity;
      const templates = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).find((entry) => /\/templates-[\w-]+\.js$/.test(entry.name));
      return {
        parsed: parsed.domInteractive,
        templates: asked(/\/templates-[\w-]+\.js$/),
        templatesCame: templates?.responseEnd ?? Infinity,
        dictionary: asked(/\/dictionary-[\w-]+\.js$/),
        picture: asked(/\/img\/box0\.jpg$/),
      };
    });
    // The page's own script runs only once the page is parsed.
    expect(timing.templates).toBeLessThan(timing.parsed);
    expect(timing.picture).toBeLessThan(timing.parsed);
    // The dictionary, which no lesson needs at once, does not share the network with them.
    expect(timing.dictionary).toBeGreaterThanOrEqual(timing.templatesCame);
    expect(timing.dictionary).toBeLessThan(Infinity);
    await page.click('#startButton');
    await page.waitForSelector('#drawingPad canvas.pad-surface');
    expect(refused).toEqual([]);
  });
});

describe("the head's fonts", () => {
  it('are those of every text on the start screen and a first lesson in each mode', async () => {
    const drawn = new Set<string>();
    for (const mode of ['chars', 'pinyin', 'draw']) {
      const page = await app.newPage({ width: 360, height: 640 });
      await page.addInitScript((chosen) => localStorage.setItem('inputmodemem', chosen), mode);
      await page.goto(app.url);
      await started(page);
      const fonts = () =>
        page.evaluate(() => {
          const found: string[] = [];
          const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = texts.nextNode(); node; node = texts.nextNode()) {
            const element = node.parentElement;
            if (!node.textContent?.trim() || !element?.getClientRects().length) continue;
            const style = getComputedStyle(element);
            found.push(
              `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
            );
          }
          return found;
        });
      for (const font of await fonts()) drawn.add(font);
      await page.click('#startButton');
      await page.waitForSelector('#keyboard .key, #drawingPad canvas');
      for (const font of await fonts()) drawn.add(font);
      await page.close();
    }
    const warmed = new Set(
      FIRST_FONTS.map((font) => (font.startsWith('italic') ? font : `normal ${font}`)),
    );
    expect([...drawn].filter((font) => !warmed.has(font))).toEqual([]);
  });
});

describe("the tick's picture", () => {
  it('is drawn for a phrase completed before the page has loaded', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    // The page's background held back: the page stays loading, so nothing waiting for it runs.
    await page.route(/\/img\/paper\.jpg$/, () => undefined);
    await page.goto(app.url, { waitUntil: 'commit' });
    await started(page);
    await chooseLevel(page, 2);
    await page.click('#startButton');
    await answerByLitKeys(page, true);
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    await expect
      .poll(() => page.$eval('#okCircle', (tick) => (tick as HTMLImageElement).naturalWidth))
      .toBe(303);
  });
});
