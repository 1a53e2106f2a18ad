// Saying a phrase in Chromium: from the end of the learner's speech to the frame that draws the
// verdict, with the CPU slowed 4× (a modest phone). A fake microphone plays a file whose speech
// ends at a known second, so the silence listening waited is read on the file's own clock (the
// capture starts with the file). Listening and grading run in the grading worker; the page's
// longest stretch without a turn of its event loop, from the press to the verdict's frame, says
// whether they ever held it up, and the page's own grading work is timed apart from whatever else
// the page and the browser do: each microphone chunk's handler (which hands it to the worker), each
// message posted to the worker, and the handler of the worker's answer (the verdict drawn in it),
// by wrapping those handlers before the app loads. The goal is that none of these, nor any
// stretch from listening's end to the verdict's frame, holds the page for more than a frame
// (16 ms); the second after the frame shows what the verdict left for later, and the browser's own
// long-task reports (≥ 50 ms) cross-check the stretches. Files: the course's first phrase said at
// a normal pace and slowly (0.5 s between syllables), in a quiet room and in the babble of three
// others at 15 dB; a phrase said on and on to the ten-second cap, unthrottled, for the worker's
// time on 10 s. Extra files: BRUSHWISE_SPEECH_FILES="file.wav@speechEndSeconds,…".
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildApp, openApp } from '../../tests/harness';
import { answerByLitKeys } from '../../tests/shellSupport';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';
import type { ToneShape } from '../../src/speech/tones';
import { babble, say, wavFile } from '../../src/testkit/speech/voiceFixtures';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { median } from '../figures';

const TRIES = 5;
const RATE = 48000;
const LEAD = 0.5;
const TAIL = 3;

interface Scene {
  name: string;
  file: string;
  /** Second of the file where the speech ends. */
  speechEnds: number;
  slowdown: number;
  /** Graded on the page, as where there are no workers: the comparison. */
  onPage?: boolean;
}

interface Try {
  /** Silence waited, on the file's clock, and as listening itself counted it (s). */
  fileWait: number;
  ownWait: number;
  /** From listening ended to the verdict drawn and to its frame (ms); the worker's own time. */
  verdict: number;
  frame: number;
  workerMs: number | null;
  /**
   * The page's longest stretch between two turns of its event loop from listening's start (once
   * drawn) to its end, and from then to the verdict's frame (ms).
   */
  longest: number;
  drawing: number;
  /** The longest stretch in the second after the verdict's frame (ms): the work the verdict left for later. */
  after: number;
  /** Tasks the browser itself reports as long (≥ 50 ms) from listening's end to a second after the frame. */
  longTasks: number;
  longestTask: number;
  /** The page's longest grading work in the try (ms): a chunk's handler, a post, the answer's handler. */
  chunk: number;
  post: number;
  answer: number;
}

const results = new Map<string, Try[]>();
const idleTurns = new Map<string, number>();
let folder = '';
let unavailable = '';
const scenes: Scene[] = [];

function scene(
  name: string,
  samples: Float32Array,
  speechEnds: number,
  slowdown = 4,
  onPage = false,
): void {
  const file = join(folder, `${scenes.length}.wav`);
  writeFileSync(file, wavFile(samples, RATE));
  scenes.push({ name, file, speechEnds, slowdown, onPage });
}

function prepareScenes(): void {
  folder = mkdtempSync(join(tmpdir(), 'brushwise-say-'));
  const reference =
    phraseSyllables(phraseRows[0], { voice: recordingVoice, rows: recordingContours }) ?? [];
  const shapes = reference.map((syllable) => syllable.shape);
  const voice = { lowHz: 110, highHz: 220 };
  for (const [pace, gap] of [
    ['normal pace', 0.07],
    ['slowly', 0.5],
  ] as const) {
    const samples = say(shapes, voice, RATE, { lead: LEAD, tail: TAIL, gap });
    const speechEnds = samples.length / RATE - TAIL;
    scene(`${pace}, quiet room`, samples, speechEnds);
    if (pace === 'normal pace') scene(`${pace}, quiet room, 1×`, samples, speechEnds, 1);
    let power = 0;
    const from = Math.round(LEAD * RATE);
    const to = Math.round(speechEnds * RATE);
    for (let i = from; i < to; i++) power += samples[i] ** 2;
    const level = Math.sqrt(power / (to - from)) / 10 ** (15 / 20);
    const noise = babble(samples.length / RATE, RATE, level);
    const noisy = samples.map((sample, i) => sample + noise[i]);
    scene(`${pace}, babble at 15 dB`, noisy, speechEnds);
    if (pace === 'normal pace') scene(`${pace}, babble at 15 dB, 1×`, noisy, speechEnds, 1);
  }
  const endless = say(Array<ToneShape>(40).fill('falling'), voice, RATE, { gap: 0.05, tail: TAIL });
  scene('ten seconds and on, 1×', endless, endless.length / RATE - TAIL, 1);
  scene('ten seconds and on, 4×', endless, endless.length / RATE - TAIL, 4);
  scene('ten seconds and on, 4×, on the page', endless, endless.length / RATE - TAIL, 4, true);
  for (const entry of (process.env.BRUSHWISE_SPEECH_FILES ?? '').split(',').filter(Boolean)) {
    const [file, end] = entry.split('@');
    scenes.push({ name: file, file, speechEnds: Number(end), slowdown: 4 });
  }
}

