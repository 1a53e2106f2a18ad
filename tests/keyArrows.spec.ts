// The answer keyboards with the arrow keys: the focus moves over the keys as they are laid out,
// and moving presses nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForTests, chooseLevel, chooseMode, started, text } from './shellSupport';

const app = appForTests('mouse');

/** The focused key's place among the keys, and its box. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const keys = [...document.querySelectorAll('#keyboard button')];
    const active = document.activeElement as HTMLElement;
    const box = active.getBoundingClientRect();
    return { index: keys.indexOf(active), top: box.top, middle: box.left + box.width / 2 };
  });
}

describe.each(['chars', 'pinyin'] as const)('the keys of "%s"', (mode) => {
  it('take the focus along with the arrow keys, row by row, without pressing', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    await page.goto(app.url);
    await started(page);
    await chooseLevel(page, 2);
    await chooseMode(page, mode);
    await page.click('#startButton');
    await page.locator('#keyboard button').first().focus();
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).index).toBe(1);
    await page.keyboard.press('ArrowLeft');
    const first = await focused(page);
    expect(first.index).toBe(0);
    await page.keyboard.press('ArrowDown');
    const below = await focused(page);
    expect(below.top).toBeGreaterThan(first.top);
    if (mode === 'chars') expect(below.index).toBe(6);
    // Nearest in its row: no key of that row stands closer to the first key's middle.
    const row = await page.$$eval(
      '#keyboard button',
      (keys, top) =>
        keys
          .map((key) => key.getBoundingClientRect())
          .filter((box) => Math.abs(box.top - top) <= 1)
          .map((box) => box.left + box.width / 2),
      below.top,
    );
    for (const middle of row) {
      expect(Math.abs(below.middle - first.middle)).toBeLessThanOrEqual(
        Math.abs(middle - first.middle),
      );
    }
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).top).toBe(first.top);
    await page.keyboard.press('End');
    expect((await focused(page)).index).toBe((await page.locator('#keyboard button').count()) - 1);
    await page.keyboard.press('Home');
    expect((await focused(page)).index).toBe(0);
    expect(await text(page, '#inputLine')).toBe('');
    expect(await page.locator('#keyboard .look-fault').count()).toBe(0);
    expect(await text(page, '#barLabel')).toContain('100%');
  });
});
