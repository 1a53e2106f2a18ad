/** Which characters the character font must hold. */
import { PUNCTUATION } from '../../src/content/punctuation';

/** The source font and its licence, as Debian's fonts-arphic-gkai00mp installs them. */
export const sourceFont = '/usr/share/fonts/truetype/arphic-gkai00mp/gkai00mp.ttf';
export const sourceLicence = '/usr/share/doc/fonts-arphic-gkai00mp/license/english/ARPHICPL.TXT.gz';

export const MODIFICATION_NOTICE =
  'Modified by the Brushwise developers, December 2026 (later changes: see the history of ' +
  'assets/fonts/kaiu.woff2): a subset of AR PL KaitiM GB holding only the characters of the ' +
  'Brushwise course, converted to WOFF2. Arphic Public License, see ARPHICPL.TXT.';

/**
 * The font is set only where the course's own characters stand: the keys, the input line and the
 * character of the translation line. So it holds every phrase character (with "?" and "，"),
 * every dictionary character and both members of every look-alike pair; readings, glosses and
 * interface texts are set in the sans-serif font. Sorted by code point, each once.
 */
export function courseText(
  phrases: readonly { characters: string }[],
  dictio: readonly { simplified: string }[],
  pairs: readonly string[],
): string {
  const all = new Set<string>(PUNCTUATION);
  const add = (text: string) => {
    for (const char of text) if (char.trim() !== '') all.add(char);
  };
  phrases.forEach((row) => add(row.characters));
  dictio.forEach((entry) => add(entry.simplified));
  pairs.forEach(add);
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** The characters of `text` that the font does not map, in order. */
export function missingCharacters(text: string, mapped: ReadonlySet<number>): string[] {
  return [...text].filter((char) => !mapped.has(char.codePointAt(0)!));
}
