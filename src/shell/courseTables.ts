/**
 * The dictionary and the stroke templates, the two largest tables of the app, come as chunks of
 * their own, each fetched apart: the start screen needs neither. The dictionary is asked for as
 * the page's script starts, the templates once draw mode can be reached. A lesson in the draw
 * mode needs the templates before its question is posed (the recogniser and the stroke hints read
 * them), and goes through `afterCourseTables`, which runs at once when they are in place; a lesson
 * in the other modes needs neither (the dictionary only gives a confirmed character its line).
 */
import { dictionaryEntries, installDictionary } from '../content/lookup';
import type { DictioEntry } from '../content/types';
import { installTemplates, strokes, type TemplateGroups } from '../handwriting/strokeTable';
import type { InputMode } from '../lesson/state';

export type CourseTable = 'dictionary' | 'templates';

export interface TableFetches {
  readonly dictionary: () => Promise<readonly DictioEntry[]>;
  readonly templates: () => Promise<TemplateGroups>;
}

const chunks: TableFetches = {
  dictionary: async () => (await import('../content/dictionary')).dictioList,
  templates: () => import('../handwriting/templates'),
};

/**
 * How long what waits for a table waits at most, ms: on a network that stalls, the lesson goes
 * on without it (no candidate keys, no character line) rather than hang, and the table is put in
 * place whenever it arrives.
 */
export const TABLE_WAIT_LIMIT_MS = 20_000;

/** Each table's fetch on its way, if any. */
const loading = new Map<CourseTable, Promise<void>>();

export function tableReady(table: CourseTable): boolean {
  return table === 'dictionary' ? dictionaryEntries().length > 0 : strokes.length > 0;
}

export function courseTablesReady(): boolean {
  return tableReady('dictionary') && tableReady('templates');
}

/** The tables a lesson in `mode` needs before its question is posed. */
export function tablesFor(mode: InputMode): CourseTable[] {
  return mode === 'draw' ? ['templates'] : [];
}

/**
 * Starts fetching `table` unless it is in place or on its way; settles once it is installed or
 * could not be fetched (a later ask fetches again).
 */
export function loadTable(table: CourseTable, fetches: TableFetches = chunks): Promise<void> {
  if (tableReady(table)) return Promise.resolve();
  let fetch = loading.get(table);
  if (!fetch) {
    const install =
      table === 'dictionary'
        ? fetches.dictionary().then(installDictionary)
        : fetches.templates().then(installTemplates);
    fetch = install.then(
      () => {
        loading.delete(table);
      },
      // Unreachable chunk: what waited goes on without it, and the next ask fetches again.
      () => {
        loading.delete(table);
      },
    );
    loading.set(table, fetch);
  }
  return fetch;
}

/** What waits, and its time limit; a later ask replaces an earlier one. */
let pending: { action: () => void; limit: ReturnType<typeof setTimeout> } | null = null;

/** Whether an action is waiting for tables. */
export function waitingForTables(): boolean {
  return pending !== null;
}

/** Drops what waits, if anything: the learner left before the tables came. */
export function cancelWaiting(): void {
  if (pending) clearTimeout(pending.limit);
  pending = null;
}

/**
 * Runs `action` once `tables` are in place: at once if they are (the result is then true), else
 * when they arrive, cannot be fetched, or have not come within the time limit.
 */
export function afterCourseTables(
  action: () => void,
  tables: readonly CourseTable[] = ['dictionary', 'templates'],
  fetches: TableFetches = chunks,
): boolean {
  if (tables.every(tableReady)) {
    action();
    return true;
  }
  cancelWaiting();
  const run = () => {
    if (pending?.action !== action) return;
    cancelWaiting();
    action();
  };
  pending = { action, limit: setTimeout(run, TABLE_WAIT_LIMIT_MS) };
  void Promise.all(tables.map((table) => loadTable(table, fetches))).then(run);
  return false;
}
