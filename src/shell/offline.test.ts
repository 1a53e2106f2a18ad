import { describe, expect, it } from 'vitest';
import { registerOffline, type WorkerContainer } from './offline';

function container(register: WorkerContainer['register']) {
  const asked: string[] = [];
  return {
    asked,
    register: (url: string) => {
      asked.push(url);
      return register(url);
    },
  };
}

describe('registering the offline worker', () => {
  it('registers the worker beside the page in a browser build', () => {
    const workers = container(async () => undefined);
    registerOffline(workers, true);
    expect(workers.asked).toEqual(['./sw.js']);
  });

  it('registers nothing in the phone app or on the dev server', () => {
    const workers = container(async () => undefined);
    registerOffline(workers, false);
    expect(workers.asked).toEqual([]);
  });

  it.each([
    ['refused', () => Promise.reject(new DOMException('insecure', 'SecurityError'))],
    [
      'throwing',
      () => {
        throw new TypeError('no workers');
      },
    ],
  ])('stays quiet when registration is %s', async (_case, register) => {
    expect(() => registerOffline(container(register), true)).not.toThrow();
    // an unhandled rejection would fail the run
    await new Promise((done) => setTimeout(done, 0));
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerOffline(undefined, true)).not.toThrow();
  });
});
