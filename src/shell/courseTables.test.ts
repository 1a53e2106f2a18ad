import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictioList } from '../content/dictionary';
import { installDictionary, lookupCharacter } from '../content/lookup';
import { installTemplates, lookupTemplate, strokes } from '../handwriting/strokeTable';
import * as templates from '../handwriting/templates';
import {
  afterCourseTables,
  courseTablesReady,
  loadCourseTables,
  type CourseTables,
} from './courseTables';

const noRows = { mainRows: [], alternativeRows: [], businessRows: [] };
const tables: CourseTables = { dictionary: dictioList, templates };

/** A fetch the test settles by hand, counting its calls. */
function heldFetch() {
  const settle: { ok: () => void; fail: () => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<CourseTables>((resolve, reject) => {
        settle.push({ ok: () => resolve(tables), fail: () => reject(new Error('offline')) });
      }),
  );
  return { fetch, last: () => settle.at(-1)! };
}

const arrived = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  installDictionary([]);
  installTemplates(noRows);
});

afterEach(() => {
  installDictionary(dictioList);
  installTemplates(templates);
});

describe('the course tables', () => {
  it('are not there until fetched: no gloss and no template', () => {
    expect(courseTablesReady()).toBe(false);
    expect(lookupCharacter('你')).toBeUndefined();
    expect(lookupTemplate('你')).toBeUndefined();
  });

  it('hold back what needs them until they arrive, then run it once with both in place', async () => {
    const { fetch, last } = heldFetch();
    const action = vi.fn(() => [lookupCharacter('你')?.pinyin, lookupTemplate('你')?.key]);
    afterCourseTables(action, fetch);
    await arrived();
    expect(action).not.toHaveBeenCalled();
    last().ok();
    await arrived();
    expect(action).toHaveBeenCalledOnce();
    expect(action.mock.results[0]?.value).toEqual(['nǐ', '4f60']);
    expect(strokes.length).toBe(
      templates.mainRows.length + templates.alternativeRows.length + templates.businessRows.length,
    );
  });

  it('fetch once however often they are asked for, and run only the last ask', async () => {
    const { fetch, last } = heldFetch();
    const first = vi.fn();
    const second = vi.fn();
    void loadCourseTables(fetch);
    afterCourseTables(first, fetch);
    afterCourseTables(second, fetch);
    last().ok();
    await arrived();
    expect(fetch).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('once in place, run what needs them at once, without fetching', () => {
    installDictionary(dictioList);
    installTemplates(templates);
    const { fetch } = heldFetch();
    const action = vi.fn();
    afterCourseTables(action, fetch);
    expect(action).toHaveBeenCalledOnce();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('that cannot be fetched let the lesson go on without them, and are asked for again later', async () => {
    const { fetch, last } = heldFetch();
    const action = vi.fn();
    afterCourseTables(action, fetch);
    last().fail();
    await arrived();
    expect(action).toHaveBeenCalledOnce();
    expect(courseTablesReady()).toBe(false);

    const retried = vi.fn();
    afterCourseTables(retried, fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
    last().ok();
    await arrived();
    expect(retried).toHaveBeenCalledOnce();
    expect(courseTablesReady()).toBe(true);
  });
});
