import { numberedWordToMarked } from './pinyin';

/** Longest gloss the translation line has room for. */
export const MAX_GLOSS = 415;
/** Shortest gloss worth showing ("one."). */
export const MIN_GLOSS = 4;

const HAN = String.raw`[\p{Script=Han}\u3006\u3007][\uFE00-\uFE0F]?`;
/** "漢字|汉字[han4 zi4]" or "汉字[han4 zi4]": a word with its reading. */
const WORD_WITH_READING = new RegExp(`((?:${HAN})+)(?:\\|((?:${HAN})+))?\\[([^\\]]*)\\]`, 'gu');
/** "漢字|汉字": both forms of a word, no reading. */
const BOTH_FORMS = new RegExp(`((?:${HAN})+)\\|((?:${HAN})+)`, 'gu');

/**
 * One CC-CEDICT meaning as plain text for a learner: of a word given in both forms only the
 * simplified one stays ("歐洲|欧洲" → "欧洲"), and a bracketed reading becomes tone-marked pinyin
 * after a blank ("欧洲[Ou1 zhou1]" → "欧洲 Ōuzhōu", "Taiwan pr. [zhang4]" → "Taiwan pr. zhàng").
 * Measure-word notes ("CL:个[ge4]") are dropped: the app has no use for them.
 */
export function cleanMeaning(meaning: string): string {
  return meaning
    .replace(/\s*\(CL:[^)]*\)/g, '')
    .replace(/(?:^|[,;]?\s+)CL:.*$/, '')
    .replace(
      WORD_WITH_READING,
      (_all, first: string, second: string | undefined, reading: string) =>
        `${second ?? first} ${numberedWordToMarked(reading)}`,
    )
    .replace(BOTH_FORMS, (_all, _traditional: string, simplified: string) => simplified)
    .replace(/\[([^\]]*)\]/g, (_all, reading: string) => numberedWordToMarked(reading))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The meanings joined by "; " and closed with a full stop, keeping as many leading meanings as fit
 * in `max` characters; a meaning is never cut, and one that repeats another (whatever its case)
 * is left out. Gives undefined when not even the first meaning
 * fits, or when the result would be shorter than the shortest gloss.
 */
export function joinGloss(
  meanings: readonly string[],
  max: number = MAX_GLOSS,
): string | undefined {
  const kept: string[] = [];
  for (const meaning of meanings.map(cleanMeaning)) {
    if (!meaning || kept.some((k) => k.toLowerCase() === meaning.toLowerCase())) continue;
    if (closeGloss([...kept, meaning].join('; ')).length > max) break;
    kept.push(meaning);
  }
  if (kept.length === 0) return undefined;
  const gloss = closeGloss(kept.join('; '));
  return gloss.length >= MIN_GLOSS ? gloss : undefined;
}

/** A sentence that already ends in ".", "?" or "!" keeps its own ending. */
function closeGloss(text: string): string {
  return /[.?!]$/.test(text) ? text : `${text}.`;
}
