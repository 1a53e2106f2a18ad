/** A pool of worker threads, each running a TypeScript module that `serve`s jobs. */
import { availableParallelism } from 'node:os';
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { join } from 'node:path';

const bootstrap = join(import.meta.dirname, 'tsWorker.mjs');

/** Worker threads to use by default: the cores, at most 8. */
export const defaultJobs = () => Math.max(1, Math.min(8, availableParallelism()));

/**
 * Runs every job through `module` (a file that calls `serve`) on `threads` workers; results in
 * the jobs' order. `data` reaches every worker as `setup()`.
 */
export async function runPool<J, R>(
  module: string,
  jobs: readonly J[],
  threads: number,
  data: unknown = null,
  progress?: (done: number) => void,
): Promise<R[]> {
  const results: R[] = new Array(jobs.length);
  let next = 0;
  let done = 0;
  const workers = Array.from({ length: Math.max(1, Math.min(threads, jobs.length)) }, () => {
    const worker = new Worker(bootstrap, { workerData: { module, data } });
    return new Promise<void>((resolve, reject) => {
      const feed = () => {
        if (next >= jobs.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        const index = next++;
        worker.postMessage({ index, job: jobs[index] });
      };
      worker.on('message', (message: { index: number; result?: R; error?: string }) => {
        if (message.error) {
          void worker.terminate();
          reject(new Error(message.error));
          return;
        }
        results[message.index] = message.result as R;
        progress?.(++done);
        feed();
      });
      worker.on('error', reject);
      worker.once('online', feed);
    });
  });
  await Promise.all(workers);
  return results;
}

/** The data the pool gave this worker. */
export const setup = <T>(): T => (workerData as { data: T }).data;

/** Answers the pool's jobs with `handler`. */
export function serve<J, R>(handler: (job: J) => R | Promise<R>): void {
  parentPort!.on('message', async ({ index, job }: { index: number; job: J }) => {
    try {
      parentPort!.postMessage({ index, result: await handler(job) });
    } catch (error) {
      parentPort!.postMessage({
        index,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      });
    }
  });
}
