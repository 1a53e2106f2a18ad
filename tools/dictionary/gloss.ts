import { MAX_GLOSS_LENGTH, MIN_GLOSS_LENGTH } from '../check/checkDictionary';
import { numberedWordToMarked } from './pinyin';

/** Longest gloss the translation line takes. */
export const MAX_GLOSS = MAX_GLOSS_LENGTH;
/** Shortest gloss worth showing ("one."). */
export const MIN_GLOSS = MIN_GLOSS_LENGTH;

const HAN = String.raw`[\p{Script=Han}\u3006\u3007][\uFE00-\uFE0F]?`;
/** "漢字|汉字[han4 zi4]" or "汉字[han4 zi4]": a word with its reading. */
const WORD_WITH_READING = new RegExp(`((?:${HAN})+)(?:\\|((?:${HAN})+))?\\[([^\\]]*)\\]`, 'gu');
/** "漢字|汉字": both forms of a word, no reading. */
const BOTH_FORMS = new RegExp(`((?:${HAN})+)\\|((?:${HAN})+)`, 'gu');

/**
 * One CC-CEDICT meaning as plain text for a learner: of a word given in both forms only the
 * simplified one stays ("歐洲|欧洲" → "欧洲"), unless that is the glossed character itself, where
 * only the traditional form says something ("also written 裏|里" in the gloss of 里 → "also written
 * 裏"); a bracketed reading becomes tone-marked pinyin after a blank ("欧洲[Ou1 zhou1]" → "欧洲
 * Ōuzhōu", "Taiwan pr. [zhang4]" → "Taiwan pr. zhàng"). Measure-word notes ("CL:个[ge4]") are
 * dropped: the app has no use for them.
 */
export function cleanMeaning(meaning: string, own = ''): string {
  const form = (traditional: string, simplified: string | undefined) =>
    simplified === undefined ? traditional : simplified === own ? traditional : simplified;
  return meaning
    .replace(/\s*\(CL:[^)]*\)/g, '')
    .replace(/(?:^|[,;]?\s+)CL:.*$/, '')
    .replace(
      WORD_WITH_READING,
      (_all, first: string, second: string | undefined, reading: string) =>
        `${form(first, second)} ${numberedWordToMarked(reading)}`,
    )
    .replace(BOTH_FORMS, (_all, traditional: string, simplified: string) =>
      form(traditional, simplified),
    )
    .replace(/\[([^\]]*)\]/g, (_all, reading: string) => numberedWordToMarked(reading))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The meanings of `own` joined by "; " and closed with a full stop, keeping as many leading
 * meanings as fit in `max` characters. A meaning is never cut; one that repeats another (whatever
 * its case) is left out, and so is one that only calls the character a variant of itself (週 is
 * "variant of 周", which reads as nothing in the gloss of 周). Gives undefined when not even the
 * first meaning fits, or when the result would be shorter than the shortest gloss.
 */
export function joinGloss(
  meanings: readonly string[],
  own = '',
  max: number = MAX_GLOSS,
): string | undefined {
  const kept: string[] = [];
  const selfVariant = new RegExp(`^(?:\\w+ )?variant of ${own}(?: \\S+)?$`, 'u');
  for (const meaning of meanings.map((m) => cleanMeaning(m, own))) {
    if (!meaning || (own && selfVariant.test(meaning))) continue;
    if (kept.some((k) => k.toLowerCase() === meaning.toLowerCase())) continue;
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
