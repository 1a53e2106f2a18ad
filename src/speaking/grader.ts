/**
 * The page's side of grading: an utterance's chunks go to the grading worker, and what it heard
 * comes back. Where the page cannot run the worker (no workers, the file refused, a worker that
 * fails), the same listening runs on the page, from a copy of the chunks kept for that. That
 * listening is a chunk of its own, loaded with the say-it exercise rather than with the page.
 */
import type { ReferenceSyllable } from '../speech/grade';
import type { FromWorker, ToWorker } from './gradingProtocol';
import type { Heard, Listening } from './listening';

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
/** Neither the worker nor the page can listen: nothing will be heard. */
type Failed = () => void;

let pageListening: typeof Listening | null = null;
let pageListeningLoad: Promise<boolean> | null = null;

/** Loads the page's own listening once; whether it is there. A failed load is tried again later. */
function loadPageListening(): Promise<boolean> {
  pageListeningLoad ??= import('./listening').then(
    (module) => {
      pageListening = module.Listening;
      return true;
    },
    () => {
      pageListeningLoad = null;
      return false;
    },
  );
  return pageListeningLoad;
}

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

/**
 * Starts the worker ahead of the first utterance, where there is one, and loads the page's own
 * listening, should the worker fail; whether either can grade.
 */
export async function warmGrader(): Promise<boolean> {
  const worker = makeWorker();
  return (await loadPageListening()) || worker !== null;
}

/** Listening on the page itself, once its code is there. */
function inline(
  page: typeof Listening,
  sampleRate: number,
  reference: readonly ReferenceSyllable[],
  done: Started,
) {
  const listening = new page(sampleRate, reference);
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
  failed: Failed,
): Grading {
  const target = makeWorker();
  if (!target) {
    if (!pageListening) {
      failed();
      return { push: () => undefined, finish: () => undefined, cancel: () => undefined };
    }
    const local = inline(pageListening, sampleRate, reference, done);
    return { push: local.push, finish: local.finish, cancel: local.cancel };
  }
  const id = ++nextId;
  const kept: Float32Array[] = [];
  let finished = false;
  let cancelled = false;
  let fellBack = false;
  let local: ReturnType<typeof inline> | null = null;
  const fallback = () => {
    if (fellBack) return;
    fellBack = true;
    void loadPageListening().then((loaded) => {
      if (cancelled) return;
      if (!loaded || !pageListening) return failed();
      local = inline(pageListening, sampleRate, reference, done);
      for (const chunk of kept) local.push(chunk);
      if (finished) local.finish();
    });
  };
  waiting.set(id, { done, fallback });
  const post = (message: ToWorker, transfer: Transferable[] = []) => {
    if (fellBack) return;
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
      cancelled = true;
      waiting.delete(id);
      local?.cancel();
      kept.length = 0;
    },
  };
}
