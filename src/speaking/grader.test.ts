/*
 * Drives `startGrading` with a `Worker` stub that fails after its first message, to check that an
 * utterance is replayed on the page and answered once, by a result or by a failure. The grader
 * module keeps its worker, its failure flag and the loaded listening in module variables. Each
 * grading test therefore stubs first and imports `./grader` afterwards, and the modules are reset
 * after each test. A last test ties the exercise's stall timer to the longest utterance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { say } from '../testkit/speech/voiceFixtures';
import type { ReferenceSyllable } from '../speech/grade';
import type { GradedUtterance } from './grader';

const RATE = 16000;
const reference: ReferenceSyllable[] = (['high', 'falling'] as const).map((shape, i) => ({
  text: `s${i}`,
  character: '字',
  shape,
  points: null,
  seconds: null,
}));

/** A worker that takes messages but fails to load once the first has been sent. */
class FailingWorker {
  static made = 0;
  constructor() {
    FailingWorker.made++;
  }
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(): void {
    // The error comes on a later task, so a test's synchronous pushes and `finish` are all made
    // before the grader learns of it.
    setTimeout(() => this.onerror?.(), 0);
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('grading where the worker fails', () => {
  it('listens on the page instead, to the chunks already sent, and grades once', async () => {
    vi.stubGlobal('Worker', FailingWorker);
    const { startGrading } = await import('./grader');
    const heard: GradedUtterance[] = [];
    const failed = vi.fn();
    const grading = startGrading(RATE, reference, (result) => heard.push(result), failed);
    const samples = say(['high', 'falling'], { lowHz: 120, highHz: 240 }, RATE, { tail: 0.2 });
    for (let at = 0; at < samples.length; at += 1024) grading.push(samples.subarray(at, at + 1024));
    grading.finish();
    // The page's own listening is loaded once the worker has failed.
    await expect.poll(() => heard.length).toBe(1);
    // A second delivery would come after the first, so the count is checked again after a short
    // wait.
    await new Promise((done) => setTimeout(done, 10));
    expect(heard.map((result) => result.grade.kind)).toEqual(['graded']);
    // Only a worker's answer carries `workerMs`; its absence shows that the page did the grading.
    expect(heard[0].workerMs).toBeUndefined();
    expect(FailingWorker.made).toBe(1);
    // The next utterance does not try the failed worker again.
    startGrading(RATE, reference, () => undefined, failed).finish();
    expect(FailingWorker.made).toBe(1);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('grading where neither the worker nor the page can listen', () => {
  it('says so once, and hears nothing', async () => {
    vi.stubGlobal('Worker', FailingWorker);
    // `doMock` is not hoisted and acts on later imports. The grader imports only types from
    // `./listening`, so it still loads, and the throw surfaces as a rejected dynamic import when
    // it falls back.
    vi.doMock('./listening', () => {
      throw new Error('the file did not come');
    });
    const { startGrading } = await import('./grader');
    const heard: GradedUtterance[] = [];
    const failed = vi.fn();
    const grading = startGrading(RATE, reference, (result) => heard.push(result), failed);
    grading.push(new Float32Array(1024));
    grading.finish();
    await expect.poll(() => failed.mock.calls.length).toBe(1);
    await new Promise((done) => setTimeout(done, 10));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    // Resetting the modules does not clear registered mocks, so this one is removed by hand.
    vi.doUnmock('./listening');
  });
});

describe('the stall timer of the say-it exercise', () => {
  it('waits for the longest utterance the listening takes', async () => {
    const { LONGEST_UTTERANCE_MS } = await import('./speakingState');
    const { MAX_SECONDS } = await import('../speech/utterance');
    expect(LONGEST_UTTERANCE_MS).toBe(MAX_SECONDS * 1000);
  });
});
