import { dictioList } from './dictionary';
import type { DictioEntry } from './types';

/**
 * The dictionary entry of a simplified character, or undefined for anything else (punctuation,
 * the empty text past a phrase's end, a traditional form). Only `simplified` is searched.
 */
export function lookupCharacter(
  character: string,
  list: readonly DictioEntry[] = dictioList,
): DictioEntry | undefined {
  return list.find((entry) => entry.simplified === character);
}
