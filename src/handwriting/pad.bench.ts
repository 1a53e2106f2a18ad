// The drawing pad in Chromium: from the mouse button's release to the new candidate keys laid out
// on the page (analysis, the keys rebuilt, style and layout forced), median and p99 per stroke
// over whole phrases drawn stroke by stroke, the question mark's position included.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build } from 'vite';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, type Session } from '../../tests/harness';
import { drawingOf, drawWithMouse, pressCandidate } from '../../tests/drawSupport';
import { chooseMode, chooseTopic, started } from '../../tests/shellSupport';

/** The third phrase of the first topic, drawn in full. */
const PHRASE = '你好吗?';
const PASSES = 5;
const times: number[] = [];
let app: Session;

beforeAll(async () => {
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    mode: 'mouse',
    logLevel: 'silent',
  });
  app = await openApp('mouse');
}, 120_000);

afterAll(async () => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `release to candidate keys laid out: median ${at(0.5)?.toFixed(2)} ms, p99 ${at(0.99)?.toFixed(2)} ms, ` +
      `max ${sorted.at(-1)?.toFixed(2)} ms over ${sorted.length} strokes (${PASSES} × ${PHRASE})`,
  );
  await app?.close();
});

/**
 * Records, with the real clock, the time from each release to the candidate pad's keys laid out.
 * The page's own clock is Playwright's, so that strokes replay at exact 50-ms steps.
 */
function measureReleases(): void {
  const realNow = performance.now.bind(performance);
  const samples: number[] = [];
  (window as unknown as { releaseTimes: number[] }).releaseTimes = samples;
  let releasedAt: number | null = null;
  window.addEventListener('mouseup', () => (releasedAt = realNow()), true);
  const watch = () => {
    const pad = document.getElementById('candidatePad');
    if (!pad) return void requestAnimationFrame(watch);
    new MutationObserver(() => {
      if (releasedAt === null) return;
      void pad.getBoundingClientRect(); // style and layout of the new keys
      samples.push(realNow() - releasedAt);
      releasedAt = null;
    }).observe(pad, { childList: true });
  };
  document.addEventListener('DOMContentLoaded', watch);
}

async function drawPhrase(page: Page): Promise<void> {
  await page.goto(app.url);
  await started(page);
  await page.clock.pauseAt(new Date('2026-01-01T00:01:00Z'));
  await chooseMode(page, 'draw');
  await chooseTopic(page, 0);
  await page.click('#startButton');
  await page.click('#moveButton');
  await page.click('#moveButton');
  for (const [index, character] of [...PHRASE].entries()) {
    await drawWithMouse(page, character === '?' ? drawingOf('一') : drawingOf(character, index));
    await pressCandidate(page, character);
  }
}

describe('the drawing pad in Chromium', () => {
  bench(
    `release to candidate keys, strokes of ${PHRASE}`,
    async () => {
      const page = await app.newPage({ width: 640, height: 1066 });
      await page.addInitScript(measureReleases);
      await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
      await drawPhrase(page);
      // Releases after which no key changed (pressing a candidate) left no sample.
      const pass = await page.evaluate(
        () => (window as unknown as { releaseTimes: number[] }).releaseTimes,
      );
      times.push(...pass);
      await page.close();
    },
    { iterations: PASSES, warmupIterations: 1, time: 0 },
  );
});
