/*
 * Plays the touch build as a finger would, and checks how the app's screens line up with the
 * browser's history. Each test opens its own phone-sized page, on which vibration is replaced by a
 * recorder before the app loads. The history tests end by stepping back to about:blank, which
 * shows that the app left no extra entries behind.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, chooseTopic, screen, SHORTEST_TOPIC, text } from './shellSupport';

const app = appForTests('touch');

/** A phone-like page whose vibrations are recorded in `window.vibrations`. */
async function phone(): Promise<Page> {
  const page = await app.newPage({ touch: true, width: 360, height: 640 });
  // Must be registered before goto: init scripts run ahead of the page's own, so the app finds the
  // recorder already in place.
  await page.addInitScript(() => {
    const calls: number[] = [];
    Object.assign(window, { vibrations: calls });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // push returns the new length, so the result is true on every call, as when a real device
      // accepts the request.
      value: (ms: number) => calls.push(ms) > 0,
    });
  });
  await page.goto(app.url);
  // The page being ready is the start event: no wait for the 2-second fallback.
  await page.waitForSelector('#startPage:not([hidden])', { timeout: 1500 });
  return page;
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);

describe('the touch build', () => {
  it('answers touches on the keys, with the fault feedback of a wrong key', async () => {
    const page = await phone();
    await chooseTopic(page, SHORTEST_TOPIC);
    await page.tap('#startButton');
    expect(await screen(page)).toBe('lessonPage');
    expect(await page.locator('#keyboard .key.look-correct').count()).toBe(0);

    // HELP shows which key is right; any other key is then a wrong one.
    await page.tap('#helpButton');
    // A locator is looked up anew at each use, so it follows the lit key as the answer advances,
    // while the text read next is fixed at this moment.
    const lit = page.locator('#keyboard .key.look-correct');
    const right = await lit.first().textContent();
    await page
      .locator('#keyboard .key')
      .filter({ hasNotText: right ?? '' })
      .first()
      .tap();
    expect(await vibrations(page)).toEqual([100]);
    expect(await text(page, '#barLabel')).toBe('Correctness: 99%');
    expect(await lit.count()).toBe(1);
    expect(await page.locator('#keyboard .key.look-fault').count()).toBe(0);
    expect(await page.$eval('#inputLine', (line) => getComputedStyle(line).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );

    // HELP is tapped only when no key is lit. The bound of 20 turns a phrase that never completes
    // into a failed expectation below instead of an endless loop.
    for (let step = 0; step < 20 && !(await page.isVisible('#okCircle')); step++) {
      if ((await lit.count()) === 0) await page.tap('#helpButton');
      await lit.first().tap();
    }
    expect(await page.isVisible('#okCircle')).toBe(true);
  });

  it("maps the browser's back onto the app's back: to the start screen, then out", async () => {
    const page = await phone();
    await page.tap('#startButton');
    expect(await screen(page)).toBe('lessonPage');
    await page.goBack();
    expect(await screen(page)).toBe('startPage');
    await page.tap('#continueButton');
    await page.tap('#lessonBack');
    expect(await screen(page)).toBe('startPage');
    // The app's own back button must have used up the lesson's history entry. Had it merely shown
    // the start screen, this step would stay inside the app instead of reaching about:blank.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it("stays the app's own when its back button and the continue arrow come in one task", async () => {
    const page = await phone();
    await page.tap('#startButton');
    for (let trial = 0; trial < 6; trial++) {
      // Both clicks run in one evaluate call, with no chance for the browser to deliver a history
      // event between them. A step back asked for by the first click therefore lands after the
      // second has reopened the lesson.
      await page.evaluate(() => {
        document.getElementById('lessonBack')!.click();
        document.getElementById('continueButton')!.click();
      });
      // Room for the step back the app asked of the page.
      await page.waitForTimeout(50);
      expect(await screen(page)).toBe('lessonPage');
    }
    // After six rounds, one step back must reach the start screen and the next must leave the app,
    // so the rounds may add no entries of their own.
    await page.goBack();
    expect(await screen(page)).toBe('startPage');
    expect(page.url()).toBe(app.url);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
