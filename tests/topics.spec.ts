/*
 * Checks the topics page in a real browser against the content tables it is built from. One helper
 * computes the expected rows from the tables, another reads the same shape out of the DOM, and the
 * tests compare the two in order. The tests share one app session, opened before them and closed
 * after, and each takes its own page from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector, topicSize } from '../src/content/topics';
import { openApp, type Session } from './harness';

interface ShownTopic {
  title: string;
  size: string;
  characters: string | null;
  pinyin: string | null;
  translation: string | null;
}

/** What the tables say the page should show, per language. */
function expected(language: 'eng' | 'pol'): ShownTopic[] {
  // Called before the first read of bQvector, so the rows below are taken from the table as this
  // call leaves it.
  updQvector(false);
  return catQvector.map((topic) => {
    // firstPhrase counts from 1 and the array from 0: a topic with firstPhrase 26 reads
    // bQvector[25]. An index past the end gives undefined, and the phrase fields then become null.
    const first = bQvector[topic.firstPhrase - 1];
    const translation = language === 'pol' ? first?.translationPol : first?.translationEng;
    return {
      title: language === 'pol' ? topic.labelPol : topic.labelEng,
      size: String(topicSize(topic)),
      characters: first?.characters ?? null,
      pinyin: first?.pinyin ?? null,
      translation: translation === undefined ? null : translation.replaceAll('_', ''),
    };
  });
}

let app: Session;
beforeAll(async () => {
  app = await openApp('mouse');
});
afterAll(async () => {
  await app?.close();
});

async function shownTopics(page: import('playwright-core').Page): Promise<ShownTopic[]> {
  // The callback runs inside the page, so it can use nothing from this module. A missing element
  // gives null, matching the null in the expected rows; toEqual would tell null from undefined.
  return page.$$eval('#topics > li', (items) =>
    items.map((item) => {
      const text = (selector: string) => item.querySelector(selector)?.textContent ?? null;
      return {
        title: text('.topic-title') ?? '',
        size: text('.topic-size') ?? '',
        characters: text('.first-characters'),
        pinyin: text('.first-pinyin'),
        translation: text('.first-translation'),
      };
    }),
  );
}

describe('the topics page', () => {
  it('lists the nine topics in order with their sizes and the first phrase of each', async () => {
    const page = await app.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(app.url);
    const shown = await shownTopics(page);
    // Written out rather than computed: the expected rows take sizes from topicSize, so an error
    // there could otherwise show on both sides and pass.
    expect(shown.map((topic) => topic.size)).toEqual([
      '25',
      '12',
      '12',
      '18',
      '9',
      '12',
      '8',
      '7',
      '10',
    ]);
    expect(shown).toEqual(expected('eng'));
    expect(errors).toEqual([]);
  });

  it('switches to Polish and keeps the choice after a reload', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.click('[data-language="pol"]');
    expect(await shownTopics(page)).toEqual(expected('pol'));
    await page.reload();
    expect(await shownTopics(page)).toEqual(expected('pol'));
    expect(await page.getAttribute('[data-language="pol"]', 'aria-pressed')).toBe('true');
  });
});
