// What a learner waits for, in Chromium with the CPU slowed down 4× as on a mid-range phone: from a
// press (or a stroke's release) to the next frame, the one that shows its effect. Measured from the
// event's own time stamp to the end of the first frame after it (a message posted from that
// frame's animation callback runs once the frame is drawn), in the mouse build:
// - a press on an answer key in the "chars" and "pinyin" modes at level 1 (a wrong key, which lights
//   the right one, then the right one), and on the drawing pad's candidate keys;
// - a stroke's release on the drawing pad, beside hanzi-writer's stroke quiz drawing the same
//   strokes in the same browser, the two taking turns, so that their ratio holds on a busy machine.
// Last, the JS heap over 40 lessons begun and left, after a forced collection.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Point } from '../../src/handwriting/shortStraw';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { drawingOf } from '../../tests/drawSupport';
import { chooseLevel, chooseMode, chooseTopic, started } from '../../tests/shellSupport';

const CPU = 4;
/** Rounds of each part, taking turns; `BENCH_ROUNDS` sets fewer for a quick look. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Phrases answered per round in each keyboard mode. */
const PHRASES = 6;
/** The drawn phrase: the third of the first topic (two MOVE TO END presses bring it). */
const DRAWN = '你好吗?';
/** The pad accepts a move 50 ms after the last; real time here, so a little more. */
const MOVE_GAP = 55;
const LESSONS = 40;

/** hanzi-writer's box is the pad's glyph moved up by the pad's 10-pixel deeper leading. */
const PEER_SHIFT_Y = -10;
const PEER = 'http://peer.test/';

type Part = 'chars' | 'pinyin' | 'draw' | 'stroke' | 'peer stroke';
const samples = new Map<Part, number[]>();
const heap: number[] = [];
let app: Session | undefined;
let unavailable = '';
let measured = false;

const record = (part: Part, values: readonly number[]) =>
  samples.set(part, [...(samples.get(part) ?? []), ...values]);

/** In every page: each press and each release is timed to the end of the next frame. */
function watchFrames(): void {
  const taken: { press: number[]; release: number[] } = { press: [], release: [] };
  let pending: Promise<void> = Promise.resolve();
  const toNextFrame = (kind: 'press' | 'release', start: number) => {
    pending = new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          taken[kind].push(performance.now() - start);
          done();
        };
        channel.port2.postMessage(0);
      }),
    );
  };
  window.addEventListener('mousedown', (event) => toNextFrame('press', event.timeStamp), true);
  window.addEventListener('mouseup', (event) => toNextFrame('release', event.timeStamp), true);
  (window as unknown as { takeFrames: () => Promise<typeof taken> }).takeFrames = async () => {
    await pending;
    const copy = { press: taken.press.splice(0), release: taken.release.splice(0) };
    return copy;
  };
}

async function takeFrames(page: Page): Promise<{ press: number[]; release: number[] }> {
  return page.evaluate(() =>
    (
      window as unknown as { takeFrames: () => Promise<{ press: number[]; release: number[] }> }
    ).takeFrames(),
  );
}

async function throttled(page: Page): Promise<CDPSession> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return client;
}

/** Presses and holds `selector`'s first match, then releases it; the press's time to the next frame. */
async function press(page: Page, selector: string): Promise<number | null> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return null;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await takeFrames(page);
  await page.mouse.down();
  const { press: pressed } = await takeFrames(page);
  await page.mouse.up();
  await takeFrames(page);
  return pressed[0] ?? null;
}

async function newLesson(page: Page, mode: 'chars' | 'pinyin' | 'draw'): Promise<void> {
  await page.goto(app!.url);
  await started(page);
  // A lesson left open is resumed: back to the start screen for a fresh one.
  if (await page.isVisible('#lessonPage')) await page.click('#lessonBack');
  await chooseLevel(page, 1);
  await chooseMode(page, mode);
  await chooseTopic(page, 0);
  await page.click('#startButton');
  await page.waitForSelector(mode === 'draw' ? '#drawingPad canvas' : '#keyboard .key');
}

