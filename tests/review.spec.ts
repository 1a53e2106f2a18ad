// The review in the browser build: a module's misses at its end, the review lesson of the next
// day, the progress screen, what a screen reader hears, and axe-core on each new screen.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catQvector } from '../src/content/topics';
import { practiceLogText } from '../src/testkit/review/practiceFixture';
import {
  appForTests,
  chooseLevel,
  chooseTopic,
  screen,
  started,
  stored,
  text,
} from './shellSupport';

const app = appForTests('mouse');
const DAY = 86_400_000;
/** Noon of a Monday, by the page's clock. */
const MONDAY = new Date('2026-03-02T12:00:00Z');
const TOPIC = 7;
/**
 * Both ends belong to the topic, hence the 1: phrases 10 to 19 make 10.
 */
const PHRASES = catQvector[TOPIC].lastPhrase - catQvector[TOPIC].firstPhrase + 1;

/**
 * Gives one line for each offending element, with the rule, the selector and the reason, so
 * comparing with an empty list prints what has to change.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return results.violations.flatMap((found) =>
    found.nodes.map((node) => `${found.id}: ${node.target.join(' ')} ${node.failureSummary}`),
  );
}

/**
 * Opens the start screen on a given day with a given store. Local storage belongs to the app's
 * origin, so the page is loaded once to write it and then reloaded for the app to read it. An
 * empty log is not written at all, which leaves the learner without any practice.
 */
async function openOn(date: Date, language: 'eng' | 'pol' = 'eng', log?: string): Promise<Page> {
  const page = await app.newPage({ width: 640, height: 1066 });
  // Set before the first load, so the app never sees the real date. Only the date stands still;
  // timers go on running, which the waits in these tests depend on.
  await page.clock.setFixedTime(date);
  await page.goto(app.url);
  await page.evaluate(
    ([lang, text]) => {
      localStorage.setItem('languagemem', lang);
      if (text) localStorage.setItem('reviewlog', text);
    },
    [language, log ?? ''] as const,
  );
  await page.reload();
  await started(page);
  await page.waitForSelector('#reviewButton');
  return page;
}

/** Presses a key that is not lit (a wrong one at level 0), then the lit keys to the end. */
async function answerWithFault(page: Page): Promise<string> {
  const wrong = page.locator('#keyboard .key:not(.look-correct)').first();
  // Read before the click: the locator searches again at each use, and the press changes the keys'
  // looks.
  const label = (await wrong.textContent()) ?? '';
  await wrong.click();
  // The visibility check answers at once without waiting, and each turn presses whichever key is
  // lit by then.
  while (!(await page.isVisible('#okCircle'))) {
    await page.locator('#keyboard .key.look-correct').first().click();
  }
  return label;
}

