import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictioList } from '../content/dictionary';
import { installDictionary, lookupCharacter } from '../content/lookup';
import { installTemplates, lookupTemplate, strokes } from '../handwriting/strokeTable';
import * as templates from '../handwriting/templates';
import {
  afterCourseTables,
  cancelWaiting,
  courseTablesReady,
  loadTable,
  tableReady,
  tablesFor,
  type TableFetches,
} from './courseTables';

/**
 * Installing these leaves `strokes` empty, which is what `tableReady` takes as the templates not
 * being there.
 */
const noRows = { mainRows: [], alternativeRows: [], businessRows: [] };

/** Fetches the test settles by hand, counting their calls. */
function heldFetches() {
  // One entry for each call, in order, so a retry after a failure gets settlers of its own.
  const settle: Record<'dictionary' | 'templates', { ok: () => void; fail: () => void }[]> = {
    dictionary: [],
    templates: [],
  };
  const held = <T>(table: 'dictionary' | 'templates', value: T) =>
    vi.fn(
      () =>
        new Promise<T>((resolve, reject) => {
          settle[table].push({
            ok: () => resolve(value),
            fail: () => reject(new Error('offline')),
          });
        }),
    );
  // `satisfies` checks the shape yet keeps the mock types, which the call counts below rely on.
  const fetches = {
    dictionary: held('dictionary', dictioList),
    templates: held('templates', templates),
  } satisfies TableFetches;
  // Settles the latest fetch of a table; the `!` holds only after that table has been asked for.
  return { fetches, last: (table: 'dictionary' | 'templates') => settle[table].at(-1)! };
}

/**
 * A zero timeout fires after the queued promise callbacks, so installing, the `Promise.all` and
 * the waiting action have all run by then. Under fake timers it would not fire by itself, so the
 * time limit test advances the clock instead.
 */
const arrived = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  installDictionary([]);
  installTemplates(noRows);
});

afterEach(() => {
  // Before the real timers return, so that a limit still pending is cleared by the same clock that
  // set it.
  cancelWaiting();
  vi.useRealTimers();
  installDictionary(dictioList);
  installTemplates(templates);
});

describe('the course tables', () => {
  it('are not there until fetched: no gloss and no template', () => {
    expect(courseTablesReady()).toBe(false);
    expect(lookupCharacter('你')).toBeUndefined();
    expect(lookupTemplate('你')).toBeUndefined();
  });

  it('hold back a lesson in the draw mode until the templates arrive; the other modes need none', async () => {
    expect(tablesFor('draw')).toEqual(['templates']);
    expect(tablesFor('chars')).toEqual([]);
    expect(tablesFor('pinyin')).toEqual([]);
    const { fetches, last } = heldFetches();
    const chars = vi.fn();
    expect(afterCourseTables(chars, tablesFor('chars'), fetches)).toBe(true);
    expect(chars).toHaveBeenCalledOnce();

    // The lookup happens when the action runs, so its result shows that the templates were
    // installed before it, not merely fetched.
    const draw = vi.fn(() => lookupTemplate('你')?.key);
    expect(afterCourseTables(draw, tablesFor('draw'), fetches)).toBe(false);
    await arrived();
    expect(draw).not.toHaveBeenCalled();
    expect(fetches.dictionary).not.toHaveBeenCalled();
    last('templates').ok();
    await arrived();
    expect(draw).toHaveBeenCalledOnce();
    // The key is the character's code point in hexadecimal: 你 is U+4F60.
    expect(draw.mock.results[0]?.value).toBe('4f60');
    expect(strokes.length).toBe(
      templates.mainRows.length + templates.alternativeRows.length + templates.businessRows.length,
    );
  });

  it('are fetched each once however often asked for, and run only the last ask', async () => {
    const { fetches, last } = heldFetches();
    const first = vi.fn();
    const second = vi.fn();
    void loadTable('dictionary', fetches);
    void loadTable('dictionary', fetches);
    // Both asks share one fetch, and each hooks its own callback to it. The second ask has
    // replaced the first as the pending action, so the first callback finds another action there
    // and returns.
    afterCourseTables(first, ['templates'], fetches);
    afterCourseTables(second, ['templates'], fetches);
    last('templates').ok();
    last('dictionary').ok();
    await arrived();
    expect(fetches.dictionary).toHaveBeenCalledOnce();
    expect(fetches.templates).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(courseTablesReady()).toBe(true);
    expect(lookupCharacter('你')?.pinyin).toBe('nǐ');
  });

  it('once in place, run what needs them at once, without fetching', () => {
    installTemplates(templates);
    const { fetches } = heldFetches();
    const action = vi.fn();
    expect(afterCourseTables(action, ['templates'], fetches)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(fetches.templates).not.toHaveBeenCalled();
  });

  it('that cannot be fetched let the lesson go on without them, and are asked for again later', async () => {
    const { fetches, last } = heldFetches();
    const action = vi.fn();
    afterCourseTables(action, ['templates'], fetches);
    last('templates').fail();
    await arrived();
    expect(action).toHaveBeenCalledOnce();
    expect(tableReady('templates')).toBe(false);

    const retried = vi.fn();
    // The failed fetch was taken off the list of those on their way, so this ask starts a second
    // one.
    afterCourseTables(retried, ['templates'], fetches);
    expect(fetches.templates).toHaveBeenCalledTimes(2);
    last('templates').ok();
    await arrived();
    expect(retried).toHaveBeenCalledOnce();
    expect(tableReady('templates')).toBe(true);
  });

  it('20 s late let the lesson go on without them, and are put in place when they come', async () => {
    vi.useFakeTimers();
    const { fetches, last } = heldFetches();
    const action = vi.fn();
    afterCourseTables(action, ['templates'], fetches);
    // One millisecond short of the 20,000 ms limit; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledOnce();
    expect(tableReady('templates')).toBe(false);
    // The limit dropped only the waiting action, not the fetch. Its arrival still installs the
    // table, but finds nothing pending and so does not run the action twice.
    last('templates').ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledOnce();
    expect(tableReady('templates')).toBe(true);
  });

  it('given up by the learner run nothing when they come', async () => {
    const { fetches, last } = heldFetches();
    const action = vi.fn();
    afterCourseTables(action, ['templates'], fetches);
    // Cancelling leaves the fetch running, so the table is still in place for a later lesson.
    cancelWaiting();
    last('templates').ok();
    await arrived();
    expect(action).not.toHaveBeenCalled();
    expect(tableReady('templates')).toBe(true);
  });
});
