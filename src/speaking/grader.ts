/**
 * The page's side of grading: an utterance's chunks go to the grading worker, and what it heard
 * comes back. Where the page cannot run the worker (no workers, the file refused, a worker that
 * fails), the same listening runs on the page, from a copy of the chunks kept for that.
 */
import type { ReferenceSyllable } from '../speech/grade';
import type { FromWorker, ToWorker } from './gradingProtocol';
import { Listening, type Heard } from './listening';

/** What the page learns of an utterance: what was heard, and when listening ended (ms, page time). */
export interface GradedUtterance extends Heard {
  readonly endedAt: number;
  /** The grading worker's time on the last chunk and the grade, in ms; absent on the page. */
  readonly workerMs?: number;
}

export interface Grading {
  push(chunk: Float32Array): void;
  /** Ends the utterance now; what was heard arrives through the callback. */
  finish(): void;
  /** Gives the utterance up: nothing more arrives. */
  cancel(): void;
}

type Started = (heard: GradedUtterance) => void;

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, { done: Started; fallback: () => void }>();

function makeWorker(): Worker | null {
  if (workerFailed || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./gradingWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    entry.done({
      ...data.heard,
      endedAt: data.at - performance.timeOrigin,
      workerMs: data.gradingMs,
    });
  };
  worker.onerror = () => {
    // The utterances under way are listened to again on the page.
    workerFailed = true;
    worker?.terminate();
    worker = null;
    const entries = [...waiting.values()];
    waiting.clear();
    for (const entry of entries) entry.fallback();
  };
  return worker;
}

/** Starts the worker ahead of the first utterance, where there is one. */
export function warmGrader(): void {
  makeWorker();
}

/** Listening on the page itself. */
function inline(sampleRate: number, reference: readonly ReferenceSyllable[], done: Started) {
  const listening = new Listening(sampleRate, reference);
  let live = true;
  const deliver = (heard: Heard | null) => {
    if (!heard || !live) return;
    live = false;
    done({ ...heard, endedAt: performance.now() });
  };
  return {
    push: (chunk: Float32Array) => live && deliver(listening.push(chunk)),
    finish: () => live && deliver(listening.finish()),
    cancel: () => {
      live = false;
    },
  };
}

/** Starts listening to one utterance at `sampleRate` of the phrase whose syllables are `reference`. */
export function startGrading(
  sampleRate: number,
  reference: readonly ReferenceSyllable[],
  done: Started,
): Grading {
  const target = makeWorker();
  if (!target) {
    const local = inline(sampleRate, reference, done);
    return { push: local.push, finish: local.finish, cancel: local.cancel };
  }
  const id = ++nextId;
  const kept: Float32Array[] = [];
  let finished = false;
  let local: ReturnType<typeof inline> | null = null;
  const fallback = () => {
    local = inline(sampleRate, reference, done);
    for (const chunk of kept) local.push(chunk);
    if (finished) local.finish();
  };
  waiting.set(id, { done, fallback });
  const post = (message: ToWorker, transfer: Transferable[] = []) => {
    if (local) return;
    try {
      worker?.postMessage(message, transfer);
    } catch {
      waiting.delete(id);
      fallback();
    }
  };
  post({ type: 'start', id, sampleRate, reference });
  return {
    push: (chunk) => {
      if (local) return local.push(chunk);
      kept.push(chunk);
      post({ type: 'samples', id, chunk });
    },
    finish: () => {
      finished = true;
      if (local) return local.finish();
      post({ type: 'finish', id });
    },
    cancel: () => {
      waiting.delete(id);
      local?.cancel();
      kept.length = 0;
    },
  };
}