/**
 * Runs in the page before the app: times each microphone chunk's handler, each message posted to
 * a worker and each handler of a worker's message into `window.spent` (ms). The bench's own
 * ticking ports are marked `untimed`.
 */
function timeGradingWork(): void {
  const spent = { chunk: [] as number[], post: [] as number[], answer: [] as number[] };
  Object.assign(window, { spent });
  const timed = <A extends unknown[]>(
    work: (this: unknown, ...args: A) => unknown,
    into: number[],
  ) =>
    function (this: unknown, ...args: A) {
      const start = performance.now();
      try {
        return work.apply(this, args);
      } finally {
        into.push(performance.now() - start);
      }
    };
  if (typeof Worker !== 'undefined') {
    Worker.prototype.postMessage = timed(
      Worker.prototype.postMessage as (this: unknown, ...args: unknown[]) => void,
      spent.post,
    ) as Worker['postMessage'];
    const answer = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
    if (answer?.set && answer.get)
      Object.defineProperty(Worker.prototype, 'onmessage', {
        configurable: true,
        get: answer.get,
        set(handler: ((event: MessageEvent) => void) | null) {
          answer.set!.call(this, handler && timed(handler, spent.answer));
        },
      });
  }
  const chunk = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  if (chunk?.set && chunk.get)
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      get: chunk.get,
      set(this: MessagePort & { untimed?: boolean }, handler: ((e: MessageEvent) => void) | null) {
        chunk.set!.call(this, handler && !this.untimed ? timed(handler, spent.chunk) : handler);
      },
    });
}

beforeAll(async () => {
  try {
    prepareScenes();
    await buildApp('mouse');
  } catch (error) {
    unavailable = String(error).split('\n')[0];
  }
}, 180_000);

async function measureScene(scene: Scene): Promise<void> {
  const app = await openApp('mouse', { fakeMicrophone: scene.file });
  try {
    const page = await app.newPage({ width: 390, height: 844, microphone: 'allowed' });
    if (scene.onPage) await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
    await page.addInitScript(timeGradingWork);
    await page.goto(app.url);
    await page.waitForSelector('#startPage:not([hidden])');
    await page.locator('#levels .level-button').nth(0).click();
    await page.click('#topics button[data-value="0"]');
    await page.click('#startButton');
    await answerByLitKeys(page, false);
    await page.waitForSelector('#sayButton:not([hidden])');
    const client = await page.context().newCDPSession(page);
    await client.send('Emulation.setCPUThrottlingRate', { rate: scene.slowdown });
    // The page's longest turn with nothing to do, for comparison: on a loaded machine the
    // browser is not always given the processor.
    const idle = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let longest = 0;
          let last = performance.now();
          const until = last + 3000;
          const channel = new MessageChannel();
          Object.assign(channel.port1, { untimed: true });
          channel.port1.onmessage = () => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            last = now;
            if (now < until) channel.port2.postMessage(0);
            else done(longest);
          };
          channel.port2.postMessage(0);
        }),
    );
    idleTurns.set(scene.name, idle);
    const tries: Try[] = [];
    for (let i = 0; i < TRIES; i++) {
      await page.evaluate(() => {
        performance.clearMarks();
        const state = {
          gaps: [] as [number, number][],
          last: performance.now(),
          running: true,
          tasks: [] as [number, number][],
        };
        const long = new PerformanceObserver((list) => {
          for (const task of list.getEntries()) state.tasks.push([task.startTime, task.duration]);
        });
        try {
          long.observe({ type: 'longtask' });
        } catch {
          // No long-task reports in this browser: the turns of the event loop still tell.
        }
        (window as unknown as { ticker: typeof state }).ticker = state;
        const { spent } = window as unknown as { spent?: Record<string, number[]> };
        if (spent) for (const list of Object.values(spent)) list.length = 0;
        const channel = new MessageChannel();
        Object.assign(channel.port1, { untimed: true });
        channel.port1.onmessage = () => {
          const now = performance.now();
          state.gaps.push([now, now - state.last]);
          state.last = now;
          if (state.running) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        const panel = document.getElementById('sayPanel');
        const seen = new MutationObserver(() => {
          if (!performance.getEntriesByName('brushwise-verdict').length) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            performance.mark('brushwise-verdict-frame');
            // On for a second more: what the verdict left for later holds the page up too.
            setTimeout(() => {
              state.running = false;
              long.disconnect();
              performance.mark('brushwise-verdict-after');
            }, 1000);
          });
        });
        if (panel) seen.observe(panel, { childList: true, subtree: true });
      });
      await page.click('#sayButton');
      const figures = await page.evaluate(
        () =>
          new Promise<Omit<Try, 'fileWait'> & { seconds: number }>((done) => {
            const look = () => {
              const heard = performance.getEntriesByName('brushwise-speech-heard-end')[0] as
                PerformanceMark | undefined;
              const verdict = performance.getEntriesByName('brushwise-verdict')[0];
              const frame = performance.getEntriesByName('brushwise-verdict-frame')[0];
              const later = performance.getEntriesByName('brushwise-verdict-after')[0];
              if (!heard || !verdict || !frame || !later) return void setTimeout(look, 20);
              const detail = heard.detail as {
                waited: number | null;
                seconds: number;
                workerMs: number | null;
              };
              done({
                ownWait: detail.waited ?? NaN,
                seconds: detail.seconds,
                verdict: verdict.startTime - heard.startTime,
                frame: frame.startTime - heard.startTime,
                workerMs: detail.workerMs,
                ...(() => {
                  const { gaps, tasks } = (
                    window as unknown as {
                      ticker: { gaps: [number, number][]; tasks: [number, number][] };
                    }
                  ).ticker;
                  const listening =
                    performance.getEntriesByName('brushwise-listening')[0]?.startTime ?? 0;
                  const before = gaps.filter(
                    ([at, gap]) => at - gap >= listening && at <= heard.startTime + 1,
                  );
                  const drawing = gaps.filter(
                    ([at, gap]) => at > heard.startTime + 1 && at - gap <= frame.startTime,
                  );
                  const after = gaps.filter(([at, gap]) => at - gap > frame.startTime);
                  const most = (list: [number, number][]) =>
                    list.reduce((top, [, gap]) => Math.max(top, gap), 0);
                  const long = tasks.filter(([at]) => at >= heard.startTime - 1);
                  return {
                    longest: most(before),
                    drawing: most(drawing),
                    after: most(after),
                    longTasks: long.length,
                    longestTask: most(long),
                  };
                })(),
                ...(() => {
                  const { spent } = window as unknown as { spent?: Record<string, number[]> };
                  const top = (list?: number[]) => (list?.length ? Math.max(...list) : NaN);
                  return {
                    chunk: top(spent?.chunk),
                    post: top(spent?.post),
                    answer: top(spent?.answer),
                  };
                })(),
              });
            };
            look();
          }),
      );
      tries.push({ ...figures, fileWait: figures.seconds - scene.speechEnds });
      await page.click('#sayPanel .say-close');
    }
    results.set(scene.name, tries);
  } finally {
    await app.close();
  }
}

