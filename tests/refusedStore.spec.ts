import { describe, expect, it } from 'vitest';
import { catQvector, topicSize } from '../src/content/topics';
import { appForTests, checked, screen, started, text } from './shellSupport';

/**
 * Ways a browser refuses Web Storage, each set up before the page's own scripts run; IndexedDB,
 * the store's durable copy, still takes the values unless it is refused as well.
 */
const refusals: [string, () => void, boolean][] = [
  [
    'a full quota',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    true,
  ],
  [
    'storage disabled',
    () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
    true,
  ],
  [
    'storage disabled, IndexedDB too',
    () => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
      IDBFactory.prototype.open = refuse;
    },
    false,
  ],
];

const app = appForTests('mouse');

describe('the app on a browser that refuses its store', () => {
  it.each(refusals)(
    'runs, keeps choices and the lesson for the run: %s',
    async (_name, refuse, kept) => {
      const page = await app.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.addInitScript(refuse);
      await page.goto(app.url);
      await started(page);
      await page.click('#languages button:nth-child(2)');
      expect(await checked(page, '#languages')).toEqual(['Polski']);
      await page.click('#startButton');
      expect(await text(page, '#counter')).toBe(`1/${topicSize(catQvector[0])}`);

      // Where nothing reached a store, a new run starts afresh.
      await page.reload();
      await started(page);
      expect(await screen(page)).toBe(kept ? 'lessonPage' : 'startPage');
      expect(await page.getAttribute('html', 'lang')).toBe(kept ? 'pl' : 'en');
      // Only the screen shown is drawn: the start screen shows the kept choice once it is back.
      if (kept) {
        await page.click('#lessonBack');
        await page.waitForSelector('#startPage:not([hidden])');
      }
      expect(await checked(page, '#languages')).toEqual([kept ? 'Polski' : 'English']);
      expect(errors).toEqual([]);
    },
  );
});
