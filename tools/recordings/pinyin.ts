/**
 * Pinyin with tone marks → the tone-number pinyin that espeak-ng's `cmn-latn-pinyin` voice reads.
 */
import { PUNCTUATION, PUNCTUATION_TOKENS } from '../../src/content/punctuation';
import { TONE_OF_MARK } from '../../src/content/toneMarks';

/** What a punctuation token of the course's pinyin becomes: a short pause. */
const pause = ',';

/** Tokens that stand for punctuation rather than a syllable. */
const punctuation = new Set([...PUNCTUATION_TOKENS, ...PUNCTUATION, '.', '!', '。', '？', '！']);

/**
 * One syllable with or without a tone mark → lower case with the tone as a trailing digit;
 * no mark means the neutral tone, 5. "ü" becomes "v", the spelling the voice reads in every
 * position. Returns null for a token with no letter (nothing to say).
 */
export function toneNumbered(syllable: string): string | null {
  let tone = 5;
  let letters = '';
  for (const char of syllable.toLowerCase().normalize('NFD')) {
    const marked = TONE_OF_MARK[char];
    if (marked !== undefined) tone = marked;
    else letters += char;
  }
  const plain = letters.normalize('NFC').replaceAll('ü', 'v').replaceAll('u\u0308', 'v');
  const spoken = plain.replace(/[^a-zêv]/g, '');
  return spoken === '' ? null : `${spoken}${tone}`;
}

const vowels = new Set(['a', 'e', 'i', 'o', 'u', 'v']);
const apostrophes = new Set(["'", '\u2019']);
const isMark = (char: string) => /\p{M}/u.test(char);

/**
 * Splits a token that spells several syllables ("xièxie", "Zàijiàn") into syllables, so that each
 * keeps its own tone. A syllable starts at a consonant (or zh, ch, sh) followed by a vowel, after
 * an apostrophe, or at a second tone mark in one run of vowels ("shíèr"); one-syllable tokens
 * come back whole.
 */
export function syllables(token: string): string[] {
  const letters: string[] = [];
  for (const char of token.normalize('NFD')) {
    if (isMark(char) && letters.length) letters[letters.length - 1] += char;
    else letters.push(char);
  }
  const base = letters.map((letter) => letter[0].toLowerCase());
  const isLetter = (i: number) => /[a-z]/.test(base[i] ?? '');
  const isVowel = (i: number) => vowels.has(base[i] ?? '');
  const toned = (i: number) => [...letters[i]].some((char) => TONE_OF_MARK[char] !== undefined);

  const starts = new Set<number>();
  for (let i = 1; i < letters.length; i++) {
    if (apostrophes.has(base[i])) starts.add(i);
    else if (isLetter(i) && !isVowel(i) && isVowel(i + 1)) {
      const initial = base[i] === 'h' && 'zcs'.includes(base[i - 1]) ? i - 1 : i;
      if (isLetter(initial - 1)) starts.add(initial);
    }
  }
  let marked = false;
  for (let i = 0; i < letters.length; i++) {
    if (starts.has(i)) marked = false;
    if (!toned(i)) continue;
    if (marked && isVowel(i - 1)) starts.add(i);
    marked = true;
  }

  const parts: string[] = [];
  let current = '';
  letters.forEach((letter, i) => {
    if (starts.has(i) && current !== '') {
      parts.push(current);
      current = '';
    }
    if (!apostrophes.has(base[i])) current += letter;
  });
  if (current !== '') parts.push(current);
  return parts.map((part) => part.normalize('NFC'));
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
    const spoken = syllables(token)
      .map(toneNumbered)
      .filter((syllable) => syllable !== null);
    if (spoken.length) words.push(spoken.join(''));
  }
  while (words[words.length - 1] === pause) words.pop();
  return words.join(' ');
}
