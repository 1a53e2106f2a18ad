/*
 * Plays lessons in the rendered app by clicking through it, and checks the result both on screen
 * (counter, bar, key looks) and in the store, where lessonmem holds the lesson under way and
 * topicpass marks a topic as passed. Each test opens its own page through fresh() and makes its
 * choices on the start screen before START. The two whole-lesson tests then hand the page to
 * playToTheEnd, which expects question 1 on screen. Expected counts derive from the content tables
 * through SIZE, not from fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector, topicSize } from '../src/content/topics';
import {
  answerByLitKeys,
  appForTests,
  chooseLevel,
  chooseMode,
  chooseTopic,
  screen,
  SHORTEST_TOPIC,
  started,
  stored,
  text,
  topicLooks,
} from './shellSupport';

/** Questions in a whole lesson of it. */
const SIZE = topicSize(catQvector[SHORTEST_TOPIC]);

const app = appForTests('mouse');

/**
 * Tests rely on the page starting with an empty store: the continue arrow test expects lessonmem
 * to be null. At 640 × 1066 the mouse build is laid out at scale 1.
 */
async function fresh(): Promise<Page> {
  const page = await app.newPage({ width: 640, height: 1066 });
  await page.goto(app.url);
  await started(page);
  return page;
}

/** Plays every question of the lesson on screen, checking the saved lesson after each. */
async function playToTheEnd(page: Page, help: boolean): Promise<void> {
  for (let question = 1; question <= SIZE; question++) {
    // The second number still counts the question on screen: with a SIZE of 10, question 3 reads
    // 3/8. It reaches 0 only on the end screen.
    expect(await text(page, '#counter')).toBe(`${question}/${SIZE - question + 1}`);
    expect((await stored(page, 'lessonmem'))?.split(';')[0]).toBe(String(question));
    // Without help a key must already be lit, as at level 0, where the HELP button is hidden.
    await answerByLitKeys(page, help);
    // The src is an inline data URL that carries no file name, so the picture is recognised by
    // data-picture; either form of the arrow is accepted.
    expect(await page.getAttribute('#nextPicture', 'data-picture')).toMatch(
      /^btn_next(_dis)?\.svg$/,
    );
    expect(await page.getAttribute('#nextPicture', 'src')).toMatch(/^data:image\/svg\+xml,/);
    await page.click('#nextButton');
  }
}

describe('a whole lesson', () => {
  it('in "chars" at level 0, pressing the lit key: the end message, and no passed mark', async () => {
    const page = await fresh();
    await chooseLevel(page, 0);
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.click('#startButton');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.isHidden('#helpButton')).toBe(true);
    expect(await page.isHidden('#moveButton')).toBe(true);
    expect(await page.locator('#keyboard .key.char').count()).toBe(18);
    await playToTheEnd(page, false);

    const message = await text(page, '#keyboard');
    expect(message).toContain('Congratulations!');
    expect(message).toContain('Learning mode has been completed.');
    expect(await text(page, '#counter')).toBe(`${SIZE}/0`);
    // A finished lesson leaves an empty string, whereas a store that never held a lesson gives
    // null.
    expect(await stored(page, 'lessonmem')).toBe('');
    expect(await stored(page, `topicpass${SHORTEST_TOPIC}`)).toBeNull();
    await page.click('#lessonBack');
    expect((await topicLooks(page))[SHORTEST_TOPIC]).toBe('selected');
  });

  it('in "pinyin" at level 2 with HELP: the end message and the passed mark', async () => {
    const page = await fresh();
    await chooseLevel(page, 2);
    await chooseMode(page, 'pinyin');
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.click('#startButton');
    expect(await page.locator('#keyboard .key.pinyin').count()).toBe(24);
    // Nothing is lit at level 2 until HELP is pressed, so the lesson has to be played with help
    // set to true.
    expect(await page.locator('#keyboard .key.look-correct').count()).toBe(0);
    await playToTheEnd(page, true);

    expect(await text(page, '#keyboard')).toContain('The module was completed.');
    expect(await page.isHidden('#helpButton')).toBe(true);
    expect(await stored(page, `topicpass${SHORTEST_TOPIC}`)).toBe('1');
    // HELP was used throughout and the bar still reads 100%, so help costs no points and does not
    // prevent the pass.
    expect(await text(page, '#barLabel')).toBe('Correctness: 100%');
    await page.click('#lessonBack');
    expect((await topicLooks(page))[SHORTEST_TOPIC]).toBe('selectedPassed');
  });
});