afterAll(() => {
  if (unavailable) console.log(`speaking benchmark skipped: ${unavailable}`);
  const most = (values: number[]) => Math.max(...values);
  for (const scene of scenes) {
    const tries = results.get(scene.name);
    if (!tries) continue;
    const pick = (key: keyof Try) => tries.map((t) => t[key] ?? NaN);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const wait = pick('fileWait').map((s) => s * 1000);
    const total = tries.map((t) => t.fileWait * 1000 + t.frame);
    console.log(
      `say it, ${scene.name} (${scene.slowdown}× CPU, ${tries.length} tries): ` +
        `end of speech → verdict's frame median ${ms(median(total))} (most ${ms(most(total))}); ` +
        `silence waited ${ms(median(wait))} (most ${ms(most(wait))}; as counted ` +
        `${ms(median(pick('ownWait')) * 1000)}); listening ended → verdict drawn ` +
        `${ms(median(pick('verdict')))}, → its frame ${ms(median(pick('frame')))} ` +
        `(most ${ms(most(pick('frame')))}); worker ${median(pick('workerMs')).toFixed(1)} ms ` +
        `(most ${most(pick('workerMs')).toFixed(1)}); page's longest turn while listening ` +
        `${median(pick('longest')).toFixed(1)} ms (most ${most(pick('longest')).toFixed(1)}), ` +
        `drawing the verdict ${median(pick('drawing')).toFixed(1)} ms ` +
        `(most ${most(pick('drawing')).toFixed(1)}), the second after it ` +
        `${median(pick('after')).toFixed(1)} ms (most ${most(pick('after')).toFixed(1)}); ` +
        `long tasks (≥ 50 ms) from listening's end ${most(pick('longTasks'))} at most, the ` +
        `longest ${most(pick('longestTask')).toFixed(1)} ms; the page's own grading work at most: ` +
        `a chunk's handler ${most(pick('chunk')).toFixed(1)} ms, a post to the worker ` +
        `${most(pick('post')).toFixed(1)} ms, the answer's handler with the verdict drawn ` +
        `median ${median(pick('answer')).toFixed(1)} ms (most ${most(pick('answer')).toFixed(1)}); ` +
        `idle for 3 s ` +
        `${idleTurns.get(scene.name)?.toFixed(1)} ms`,
    );
  }
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('saying a phrase in Chromium', () => {
  bench(
    'end of speech to the verdict drawn, each file',
    async () => {
      if (unavailable) return;
      for (const scene of scenes) await measureScene(scene);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
