/**
 * Pinyin with tone marks → the tone-number pinyin that espeak-ng's `cmn-latn-pinyin` voice reads.
 */

/** Combining tone marks after canonical decomposition, and the tone each stands for. */
const toneOfMark: Readonly<Record<string, number>> = {
  '\u0304': 1, // macron: ā
  '\u0301': 2, // acute: á
  '\u030C': 3, // caron: ǎ
  '\u0300': 4, // grave: à
};

/** What a punctuation token of the course's pinyin becomes: a short pause. */
const pause = ',';

/** Tokens that stand for punctuation rather than a syllable. */
const punctuation = new Set(['?', ',', '，', '.', '!', '。', '？', '！']);

/**
 * One syllable with or without a tone mark → lower case with the tone as a trailing digit;
 * no mark means the neutral tone, 5. "ü" becomes "v", the spelling the voice reads in every
 * position. Returns null for a token with no letter (nothing to say).
 */
export function toneNumbered(syllable: string): string | null {
  let tone = 5;
  let letters = '';
  for (const char of syllable.toLowerCase().normalize('NFD')) {
    const marked = toneOfMark[char];
    if (marked !== undefined) tone = marked;
    else letters += char;
  }
  const plain = letters.normalize('NFC').replaceAll('ü', 'v').replaceAll('u\u0308', 'v');
  const spoken = plain.replace(/[^a-zêv]/g, '');
  return spoken === '' ? null : `${spoken}${tone}`;
}

/**
 * A whole reading (blank-separated tokens) → the text fed to the voice. Punctuation tokens become
 * a pause; a pause at either end is dropped, since the silence there is trimmed anyway.
 */
export function espeakText(pinyin: string): string {
  const words: string[] = [];
  for (const token of pinyin.split(/\s+/)) {
    if (token === '') continue;
    if (punctuation.has(token)) {
      if (words.length && words[words.length - 1] !== pause) words.push(pause);
      continue;
    }
    const spoken = toneNumbered(token);
    if (spoken !== null) words.push(spoken);
  }
  while (words[words.length - 1] === pause) words.pop();
  return words.join(' ');
}
