// What a learner waits for, in Chromium with the CPU slowed down 4× as on a mid-range phone: from a
// press (or a stroke's release) to the next frame, the one that shows its effect, in the mouse
// build. Two ends of that frame, for the same presses: the end of its drawing on the page's main
// thread (a message posted from the frame's animation callback runs once the frame is drawn and
// handed to the compositor, and after any task the page queued before it, such as a store's or a
// recording's callbacks), and its presentation on screen, as the browser's own event timing
// records it in a trace (what the page cannot see: the compositor's raster and draw). Measured:
// - a press on an answer key in the "chars" and "pinyin" modes at level 1 (a wrong key, which lights
//   the right one, then the right one), and on the drawing pad's candidate keys;
// - a stroke's release on the drawing pad, beside hanzi-writer's stroke quiz drawing the same
//   strokes in the same browser, the two taking turns, so that their ratio holds on a busy machine;
// - the floor: a press on a page whose press only recolours one small box, so that what a press
//   costs beyond the input's arrival, the wait for the next frame and the compositor shows;
// - the least a press on the lesson screen can show, in the same page and at the same keys: a
//   listener takes each press from the app and makes only the change no answer key's press can
//   do without (a wrong key's look and the right key lit, or the right key's look and one new
//   character in the input line), so that what the app's own work adds shows.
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
import { keyLookStyle } from '../../src/lesson/view';
import { median } from '../figures';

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
/** The floor's page: a press recolours one small box, and nothing else happens. */
const FLOOR_PAGE = `<!doctype html><div id="box" style="width:106px;height:229px;background:#f3ecd9"></div>
<script>addEventListener('mousedown', () => { box.style.background = box.style.background ? '' : '#c8f0f0'; });</script>`;
/** Presses on the floor's page per round, and of the least change on the lesson screen. */
const FLOOR_PRESSES = 12;

type Part = 'chars' | 'pinyin' | 'draw' | 'stroke' | 'peer stroke' | 'floor' | 'least';
/** A press or release: its event's time stamp in its page, and its time to the frame's end there. */
interface Timed {
  readonly at: number;
  readonly took: number;
}
const samples = new Map<Part, Timed[]>();
/** Each part's events as the trace's event timing records them: time stamp, type, presentation. */
const presented: {
  at: number;
  type: string;
  took: number;
  /** Where it ran and its span in the trace's clock, µs: from the event to the presentation. */
  thread: string;
  from: number;
  to: number;
}[] = [];
/** The main-thread work a trace shows, by kind (see `WORK`). */
const work: { kind: string; thread: string; ts: number; dur: number }[] = [];
/** The trace's names of the work a press costs on the page's main thread, by the name shown. */
const WORK: Record<string, string> = {
  FunctionCall: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
};
const heap: number[] = [];
let app: Session | undefined;
let unavailable = '';
let measured = false;

const record = (part: Part, values: readonly Timed[]) =>
  samples.set(part, [...(samples.get(part) ?? []), ...values]);

/** The event timing entry of a press or release, found in the trace by its time stamp. */
function timingOf(part: Part, at: number) {
  const type = part === 'stroke' || part === 'peer stroke' ? 'mouseup' : 'mousedown';
  return presented.find((e) => e.type === type && Math.abs(e.at - at) < 0.2);
}

/**
 * The main-thread work of each kind between each press of `part` and its frame's presentation,
 * ms: a measure of what a press costs that the machine's load changes less than the times. An
 * event inside another of its name (a paint within a paint) is counted with it.
 */
function workOf(part: Part): Map<string, number[]> {
  work.sort((a, b) => a.ts - b.ts);
  const kinds = new Map<string, number[]>(Object.values(WORK).map((kind) => [kind, []]));
  for (const { at } of samples.get(part) ?? []) {
    const timing = timingOf(part, at);
    if (!timing) continue;
    for (const [kind, values] of kinds) {
      let total = 0;
      let until = -Infinity;
      for (const event of work) {
        if (event.kind !== kind || event.thread !== timing.thread) continue;
        if (event.ts < timing.from || event.ts + event.dur > timing.to || event.ts < until)
          continue;
        total += event.dur;
        until = event.ts + event.dur;
      }
      values.push(total / 1000);
    }
  }
  return kinds;
}