/** At level 1: per unit a wrong key (it lights the right one), then the right one. */
async function answerPhrases(page: Page): Promise<number[]> {
  const times: number[] = [];
  let phrases = 0;
  while (phrases < PHRASES) {
    if (await page.isVisible('#okCircle')) {
      await page.click('#nextButton');
      phrases++;
      continue;
    }
    const lit = await page.locator('#keyboard .key.look-correct').count();
    const time = await press(
      page,
      lit > 0 ? '#keyboard .key.look-correct' : '#keyboard .key.look-normal',
    );
    if (time !== null) times.push(time);
  }
  return times;
}

/** Draws `strokes` with the mouse in real time, `shift` added; the releases' times to the next frame. */
async function drawStrokes(
  page: Page,
  origin: { x: number; y: number },
  strokes: readonly Point[][],
): Promise<number[]> {
  const releases: number[] = [];
  const at = (p: Point) => ({ x: origin.x + p.x, y: origin.y + p.y });
  for (const stroke of strokes) {
    await page.waitForTimeout(150);
    await page.mouse.move(at(stroke[0]).x, at(stroke[0]).y);
    await page.mouse.down();
    for (const p of stroke.slice(1)) {
      await page.waitForTimeout(MOVE_GAP);
      await page.mouse.move(at(p).x, at(p).y);
    }
    await takeFrames(page);
    await page.mouse.up();
    releases.push(...(await takeFrames(page)).release);
  }
  return releases;
}

async function drawPhrase(page: Page): Promise<{ strokes: number[]; presses: number[] }> {
  await newLesson(page, 'draw');
  await page.click('#moveButton');
  await page.click('#moveButton');
  const box = await page.locator('#drawingPad canvas.pad-surface').boundingBox();
  if (!box) throw new Error('no drawing surface');
  const strokes: number[] = [];
  const presses: number[] = [];
  for (const character of DRAWN) {
    strokes.push(
      ...(await drawStrokes(page, box, character === '?' ? drawingOf('一') : drawingOf(character))),
    );
    const labels = await page.$$eval('#candidatePad .candidate-key', (keys) =>
      keys.map((key) => key.textContent ?? ''),
    );
    const at = labels.indexOf(character);
    if (at < 0) continue;
    const time = await press(page, `#candidatePad .candidate-key >> nth=${at}`);
    if (time !== null) presses.push(time);
  }
  return { strokes, presses };
}

/** hanzi-writer's quiz of each character, drawn with the pad's own strokes. */
async function peerQuiz(page: Page): Promise<number[]> {
  const releases: number[] = [];
  for (const character of DRAWN.replace('?', '')) {
    await page.evaluate((c) => {
      void (window as unknown as { quiz: (c: string) => Promise<void> }).quiz(c);
    }, character);
    await page.evaluate(() => (window as unknown as { quizReady: Promise<void> }).quizReady);
    const box = await page.locator('#target').boundingBox();
    if (!box) throw new Error('no quiz');
    releases.push(
      ...(await drawStrokes(page, { x: box.x, y: box.y + PEER_SHIFT_Y }, drawingOf(character))),
    );
  }
  return releases;
}

