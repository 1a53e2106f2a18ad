import type { DictioEntry } from './types';

/**
 * The dictionary's entries in dictionary order. Empty until the dictionary has been loaded: the
 * app fetches it apart from the start screen and hands it over with `installDictionary`.
 */
const dictionary: DictioEntry[] = [];

/** Puts the dictionary in place of whatever was installed before. */
export function installDictionary(list: readonly DictioEntry[]): void {
  dictionary.splice(0, dictionary.length, ...list);
}

export function dictionaryEntries(): readonly DictioEntry[] {
  return dictionary;
}

/**
 * The dictionary entry of a simplified character, or undefined for anything else (punctuation,
 * the empty text past a phrase's end, a traditional form). Only `simplified` is searched.
 */
export function lookupCharacter(
  character: string,
  list: readonly DictioEntry[] = dictionary,
): DictioEntry | undefined {
  return list.find((entry) => entry.simplified === character);
}
