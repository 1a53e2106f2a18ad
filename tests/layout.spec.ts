import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { buildApp, openApp, type Session } from './harness';
import { linkPanelFaults, started } from './shellSupport';

interface Measured {
  scale: number;
  top: number;
  bottom: number;
  inner: number;
  keyboard: number;
  topic: number;
  key: number;
  /** Middle of the counter's text, from the page's left edge. */
  counter: number;
}

let android: Session;
let ios: Session;
const phones: BrowserContext[] = [];
beforeAll(async () => {
  // The test run builds the mouse and touch builds; the iOS build is made here.
  await buildApp('ios');
  [android, ios] = await Promise.all([openApp('mouse'), openApp('ios')]);
}, 120_000);
afterAll(async () => {
  for (const context of phones) await context.close();
  await Promise.all([android?.close(), ios?.close()]);
});

/** Sizes in design pixels, read off the rendered page before and after START. */
async function measure(app: Session, width: number, height: number): Promise<Measured> {
  const page = await app.newPage({ width, height });
  await page.goto(app.url);
  await started(page);
  const start = await page.evaluate(() => {
    const app = document.getElementById('app')!.getBoundingClientRect();
    const topic = document.querySelector<HTMLElement>('#topics button')!;
    return {
      scale: app.width / 640,
      top: app.top,
      inner: document.getElementById('startInner')!.offsetHeight,
      topic: topic.offsetHeight,
    };
  });
  await page.click('#startButton');
  const lesson = await page.evaluate(() => {
    const footer = document.querySelector('#lessonPage .footer')!.getBoundingClientRect();
    const words = document.createRange();
    words.selectNodeContents(document.getElementById('counter')!);
    const counter = words.getBoundingClientRect();
    const page = document.getElementById('app')!.getBoundingClientRect();
    return {
      counter: (counter.left + counter.width / 2 - page.left) / (page.width / 640),
      bottom: footer.bottom,
      keyboard: document.getElementById('keyboard')!.offsetHeight,
      key: document.querySelector<HTMLElement>('#keyboard .key')!.getBoundingClientRect().height,
    };
  });
  return { ...start, ...lesson, key: lesson.key / start.scale };
}

describe('the layout of the rendered page', () => {
  it.each([
    // build, width, height, scale, top margin, A, K, T, key height of 18 keys
    ['android', 640, 1066, 1, 0, 994, 687, 70, 229],
    ['android', 360, 640, 0.5625, 0, 1066, 759, 78, 253],
    ['ios', 640, 1136, 1, 40, 1024, 717, 73, 239],
    ['ios', 768, 1024, 1, 40, 912, 605, 61, 201.6667],
  ] as const)(
    '%s %i × %i: scale %f, margin %i, A %i, K %i, T %i, keys %f tall',
    async (target, width, height, scale, top, inner, keyboard, topic, key) => {
      const shown = await measure(target === 'ios' ? ios : android, width, height);
      expect(shown.scale).toBeCloseTo(scale, 4);
      expect(shown.top).toBe(top);
      expect(shown.inner).toBe(inner);
      expect(shown.keyboard).toBe(keyboard);
      expect(shown.topic).toBe(topic);
      expect(shown.key).toBeCloseTo(key, 1);
      // The counter stands in the middle of the screen.
      expect(shown.counter).toBeCloseTo(320, 0);
      // The app fills the window down to its bottom edge.
      expect(Math.abs(shown.bottom - height)).toBeLessThan(1);
    },
  );
});

/**
 * The app on a 393 × 852-point phone through its 640-pixel page (1387 pixels tall). Chromium
 * hands the page the faked insets as given, as iOS does: in the screen's points.
 */
async function onPhone(app: Session, insets: { top: number; bottom: number }) {
  const context = await app.browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 640, height: 1387 },
    screen: { width: 393, height: 852 },
  });
  phones.push(context);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.goto(app.url);
  await started(page);
  return page.evaluate(() => {
    const footer = document.querySelector('#startPage .footer')!.getBoundingClientRect();
    return {
      top: document.getElementById('app')!.getBoundingClientRect().top,
      inner: document.getElementById('startInner')!.offsetHeight,
      footerBottom: footer.bottom,
    };
  });
}

describe('the safe areas of the rendered page', () => {
  it.each([
    // build, insets in points, top margin, A, bottom of the footer
    ['ios', { top: 59, bottom: 34 }, 97, 1162, 1387 - 56],
    ['ios', { top: 0, bottom: 0 }, 40, 1275, 1387],
    ['android', { top: 59, bottom: 34 }, 0, 1315, 1387],
  ] as const)(
    '%s with insets %j: margin %i, A %i, footer down to %i',
    async (target, insets, top, inner, footerBottom) => {
      const shown = await onPhone(target === 'ios' ? ios : android, insets);
      expect(shown.top).toBe(top);
      expect(shown.inner).toBe(inner);
      expect(shown.footerBottom).toBeCloseTo(footerBottom, 0);
    },
  );
});

describe('the link panel', () => {
  it.each([
    // build, width, height: the phone windows, the design examples and a desktop window
    ['android', 412, 915],
    ['android', 390, 844],
    ['android', 360, 640],
    ['android', 640, 1066],
    ['android', 1280, 800],
    ['ios', 640, 1136],
    ['ios', 768, 1024],
  ] as const)(
    '%s %i × %i: every title and description whole, no word broken, in both languages',
    async (target, width, height) => {
      const app = target === 'ios' ? ios : android;
      const page = await app.newPage({ width, height });
      await page.goto(app.url);
      await started(page);
      await page.evaluate(() => document.fonts.ready);
      expect(await linkPanelFaults(page)).toEqual([]);
      await page.click('#languages button[lang="pl"]');
      expect(await page.textContent('#links')).toContain('Wymowa');
      expect(await linkPanelFaults(page)).toEqual([]);
    },
  );
});