/** Serves the peer page, hanzi-writer and its stroke data from the packages. */
async function servePeer(page: Page): Promise<void> {
  const require = createRequire(import.meta.url);
  const writer = require.resolve('hanzi-writer/dist/hanzi-writer.min.js');
  const data = dirname(require.resolve('hanzi-writer-data/package.json'));
  const quizPage = resolve(import.meta.dirname, '../../tests/peer/quiz.html');
  await page.route(`${PEER}**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/')
      return route.fulfill({ contentType: 'text/html', body: readFileSync(quizPage) });
    if (path === '/hanzi-writer.min.js')
      return route.fulfill({ contentType: 'text/javascript', body: readFileSync(writer) });
    const char = /^\/data\/(.+)\.json$/.exec(path)?.[1];
    if (char)
      return route.fulfill({
        contentType: 'application/json',
        body: readFileSync(join(data, `${char}.json`)),
      });
    return route.fulfill({ status: 404 });
  });
}

async function heapOverLessons(): Promise<void> {
  const page = await app!.newPage({ width: 640, height: 1066 });
  const client = await page.context().newCDPSession(page);
  await page.goto(app!.url);
  await started(page);
  await chooseLevel(page, 1);
  const used = async () => {
    await client.send('HeapProfiler.collectGarbage');
    return page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
  };
  for (let lesson = 1; lesson <= LESSONS; lesson++) {
    await chooseMode(page, (['chars', 'pinyin', 'draw'] as const)[lesson % 3]);
    await page.click('#startButton');
    await page.waitForSelector('#keyboard .key, #drawingPad canvas');
    await page.click('#moveButton');
    await page.click('#lessonBack');
    if (lesson === 5 || lesson === LESSONS) heap.push(await used());
  }
  await page.close();
}

beforeAll(async () => {
  try {
    await buildApp('mouse');
    app = await openApp('mouse');
  } catch (error) {
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5)?.toFixed(1)} ms, p99 ${at(0.99)?.toFixed(1)} ms (n ${sorted.length})`;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

afterAll(async () => {
  if (!app) {
    console.log(`responsiveness benchmark skipped: ${unavailable}`);
    return;
  }
  const lines = [`press or release → next frame, CPU ${CPU}× slower, ${ROUNDS} rounds:`];
  const names: Record<Part, string> = {
    chars: 'answer key, "chars"',
    pinyin: 'answer key, "pinyin"',
    draw: 'candidate key, "draw"',
    stroke: 'stroke release, the pad',
    'peer stroke': "stroke release, hanzi-writer's quiz",
  };
  for (const [part, name] of Object.entries(names) as [Part, string][]) {
    const values = samples.get(part);
    if (values?.length) lines.push(`  ${name}: ${summary(values)}`);
  }
  const pad = samples.get('stroke') ?? [];
  const peer = samples.get('peer stroke') ?? [];
  if (pad.length && peer.length) {
    lines.push(
      `  stroke release, the pad / the quiz at the median: ${(median(pad) / median(peer)).toFixed(2)}×`,
    );
  }
  if (heap.length === 2) {
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    lines.push(
      `JS heap after a collection: lesson 5 ${mb(heap[0])} MB, lesson ${LESSONS} ${mb(heap[1])} MB`,
    );
  }
  console.log(lines.join('\n'));
  await app.close();
});

describe('press → next frame in Chromium', () => {
  bench(
    'answer keys, candidate keys and strokes, beside hanzi-writer, taking turns',
    async () => {
      // The runner may call this more than once; the turns are measured once.
      if (!app || measured) return;
      measured = true;
      try {
        await measure(app);
      } catch (error) {
        console.log(`responsiveness benchmark failed: ${String(error)}`);
        throw error;
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

async function measure(app: Session): Promise<void> {
  const lessonPage = await app.newPage({ width: 640, height: 1066 });
  const peerPage = await app.newPage({ width: 640, height: 1066 });
  for (const page of [lessonPage, peerPage]) await page.addInitScript(watchFrames);
  await servePeer(peerPage);
  await throttled(lessonPage);
  await throttled(peerPage);
  await peerPage.goto(PEER);
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of ['chars', 'pinyin'] as const) {
      await newLesson(lessonPage, mode);
      record(mode, await answerPhrases(lessonPage));
    }
    const drawn = await drawPhrase(lessonPage);
    record('stroke', drawn.strokes);
    record('draw', drawn.presses);
    record('peer stroke', await peerQuiz(peerPage));
  }
  await heapOverLessons();
}