/**
 * The time to its frame's presentation of each of `values` (a press's mousedown, a release's
 * mouseup), found in the trace by its time stamp; those the trace lacks are left out.
 */
function presentations(part: Part): number[] {
  return (samples.get(part) ?? []).flatMap(({ at }) => {
    const event = timingOf(part, at);
    return event ? [event.took] : [];
  });
}

/** In every page: each press and each release is timed to the end of the next frame. */
function watchFrames(): void {
  type Taken = { at: number; took: number };
  const taken: { press: Taken[]; release: Taken[] } = { press: [], release: [] };
  let pending: Promise<void> = Promise.resolve();
  const toNextFrame = (kind: 'press' | 'release', start: number) => {
    pending = new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          taken[kind].push({ at: start, took: performance.now() - start });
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

type Frames = { press: Timed[]; release: Timed[] };

async function takeFrames(page: Page): Promise<Frames> {
  return page.evaluate(() =>
    (window as unknown as { takeFrames: () => Promise<Frames> }).takeFrames(),
  );
}

async function throttled(page: Page): Promise<CDPSession> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return client;
}

/** Presses and holds `selector`'s first match, then releases it; the press's time to the next frame. */
async function press(page: Page, selector: string): Promise<Timed | null> {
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
async function answerPhrases(page: Page): Promise<Timed[]> {
  const times: Timed[] = [];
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
): Promise<Timed[]> {
  const releases: Timed[] = [];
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

async function drawPhrase(page: Page): Promise<{ strokes: Timed[]; presses: Timed[] }> {
  await newLesson(page, 'draw');
  await page.click('#moveButton');
  await page.click('#moveButton');
  const box = await page.locator('#drawingPad canvas.pad-surface').boundingBox();
  if (!box) throw new Error('no drawing surface');
  const strokes: Timed[] = [];
  const presses: Timed[] = [];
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

/** Presses on the floor's page. */
async function floorPresses(page: Page): Promise<Timed[]> {
  return pressesOn(page, () => '#box');
}

/** `FLOOR_PRESSES` presses, the nth on `selector(n)`'s first match. */
async function pressesOn(page: Page, selector: (at: number) => string): Promise<Timed[]> {
  const times: Timed[] = [];
  for (let at = 0; at < FLOOR_PRESSES; at++) {
    const time = await press(page, selector(at));
    if (time !== null) times.push(time);
  }
  return times;
}

/**
 * In the lesson page: each press on an answer key is taken from the app and shows only the least
 * a press must, the presses taking turns as at level 1: a wrong key (its look, and the right key
 * lit), then the right key (the looks back, and its character added to the input line).
 */
function takeKeyPresses(
  looks: Record<'normal' | 'correct' | 'fault', { picture: string; color: string }>,
): void {
  let presses = 0;
  const look = (key: HTMLElement, name: keyof typeof looks) => {
    key.className = `key char look-${name}`;
    key.style.backgroundImage = `url("img/${looks[name].picture}")`;
    key.style.color = looks[name].color;
  };
  window.addEventListener(
    'mousedown',
    (event) => {
      const key = (event.target as Element).closest<HTMLElement>('#keyboard .key');
      if (!key) return;
      event.stopPropagation();
      event.preventDefault();
      const keys = [...document.querySelectorAll<HTMLElement>('#keyboard .key')];
      const right = keys.find((other) => other !== key) ?? key;
      if (presses++ % 2 === 0) {
        look(key, 'fault');
        look(right, 'correct');
        return;
      }
      look(key, 'normal');
      look(right, 'normal');
      const line = document.getElementById('inputLine')!;
      if (line.childElementCount >= 4) line.replaceChildren();
      const entry = document.createElement('span');
      entry.className = 'input-entry';
      entry.textContent = key.textContent;
      line.append(entry);
    },
    true,
  );
}

/** Presses on the lesson screen's keys whose change is only the least a press must show. */
async function leastPresses(page: Page): Promise<Timed[]> {
  await newLesson(page, 'chars');
  await page.evaluate(takeKeyPresses, keyLookStyle);
  return pressesOn(page, (at) => `#keyboard .key >> nth=${at % 6}`);
}

/** hanzi-writer's quiz of each character, drawn with the pad's own strokes. */
async function peerQuiz(page: Page): Promise<Timed[]> {
  const releases: Timed[] = [];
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

/** An event of a Chromium trace, as far as the event timing's are read. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type: string; timeStamp: number; duration: number } };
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
    floor: 'the floor: a press that recolours one small box',
    least: "the least a key's press shows, on the lesson screen",
  };
  const ends = {
    drawn: (part: Part) => (samples.get(part) ?? []).map(({ took }) => took),
    presented: presentations,
  };
  for (const [end, times] of Object.entries(ends)) {
    lines.push(
      end === 'drawn'
        ? ' to the end of its drawing on the main thread:'
        : ' to its presentation (event timing):',
    );
    for (const [part, name] of Object.entries(names) as [Part, string][]) {
      const values = times(part);
      if (values.length) lines.push(`  ${name}: ${summary(values)}`);
    }
    const pad = times('stroke');
    const peer = times('peer stroke');
    if (pad.length && peer.length) {
      lines.push(
        `  stroke release, the pad / the quiz at the median: ${(median(pad) / median(peer)).toFixed(2)}×`,
      );
    }
  }
  lines.push(' main-thread work from the press to the presentation, median ms per press:');
  for (const [part, name] of Object.entries(names) as [Part, string][]) {
    const kinds = [...workOf(part)].filter(([, values]) => values.length > 0);
    if (kinds.length === 0) continue;
    const each = kinds.map(([kind, values]) => `${kind} ${median(values).toFixed(1)}`);
    lines.push(`  ${name}: ${each.join(', ')}`);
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
  const floorPage = await app.newPage({ width: 640, height: 1066 });
  for (const page of [lessonPage, peerPage, floorPage]) await page.addInitScript(watchFrames);
  await servePeer(peerPage);
  await floorPage.route(`${PEER}floor`, (route) =>
    route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  for (const page of [lessonPage, peerPage, floorPage]) await throttled(page);
  await peerPage.goto(PEER);
  await floorPage.goto(`${PEER}floor`);
  const tracing = await app.browser.newBrowserCDPSession();
  tracing.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value as unknown as TraceEvent[]) {
      const thread = `${event.pid}:${event.tid}`;
      const kind = WORK[event.name];
      if (kind && event.ph === 'X') work.push({ kind, thread, ts: event.ts, dur: event.dur ?? 0 });
      const data = event.args?.data;
      if (event.name !== 'EventTiming' || event.ph !== 'b' || !data) continue;
      if (data.type === 'mousedown' || data.type === 'mouseup') {
        presented.push({
          at: data.timeStamp,
          type: data.type,
          took: data.duration,
          thread,
          from: event.ts,
          to: event.ts + data.duration * 1000,
        });
      }
    }
  });
  const traced = new Promise<void>((done) => tracing.once('Tracing.tracingComplete', () => done()));
  await tracing.send('Tracing.start', {
    categories: 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of ['chars', 'pinyin'] as const) {
      await newLesson(lessonPage, mode);
      record(mode, await answerPhrases(lessonPage));
    }
    const drawn = await drawPhrase(lessonPage);
    record('stroke', drawn.strokes);
    record('draw', drawn.presses);
    record('peer stroke', await peerQuiz(peerPage));
    record('floor', await floorPresses(floorPage));
    record('least', await leastPresses(lessonPage));
  }
  await tracing.send('Tracing.end');
  await traced;
  await heapOverLessons();
}