/** The live region and the keys' names are written in a task after the press's frame. */
async function heard(page: Page): Promise<void> {
  // Waiting for a frame alone would resume too early. The timeout set inside the frame's callback
  // lets that frame finish and runs in a later task, by which time the names have been written.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

/** The review and progress controls show their whole labels. */
async function labelsFit(page: Page): Promise<boolean> {
  // Text that overflows makes the scroll width larger than the client width. The check also holds
  // for an empty list, so the buttons must already be on the page.
  return page.$$eval('#reviewButton, #progressButton', (buttons) =>
    buttons.every((button) => button.scrollWidth <= button.clientWidth),
  );
}

async function answerClean(page: Page): Promise<void> {
  while (!(await page.isVisible('#okCircle'))) {
    await page.locator('#keyboard .key.look-correct').first().click();
  }
}

describe('a module with faults', () => {
  it('lists its misses below the end message, each heard when pressed, and they come back for review the next day', async () => {
    const page = await openOn(MONDAY);
    await chooseLevel(page, 0);
    await chooseTopic(page, TOPIC);
    await page.click('#startButton');
    // The key lit before the fault is the character the learner should have pressed, and so the
    // one the list of misses must name later.
    const firstCharacter = await page.evaluate(() => {
      const lit = document.querySelector('#keyboard .key.look-correct');
      return lit?.textContent ?? '';
    });
    const wrongLabel = await answerWithFault(page);
    await page.click('#nextButton');
    // Starts at 1 because the first question was the one answered with the fault. With 10 phrases
    // this loop plays 9, and its last press of Next brings up the end of the module.
    for (let question = 1; question < PHRASES; question++) {
      await answerClean(page);
      await page.click('#nextButton');
    }
    await page.waitForSelector('#moduleMisses:not([hidden])');
    expect(await text(page, '#keyboard')).toContain('Congratulations!');
    const misses = page.locator('#moduleMisses .miss');
    expect(await misses.count()).toBe(1);
    expect(await text(page, '#moduleMisses .miss-character')).toBe(firstCharacter);
    expect(await text(page, '#moduleMisses .miss-note')).toBe(`not ${wrongLabel}`);
    expect(await text(page, '#moduleMisses .miss-back')).toBe('back tomorrow');
    await page.click('#moduleMisses .miss-unit');
    expect(await text(page, '#translationLine')).toContain(firstCharacter);
    expect(await violations(page)).toEqual([]);

    // Back on the start screen, nothing is due today; tomorrow the phrase with the fault is.
    await page.click('#lessonBack');
    expect(await text(page, '#reviewButton')).toBe('Review tomorrow');
    expect(await labelsFit(page)).toBe(true);
    // The page reads the new day only when it loads again. The stored practice survives the
    // reload, so the fault made on Monday is what is due on Tuesday.
    await page.clock.setFixedTime(new Date(MONDAY.getTime() + DAY));
    await page.reload();
    await page.waitForSelector('#reviewButton.due');
    expect(await text(page, '#reviewButton')).toBe('Review (1)');
    await page.click('#reviewButton');
    await page.waitForSelector('#lessonPage:not([hidden]) #keyboard .key');
    expect(await text(page, '#counter')).toBe('1/1');
    // The stored lesson names the phrase by its index from 0, while the topic counts from 1: a
    // first phrase numbered 41 is stored as 40. It is the topic's first phrase because the fault
    // was made on the first question.
    expect(await stored(page, 'lessonmem')).toBe(`1;${catQvector[TOPIC].firstPhrase - 1}`);
    await answerClean(page);
    await page.click('#nextButton');
    // The only question has been answered, so the second number falls from 1 to 0.
    expect(await text(page, '#counter')).toBe('1/0');
    await page.click('#lessonBack');
    expect(await screen(page)).toBe('startPage');
    // The interval itself is left open; what matters is that the phrase, now answered without a
    // fault, is no longer due.
    expect(await text(page, '#reviewButton')).toMatch(/^Review in \d+ days$/);
    expect(await labelsFit(page)).toBe(true);
  });
});

describe('a screen reader', () => {
  it('hears right and wrong keys, the completed phrase and the end of the module, in the interface language', async () => {
    const page = await openOn(MONDAY, 'pol');
    expect(await text(page, '#reviewButton')).toBe('Na razie nic do powtórki');
    expect(await labelsFit(page)).toBe(true);
    await page.evaluate(() => {
      // The longest label: nothing due for many days.
      const button = document.getElementById('reviewButton');
      if (button) button.textContent = 'Powtórka za 28 dni';
    });
    expect(await labelsFit(page)).toBe(true);
    await chooseLevel(page, 0);
    await chooseTopic(page, TOPIC);
    await page.click('#startButton');
    const region = page.locator('#liveRegion');
    // Noted before the wrong press, since the announcement names both the key pressed and the one
    // expected.
    const expected =
      (await page.locator('#keyboard .key.look-correct').first().textContent()) ?? '';
    const wrong = page.locator('#keyboard .key:not(.look-correct)').first();
    const label = (await wrong.textContent()) ?? '';
    await wrong.click();
    await heard(page);
    // The snapshot is YAML, so a text with a colon in it comes out in quotes.
    expect(await region.ariaSnapshot()).toBe(`- status: "źle: ${label} to nie ${expected}"`);
    // The wrong key keeps its state for assistive technology until the unit is answered.
    expect(await wrong.getAttribute('aria-invalid')).toBe('true');
    expect(await wrong.getAttribute('aria-label')).toBe(`${label}, źle`);
    await page.locator('#keyboard .key.look-correct').first().click();
    await heard(page);
    expect(await region.ariaSnapshot()).toMatch(/^- status: (dobrze|"fraza ukończona")$/);
    // Does nothing if the phrase was complete after the key above; otherwise it presses the keys
    // that are left.
    await answerClean(page);
    await heard(page);
    expect(await region.ariaSnapshot()).toBe('- status: fraza ukończona');
    expect(await page.getAttribute('#okCircle', 'alt')).toBe('Fraza ukończona');
    // Starts at 0 although the first phrase is already complete: on that turn the answering loop
    // ends at once and only Next is pressed. The number of presses thus equals the number of
    // phrases, and the last one ends the module.
    for (let question = 0; question < PHRASES; question++) {
      await answerClean(page);
      await page.click('#nextButton');
    }
    await heard(page);
    expect(await region.textContent()).toContain('Gratulujemy!');
  });
});

describe('the progress screen', () => {
  it.each(['eng', 'pol'] as const)(
    'draws a year of practice with its words, and axe finds nothing on it or the start screen (%s)',
    async (language) => {
      // Whole days since 1 January 1970 in UTC. Noon of this Monday is 20514.5 days, and rounding
      // down gives 20514.
      const today = Math.floor(MONDAY.getTime() / DAY);
      // The log is built up to the day before the page's clock, so the year of practice lies in
      // the learner's past.
      const page = await openOn(MONDAY, language, practiceLogText(today - 1, 365, 4));
      expect(await text(page, '#reviewButton')).toMatch(/\(\d+\)$/);
      expect(await labelsFit(page)).toBe(true);
      expect(await violations(page)).toEqual([]);
      await page.click('#progressButton');
      await page.waitForSelector('#progressPage.shown .progress-grid');
      expect(await page.locator('.progress-grid text').count()).toBe(214);
      // Eleven whole weeks and today, a Monday.
      expect(await page.getAttribute('.progress-calendar', 'data-days')).toBe(String(11 * 7 + 1));
      const grid = page.locator('.progress-grid');
      // The raw attribute is checked because the order of the ids is the order in which the name
      // is read: first the title, then the summary.
      const name = await grid.evaluate((node) => node.getAttribute('aria-labelledby'));
      expect(name).toBe('gridTitle gridSummary');
      // The number of practised characters depends on the made-up log, so only the wording around
      // it is fixed, in each language.
      expect(await text(page, '#gridSummary')).toMatch(
        language === 'eng' ? /^\d+ of 214 characters/ : /z 214; ćwiczone: \d+\.$/,
      );
      expect(await page.locator('.accuracy-row').count()).toBe(catQvector.length + 4);
      expect(await violations(page)).toEqual([]);
      await page.click('#progressBack');
      expect(await screen(page)).toBe('startPage');
      // Leaving the screen must put the focus back on the button that opened it, or a keyboard
      // user would lose their place.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('progressButton');
    },
  );
});