describe('a lesson broken off by a reload', () => {
  it('resumes at the same question with 100 %', async () => {
    const page = await fresh();
    await chooseLevel(page, 2);
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.click('#startButton');
    await answerByLitKeys(page, true);
    await page.click('#nextButton');
    // A wrong key costs points for this run only.
    expect(await page.locator('#keyboard .key').count()).toBe(24);
    // HELP lights the right key, which lets the next locator pick a wrong one by the missing
    // look-correct class.
    await page.click('#helpButton');
    const wrong = page.locator('#keyboard .key:not(.look-correct)').first();
    await wrong.click();
    expect(await text(page, '#barLabel')).toBe('Correctness: 98%');
    // Taken after the wrong press, so the comparison after the reload shows that resuming leaves
    // the saved lesson as it was.
    const saved = await stored(page, 'lessonmem');
    expect(saved?.split(';')[0]).toBe('2');

    await page.reload();
    await started(page);
    expect(await screen(page)).toBe('lessonPage');
    expect(await text(page, '#counter')).toBe(`2/${SIZE - 1}`);
    expect(await text(page, '#barLabel')).toBe('Correctness: 100%');
    expect(await stored(page, 'lessonmem')).toBe(saved);
    expect(await page.locator('#inputLine .input-entry').count()).toBe(0);
  });
});

describe('the continue arrow', () => {
  it('on an empty store shows the empty lesson screen, whose Next does nothing', async () => {
    const page = await fresh();
    await page.click('#continueButton');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.locator('#keyboard .key').count()).toBe(0);
    await page.click('#nextButton');
    expect(await text(page, '#counter')).toBe('');
    // Still null: neither the continue arrow nor Next may write a lesson that was never started.
    expect(await stored(page, 'lessonmem')).toBeNull();
    await page.click('#lessonBack');
    expect(await screen(page)).toBe('startPage');
  });

  it('returns to the question left, and poses it again in a newly chosen mode', async () => {
    const page = await fresh();
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.click('#startButton');
    // Next is pressed on an unanswered question, which must not advance the lesson: the counter
    // below still reads 1/SIZE.
    await page.click('#nextButton');
    await page.click('#lessonBack');
    await page.click('#continueButton');
    expect(await text(page, '#counter')).toBe(`1/${SIZE}`);
    expect(await page.locator('#keyboard .key.char').count()).toBe(18);
    await page.click('#lessonBack');
    await chooseMode(page, 'pinyin');
    await page.click('#continueButton');
    expect(await text(page, '#counter')).toBe(`1/${SIZE}`);
    expect(await page.locator('#keyboard .key.pinyin').count()).toBe(18);
  });
});

describe('a wrong key in the mouse build', () => {
  it('shows the fault look while held; the release, even off the key, restores it and lights the hint', async () => {
    const page = await fresh();
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.click('#startButton');
    // The saved lesson names the phrase on screen, whose first character is the right key.
    const [, first] = (await stored(page, 'lessonmem'))!.split(';').map(Number);
    // The test reads its own copy of the table in Node, separate from the page's, so updQvector
    // has to run here before bQvector is indexed.
    updQvector(false);
    const right = bQvector[first].characters[0];
    expect(await page.locator('#keyboard .key.look-correct').count()).toBe(0);
    // The wrong key is found by its text, since pressing HELP would light the hint that must
    // appear only after the fault.
    const wrong = page.locator('#keyboard .key').filter({ hasNotText: right }).first();
    const box = (await wrong.boundingBox())!;
    // Move, press and release are separate steps because a click would let go before the held look
    // could be read.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await wrong.getAttribute('class')).toContain('look-fault');
    expect(await wrong.evaluate((key) => getComputedStyle(key).color)).toBe('rgb(252, 148, 68)');
    expect(await page.$eval('#inputLine', (line) => getComputedStyle(line).backgroundColor)).toBe(
      'rgb(255, 211, 113)',
    );
    // The pointer leaves the key first, so a release handled only on the key itself would leave
    // the fault look standing.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await wrong.getAttribute('class')).toContain('look-normal');
    // textContent() fails if the locator matches several keys, so this also proves that exactly
    // one is lit.
    expect(await page.locator('#keyboard .key.look-correct').textContent()).toBe(right);
    expect(await text(page, '#barLabel')).toBe('Correctness: 99%');
  });
});
