/**
 * The dictionary and the stroke templates, the two largest tables of the app, come as chunks of
 * their own: the start screen needs neither, so they are fetched once it has painted. What needs
 * them (a lesson: the first confirmed character's gloss, the draw mode's recogniser and hints)
 * goes through `afterCourseTables`, which runs at once when they are in place.
 */
import { dictionaryEntries, installDictionary } from '../content/lookup';
import type { DictioEntry } from '../content/types';
import { installTemplates, strokes, type TemplateGroups } from '../handwriting/strokeTable';

export interface CourseTables {
  readonly dictionary: readonly DictioEntry[];
  readonly templates: TemplateGroups;
}

export type TablesFetch = () => Promise<CourseTables>;

async function fetchChunks(): Promise<CourseTables> {
  const [{ dictioList }, templates] = await Promise.all([
    import('../content/dictionary'),
    import('../handwriting/templates'),
  ]);
  return { dictionary: dictioList, templates };
}

/** The fetch on its way, if any. */
let loading: Promise<void> | null = null;
/** The last thing asked for while the tables were on their way; an earlier ask gives way to it. */
let pending: (() => void) | null = null;

/** Other code a lesson waits for (the review, which records the learner's work), until it settles. */
let alsoLoading: Promise<unknown> | null = null;

/** A lesson waits for `loading` too, until it has settled (either way). */
export function lessonsAlsoWaitFor(loading: Promise<unknown>): void {
  const settled = loading.then(
    () => undefined,
    () => undefined,
  );
  alsoLoading = settled;
  void settled.then(() => {
    if (alsoLoading === settled) alsoLoading = null;
  });
}

export function courseTablesReady(): boolean {
  return dictionaryEntries().length > 0 && strokes.length > 0 && alsoLoading === null;
}

/**
 * Starts fetching the tables unless they are in place or on their way; settles once they are
 * installed or could not be fetched.
 */
export function loadCourseTables(fetch: TablesFetch = fetchChunks): Promise<void> {
  if (courseTablesReady()) return Promise.resolve();
  const tables = () =>
    dictionaryEntries().length > 0 && strokes.length > 0
      ? Promise.resolve(null)
      : fetch().then(
          ({ dictionary, templates }) => {
            installDictionary(dictionary);
            installTemplates(templates);
          },
          // Unreachable chunks: what waited goes on without them (no gloss, no candidates), and
          // the next lesson asks again.
          () => undefined,
        );
  loading ??= Promise.all([tables(), alsoLoading]).then(() => {
    loading = null;
    const action = pending;
    pending = null;
    action?.();
  });
  return loading;
}

/** Runs `action` once the tables are in place: at once if they are, else when they arrive. */
export function afterCourseTables(action: () => void, fetch: TablesFetch = fetchChunks): void {
  if (courseTablesReady()) {
    action();
    return;
  }
  pending = action;
  void loadCourseTables(fetch);
}
