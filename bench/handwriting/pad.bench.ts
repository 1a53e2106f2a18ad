// The drawing pad in Chromium: from the mouse button's release to the new candidate keys laid out
// on the page (analysis, the keys written, style and layout forced), median and p99 per stroke
// over whole phrases drawn stroke by stroke, the question mark's position included; at full speed
// and with the CPU slowed down 4× through the DevTools protocol, as on a mid-range phone.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { drawingOf, drawWithMouse, pressCandidate } from '../../tests/drawSupport';
import { chooseMode, chooseTopic, started } from '../../tests/shellSupport';

/** The third phrase of the first topic, drawn in full. */
const PHRASE = '你好吗?';
const PASSES = 5;
/** CPU slowdowns measured: none, and a mid-range phone's. */
const RATES = [1, 4] as const;
/** The samples of each page, in stroke order, per slowdown. */
const times = new Map<number, number[][]>(RATES.map((rate) => [rate, []]));
/** The first strokes of a page pay for its first layout of keys and the recogniser's first runs. */
const COLD_STROKES = 2;
let app: Session;

beforeAll(async () => {
  await buildApp('mouse');
  app = await openApp('mouse');
}, 120_000);

afterAll(async () => {
  const summary = (samples: number[]) => {
    const sorted = [...samples].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return (
      `median ${at(0.5)?.toFixed(2)} ms, p99 ${at(0.99)?.toFixed(2)} ms, ` +
      `max ${sorted.at(-1)?.toFixed(2)} ms over ${sorted.length} strokes`
    );
  };
  for (const [rate, pages] of times) {
    console.log(
      `release to candidate keys laid out, CPU ${rate}× slower (${pages.length} × ${PHRASE}): ` +
        `${summary(pages.flat())}; after the first ${COLD_STROKES} strokes of each page: ` +
        summary(pages.flatMap((page) => page.slice(COLD_STROKES))),
    );
  }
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
  // A stroke's release, over the surface; a candidate key's release changes keys too, but is none.
  window.addEventListener(
    'mouseup',
    (event) => {
      if ((event.target as Element | null)?.classList?.contains('pad-surface'))
        releasedAt = realNow();
    },
    true,
  );
  const watch = () => {
    const pad = document.getElementById('candidatePad');
    if (!pad) return void requestAnimationFrame(watch);
    new MutationObserver(() => {
      if (releasedAt === null) return;
      void pad.getBoundingClientRect(); // style and layout of the new keys
      samples.push(realNow() - releasedAt);
      releasedAt = null;
      // The keys are written in place or replaced: any change under the pad counts.
    }).observe(pad, { childList: true, subtree: true, characterData: true, attributes: true });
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
  for (const rate of RATES) {
    bench(
      `release to candidate keys, strokes of ${PHRASE}, CPU ${rate}× slower`,
      async () => {
        const page = await app.newPage({ width: 640, height: 1066 });
        const devtools = await page.context().newCDPSession(page);
        await devtools.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript(measureReleases);
        await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
        await drawPhrase(page);
        // A stroke after which no key changed leaves no sample.
        const pass = await page.evaluate(
          () => (window as unknown as { releaseTimes: number[] }).releaseTimes,
        );
        times.get(rate)!.push(pass);
        await page.close();
      },
      { iterations: PASSES, warmupIterations: 1, time: 0 },
    );
  }
});
