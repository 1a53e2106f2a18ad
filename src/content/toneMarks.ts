/** The pinyin tone marks as combining characters (after canonical decomposition), and their tones. */
export const TONE_OF_MARK: Readonly<Record<string, 1 | 2 | 3 | 4>> = {
  '\u0304': 1, // macron: ā
  '\u0301': 2, // acute: á
  '\u030C': 3, // caron: ǎ
  '\u0300': 4, // grave: à
};

/** The tone of a tone-marked syllable, 1 to 4, or 5 for the neutral tone (no mark). */
export function markedTone(syllable: string): 1 | 2 | 3 | 4 | 5 {
  for (const char of syllable.normalize('NFD')) {
    const tone = TONE_OF_MARK[char];
    if (tone !== undefined) return tone;
  }
  return 5;
}
