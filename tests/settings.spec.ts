/*
 * Drives the start screen of the mouse build and the screens reached from it, and checks that what
 * the learner chose is shown, stored and restored. Each test opens its own page through one helper
 * that seeds local storage before the app's scripts run, then clicks as a learner would and
 * compares the labels, marks and stored values. The seeding happens once per tab, so after a
 * reload the page shows what the app itself saved. Later tests look at the page as a whole: button
 * names, selectable text, the script policy and the font.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catQvector, topicSize } from '../src/content/topics';
import { uiTexts } from '../src/shell/texts';
import {
  appForTests,
  checked,
  chooseLevel,
  chooseMode,
  chooseTopic,
  screen,
  started,
  stored,
  text,
  topicLooks,
} from './shellSupport';

const app = appForTests('mouse');

/** A page whose store holds `values` before the app's first script runs. */
async function withStore(values: Record<string, string> = {}): Promise<Page> {
  const page = await app.newPage({ width: 640, height: 1066 });
  const errors: Error[] = [];
  // Attached before the page opens, so that the check below covers the whole start-up with the
  // seeded values.
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript((entries) => {
    // An init script runs again on each load, a reload included. Session storage lasts as long as
    // the tab, so this mark stops a second seeding, which would write the old values over what the
    // app has saved since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await page.goto(app.url);
  await started(page);
  expect(errors).toEqual([]);
  return page;
}

/**
 * The checked labels of the three groups, in the order level, language, input mode. Each group
 * gives a list, so a comparison also fails if two choices in it are marked at once.
 */
const allSettings = (page: Page) =>
  Promise.all([
    checked(page, '#levels'),
    checked(page, '#languages'),
    checked(page, '#inputModes'),
  ]);

describe('the first run', () => {
  it('shows the defaults selected and no passed marks', async () => {
    const page = await withStore();
    expect(await allSettings(page)).toEqual([
      ['Basic level'],
      ['English'],
      ['Pointing to characters'],
    ]);
    // Nine topics in all: the first selected, seven plain, the last marked new.
    expect(await topicLooks(page)).toEqual(['selected', ...Array<string>(7).fill('plain'), 'new']);
    expect(await text(page, '#topics button:first-child')).toBe(
      `${catQvector[0].labelEng} (${topicSize(catQvector[0])})`,
    );
  });
});

describe('settings and passed marks', () => {
  it('survive a reload', async () => {
    // One topic is stored as passed and one with "0", which must not count as a pass.
    const page = await withStore({ topicpass2: '1', topicpass4: '0' });
    await chooseLevel(page, 3);
    await chooseMode(page, 'pinyin');
    await chooseTopic(page, 5);
    await page.click('#languages button:nth-child(2)');
    await page.reload();
    await started(page);
    expect(await allSettings(page)).toEqual([
      ['Rozpoznawanie mowy'],
      ['Polski'],
      ['Wskazywanie słów pinyin'],
    ]);
    const looks = await topicLooks(page);
    expect(looks[5]).toBe('selected');
    // The shortened word is found in both "passed" and "selectedPassed", whose capital letter
    // differs. Pairs of index and look are kept, so the result shows that topic 2 alone carries
    // the mark and topic 4 with its "0" doesn't.
    expect(
      looks.map((look, index) => [index, look]).filter(([, l]) => String(l).includes('assed')),
    ).toEqual([[2, 'passed']]);
    expect(await page.getAttribute('html', 'lang')).toBe('pl');
  });

  it('a stored level "4" is ignored, kept in the store, and the rest is restored', async () => {
    // The levels run from 0 to 3, so "4" is out of range. The other three values are good and must
    // not be lost along with it.
    const page = await withStore({
      levelmem: '4',
      languagemem: 'pol',
      categorymem: '3',
      topicpass1: '1',
    });
    // Falls back to level 1, the same default as on a first run, but labelled in the restored
    // language.
    expect(await checked(page, '#levels')).toEqual([uiTexts.pol.txt_level1]);
    // Falling back must not write to the store: the value the app can't use is still there
    // afterwards.
    expect(await stored(page, 'levelmem')).toBe('4');
    expect(await checked(page, '#languages')).toEqual(['Polski']);
    expect((await topicLooks(page)).slice(0, 4)).toEqual(['plain', 'passed', 'plain', 'selected']);
  });

  it('a language switch relabels everything and keeps every mark', async () => {
    // Topic 6 is both passed here and chosen below, so the combined look is covered as well as the
    // two separate ones.
    const page = await withStore({ topicpass2: '1', topicpass6: '1' });
    await chooseLevel(page, 2);
    await chooseMode(page, 'draw');
    await chooseTopic(page, 6);
    const before = await topicLooks(page);
    await page.click('#languages button:nth-child(2)');
    // The looks are compared with those taken before the switch, since relabelling must not reset
    // any of them.
    expect(await topicLooks(page)).toEqual(before);
    expect(before[6]).toBe('selectedPassed');
    expect(await allSettings(page)).toEqual([
      [uiTexts.pol.txt_level2],
      ['Polski'],
      [uiTexts.pol.txt_inputmode2],
    ]);
    expect(await text(page, '#topicCaption')).toBe('Wybierz temat:');
    // The selector counts from 1 and the array from 0, so the seventh button is topic 6.
    expect(await text(page, '#topics button:nth-child(7)')).toContain(catQvector[6].labelPol);
    await page.click('#startButton');
    expect(await text(page, '#moveButton')).toBe('PRZENIEŚ\nNA KONIEC');
  });
});

describe('the popup', () => {
  it("level 3's info icon opens its description and selects level 3", async () => {
    const page = await withStore();
    // Levels start at 0, so index 3, the fourth icon, belongs to level 3.
    await page.locator('#levels .info-icon').nth(3).click();
    expect(await text(page, '#popupText')).toBe(uiTexts.eng.txt_level3descr);
    expect(await checked(page, '#levels')).toEqual(['Speech recognition']);
    // Checked in the store too: the icon must count as a real choice of the level, not just light
    // it up.
    expect(await stored(page, 'levelmem')).toBe('3');
  });

  it('stays open across START and back, and closes with its X', async () => {
    const page = await withStore();
    await page.locator('#levels .info-icon').nth(0).click();
    await page.click('#startButton');
    // Hidden with the start screen but not closed, which is why it is back after the lesson
    // without another press.
    expect(await page.isHidden('#popup')).toBe(true);
    await page.click('#lessonBack');
    expect(await page.isVisible('#popup')).toBe(true);
    await page.click('#popupClose');
    expect(await page.isHidden('#popup')).toBe(true);
  });
});

describe('the about screen', () => {
  it('shows the block of the current language and leads back', async () => {
    const page = await withStore({ languagemem: 'pol' });
    await page.click('#aboutButton');
    expect(await screen(page)).toBe('aboutPage');
    expect(await text(page, '#aboutTitle')).toBe('Informacje');
    expect(await page.isVisible('#aboutPol')).toBe(true);
    expect(await page.isHidden('#aboutEng')).toBe(true);
    await page.click('#aboutBack');
    expect(await screen(page)).toBe('startPage');
  });
});

describe('the page', () => {
  it('names every control, and lets the learner select only the answer lines', async () => {
    const page = await withStore({ lessonmem: '1;0;1' });
    // An aria-label that is present but empty still counts as unnamed, even on a button with text,
    // because only a missing one falls back to the text. The id or class is returned so that a
    // failure tells which button it was.
    const unnamed = await page.$$eval('button', (buttons) =>
      buttons
        .filter((button) => !(button.getAttribute('aria-label') ?? button.textContent ?? '').trim())
        .map((button) => button.id || button.className),
    );
    expect(unnamed).toEqual([]);
    const selectable = await page.$$eval('#lessonPage *', (nodes) =>
      nodes
        .filter((node) => getComputedStyle(node).userSelect === 'text' && node.id)
        .map((node) => node.id),
    );
    // Sorted because only the set of lines matters, not their order on the page.
    expect(selectable.sort()).toEqual(['inputLine', 'pinyinLine', 'translationLine']);
  });

  it("runs no script but the app's own: the page's own scripts only by their hashes", async () => {
    const page = await withStore();
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    const scriptSources = policy?.split(';').find((part) => part.trim().startsWith('script-src'));
    // Rules out both 'unsafe-inline', which would let any inline script run, and 'unsafe-eval'.
    expect(policy).not.toContain('unsafe');
    const inline = await page.$$eval('script:not([src])', (scripts) =>
      scripts.map((script) => script.textContent ?? ''),
    );
    // Splits the directive at spaces: its name comes first, then the app's own origin, and
    // whatever follows must be a hash.
    const [directive, self, ...hashes] = scriptSources?.trim().split(/\s+/) ?? [];
    expect([directive, self]).toEqual(['script-src', "'self'"]);
    // The head's two small scripts and the page's module, in whatever order.
    expect(inline).toHaveLength(3);
    // The hash covers the script's exact text, so a single changed space gives another one and the
    // browser would block the script. Both sides are sorted and compared whole: a script without a
    // hash fails, and so does a hash left over from a script that is gone.
    expect(hashes.sort()).toEqual(
      inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`).sort(),
    );
  });
});

describe('a question on screen across a language switch', () => {
  it('keeps its meaning and language until the next question, which comes in the new one', async () => {
    // The stored lesson is taken up at start, so a question is on screen without pressing START.
    const page = await withStore({ lessonmem: '1;0;1' });
    const english = await text(page, '#questionLine');
    expect(await page.getAttribute('#questionLine', 'lang')).toBe('en');
    await page.click('#lessonBack');
    await page.click('#languages button:nth-child(2)');
    await page.click('#continueButton');
    expect(await text(page, '#questionLine')).toBe(english);
    expect(await page.getAttribute('#questionLine', 'lang')).toBe('en');
    // Moves on to another question, the first one posed since the language was switched.
    await page.click('#moveButton');
    expect(await page.getAttribute('#questionLine', 'lang')).toBe('pl');
    expect(await text(page, '#topicLine')).toMatch(/^Temat: /);
  });
});

describe('the answer lines', () => {
  it('keep a selection while the Next button blinks', async () => {
    const page = await withStore({ levelmem: '0', lessonmem: '1;0;1' });
    // Level 0 lights the right key, so pressing it completes the phrase. The limit of 20 presses
    // keeps the loop from running on if the circle never shows.
    for (let step = 0; step < 20 && !(await page.isVisible('#okCircle')); step++) {
      await page.locator('#keyboard .key.look-correct').first().click();
    }
    await page.locator('#inputLine').selectText();
    const selected = await page.evaluate(() => String(getSelection()));
    // Two empty selections would be equal as well, so the comparison below means something only if
    // text was selected.
    expect(selected.length).toBeGreaterThan(0);
    // Longer than a whole blink: lit 600 ms, dim 200 ms.
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => String(getSelection()))).toBe(selected);
  });
});

describe('the character font', () => {
  it('loads from the app for the lesson screen', async () => {
    const page = await withStore();
    // Looks the face up afresh at each call; without a face of this family it gives undefined,
    // which fails the check.
    const status = () =>
      page.evaluate(() => [...document.fonts].find((face) => face.family === 'kaiu')?.status);
    // A browser fetches a declared font only when text on screen uses it, so the lesson has to be
    // opened before the wait.
    await page.click('#startButton');
    await page.evaluate(() => document.fonts.ready);
    expect(await status()).toBe('loaded');
  });
});
