import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catQvector } from '../src/content/topics';
import { openApp, type Session } from './harness';

/** Ways a browser refuses its store, each set up before the page's own scripts run. */
const refusals: [string, () => void][] = [
  [
    'a full quota',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  [
    'storage disabled, so reaching localStorage throws',
    () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  ],
];

let app: Session;
beforeAll(async () => {
  app = await openApp('mouse');
});
afterAll(async () => {
  await app?.close();
});

async function titles(page: Page): Promise<string[]> {
  return page.$$eval('#topics .topic-title', (nodes) =>
    nodes.map((node) => node.textContent ?? ''),
  );
}

describe('a page whose store the browser refuses', () => {
  it.each(refusals)('still renders and keeps a choice for the run: %s', async (_name, refuse) => {
    const page = await app.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.addInitScript(refuse);
    await page.goto(app.url);
    expect(await titles(page)).toEqual(catQvector.map((topic) => topic.labelEng));

    // The choice is read back from memory, since the store took nothing.
    await page.click('[data-language="pol"]');
    expect(await titles(page)).toEqual(catQvector.map((topic) => topic.labelPol));

    // Nothing reached the real store, so a new run starts from the defaults.
    await page.reload();
    expect(await titles(page)).toEqual(catQvector.map((topic) => topic.labelEng));
    expect(errors).toEqual([]);
  });
});
