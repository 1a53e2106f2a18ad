// Shared steps of the shell's browser tests: reading the screen and playing as a learner would.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { catQvector, topicSize } from '../src/content/topics';
import { openApp, type BuildMode, type PageOptions, type Session } from './harness';

/**
 * The app in `mode` for the tests of one file: served and launched before them, closed after
 * them. Its address and pages are there inside the tests only.
 */
export function appForTests(mode: BuildMode): Pick<Session, 'url' | 'newPage'> {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await openApp(mode);
  });
  afterAll(async () => {
    await session?.close();
  });
  const open = (): Session => {
    if (!session) throw new Error(`the ${mode} app is not open`);
    return session;
  };
  return {
    get url() {
      return open().url;
    },
    newPage: (options?: PageOptions) => open().newPage(options),
  };
}

/** The smallest topic keeps whole lessons short. */
export const SHORTEST_TOPIC = catQvector.reduce(
  (best, topic, index) => (topicSize(topic) < topicSize(catQvector[best]) ? index : best),
  0,
);

/** Waits until start-up has drawn its first screen. */
export async function started(page: Page): Promise<void> {
  await page.waitForSelector('#startPage:not([hidden]), #lessonPage:not([hidden])');
}

/** The screen showing. */
export async function screen(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const id of ['startPage', 'lessonPage', 'aboutPage']) {
      if (!document.getElementById(id)?.hidden) return id;
    }
    return 'none';
  });
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The selected setting buttons of a group, by their labels. */
export async function checked(page: Page, group: string): Promise<string[]> {
  return page.$$eval(`${group} [aria-checked="true"]`, (nodes) =>
    nodes.map((node) => node.textContent ?? ''),
  );
}

/** The look of each topic button, in list order. */
export async function topicLooks(page: Page): Promise<string[]> {
  return page.$$eval('#topics button', (nodes) =>
    nodes.map((node) => (node as HTMLElement).dataset.look ?? ''),
  );
}

export async function chooseLevel(page: Page, level: number): Promise<void> {
  await page.locator('#levels .level-button').nth(level).click();
}

export async function chooseMode(page: Page, mode: 'chars' | 'draw' | 'pinyin'): Promise<void> {
  await page.locator('#inputModes button').nth(['chars', 'draw', 'pinyin'].indexOf(mode)).click();
}

export async function chooseTopic(page: Page, topic: number): Promise<void> {
  await page.click(`#topics button[data-value="${topic}"]`);
}

export async function text(page: Page, selector: string): Promise<string> {
  return (await page.textContent(selector)) ?? '';
}

/** Answers the phrase on screen by pressing the lit key, asking for HELP first when `help`. */
export async function answerByLitKeys(page: Page, help: boolean): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if (await page.isVisible('#okCircle')) return;
    if (help) await page.click('#helpButton');
    await page.locator('#keyboard .key.look-correct').first().click();
  }
  throw new Error('the phrase did not complete');
}
