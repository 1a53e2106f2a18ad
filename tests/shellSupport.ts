// Shared steps of the shell's browser tests: reading the screen and playing as a learner would.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { catQvector, topicSize } from '../src/content/topics';
import {
  openApp,
  type AppOptions,
  type BuildMode,
  type PageOptions,
  type Session,
} from './harness';

/**
 * The app in `mode` for the tests of one file: served and launched before them, closed after
 * them. Its address and pages are there inside the tests only.
 */
export function appForTests(
  mode: BuildMode,
  options: AppOptions = {},
): Pick<Session, 'url' | 'newPage'> {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await openApp(mode, options);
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

/** What Web Storage holds for `key` once the store has written: after the frame that shows a change. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(localStorage.getItem(name)), 0)),
      ),
    key,
  );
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

/**
 * What is wrong with the link panel as drawn: a title or description that runs out of its box or
 * past its entry's edge, and any word laid over two lines.
 */
export async function linkPanelFaults(page: Page): Promise<string[]> {
  return page.$$eval('#links .link-entry', (entries) => {
    const faults: string[] = [];
    for (const entry of entries) {
      const edge = entry.getBoundingClientRect();
      for (const part of entry.querySelectorAll<HTMLElement>('.link-title, .link-description')) {
        const text = part.textContent ?? '';
        const box = part.getBoundingClientRect();
        if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1) {
          faults.push(`"${text}" runs out of its box`);
        }
        if (
          box.top < edge.top - 0.5 ||
          box.bottom > edge.bottom + 0.5 ||
          box.right > edge.right + 0.5
        ) {
          faults.push(`"${text}" is cut by its entry`);
        }
        const range = document.createRange();
        const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set(
              Array.from(range.getClientRects(), (rect) => Math.round(rect.top)),
            );
            if (lines.size > 1) faults.push(`"${word[0]}" is broken over ${lines.size} lines`);
          }
        }
      }
    }
    return faults;
  });
}
