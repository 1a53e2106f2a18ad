/**
 * The content check: every rule group over the course tables, each problem prefixed with its
 * group. Run by the tests, never by the app (it reads the tools' known readings).
 */
import knownReadings from '../dictionary/readings.json';
import { readingExceptions } from '../dictionary/corrections';
import { dictionaryProblems, type ReadingException } from './checkDictionary';
import { phraseProblems } from './checkPhrases';
import { polishProblems } from './checkPolish';
import { dictioList } from '../../src/content/dictionary';
import { developerOnlyCharacters } from '../../src/content/extras';
import { phraseRows, type PhraseRow } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import { catQvector } from '../../src/content/topics';
import type { DictioEntry, Topic } from '../../src/content/types';

/** The tables the check reads; the course's own unless a test hands in a broken copy. */
export interface CourseContent {
  readonly rows: readonly PhraseRow[];
  readonly topics: readonly Topic[];
  readonly related: readonly string[];
  readonly dictio: readonly DictioEntry[];
  readonly extras: string;
  readonly knownReadings: Readonly<Record<string, readonly string[]>>;
  readonly exceptions: readonly ReadingException[];
}

export const courseContent: CourseContent = {
  rows: phraseRows,
  topics: catQvector,
  related: relatedPairs,
  dictio: dictioList,
  extras: developerOnlyCharacters,
  knownReadings,
  exceptions: readingExceptions,
};

/** Every problem of the content, as "group: problem" texts; empty when the content is sound. */
export function contentProblems(content: CourseContent = courseContent): string[] {
  const groups: [string, string[]][] = [
    ['phrases', phraseProblems(content.rows, content.topics, content.related, content.extras)],
    ['dictionary', dictionaryProblems(content)],
    ['polish', polishProblems(content.rows)],
  ];
  return groups.flatMap(([group, problems]) => problems.map((problem) => `${group}: ${problem}`));
}
