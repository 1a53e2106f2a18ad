/** Numbered pinyin as the dictionary data writes it ("lu:4", "Ou1", "r5") turned into tone marks. */

/** Combining marks of tones 1 to 4; tone 5 (neutral) carries none. */
const TONE_MARKS = ['', '\u0304', '\u0301', '\u030C', '\u0300'];

/**
 * One numbered syllable in tone marks: "ni3" → "nǐ", "lu:4" → "lǜ", "Ou1" → "Ōu", "ma5" → "ma",
 * "r5" → "r", "ng2" → "ńg". The mark goes on a or e when present, on the o of "ou", otherwise on
 * the last vowel; a syllable without vowels (m, n, ng) takes it on its first letter. A syllable
 * without a tone digit is returned unchanged but for ü.
 */
export function numberedToMarked(syllable: string): string {
  const match = /^(.*?)([1-5])?$/.exec(syllable.trim());
  const letters = (match?.[1] ?? '')
    .replace(/u:|v/g, 'ü')
    .replace(/U:|V/g, 'Ü')
    .replace(/e\^/g, 'ê')
    .replace(/E\^/g, 'Ê');
  const tone = Number(match?.[2] ?? 5);
  const mark = TONE_MARKS[tone] ?? '';
  if (!mark) return letters;
  const at = markPosition(letters);
  if (at < 0) return letters;
  return (letters.slice(0, at + 1) + mark + letters.slice(at + 1)).normalize('NFC');
}

function markPosition(letters: string): number {
  const lower = letters.toLowerCase();
  for (const vowel of ['a', 'e', 'ê']) {
    const at = lower.indexOf(vowel);
    if (at >= 0) return at;
  }
  const ou = lower.indexOf('ou');
  if (ou >= 0) return ou;
  for (let i = lower.length - 1; i >= 0; i--) if ('iouü'.includes(lower[i] ?? '')) return i;
  return /^[mn]/.test(lower) ? 0 : -1;
}

/**
 * A numbered reading of a word ("Ou1 zhou1") written as one word in tone marks ("Ōuzhōu"), with
 * the apostrophe before a syllable that begins with a, e or o ("Xi1 an1" → "Xī'ān").
 */
export function numberedWordToMarked(reading: string): string {
  const syllables = reading.trim().split(/\s+/).filter(Boolean).map(numberedToMarked);
  return syllables
    .map(
      (syllable, i) => (i > 0 && /^[aeo]/i.test(syllable.normalize('NFD')) ? "'" : '') + syllable,
    )
    .join('');
}
