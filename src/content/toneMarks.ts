/** The pinyin tone marks as combining characters (after canonical decomposition), and their tones. */
export const TONE_OF_MARK: Readonly<Record<string, 1 | 2 | 3 | 4>> = {
  '\u0304': 1, // macron: ā
  '\u0301': 2, // acute: á
  '\u030C': 3, // caron: ǎ
  '\u0300': 4, // grave: à
};
