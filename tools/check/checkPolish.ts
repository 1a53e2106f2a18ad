import type { PhraseRow } from '../../src/content/phrases';

/*
 * The Polish translations follow one convention. The Chinese of the course says nothing of the
 * speaker's or the listener's sex, so where Polish must choose, both forms stand, masculine first,
 * joined by a slash: "Jestem Polakiem/Polką", "Czym przyjechałeś/przyjechałaś?". The courtesy form of
 * address is written as in dialogue, in lower case and for both: "pana/pani".
 */

/** The courtesy forms of address, masculine and feminine. */
const SIR = ['pan', 'pana', 'panu', 'panem'];
const MADAM = ['pani', 'panią'];
const PLURAL = ['państwo', 'państwa', 'państwu', 'państwem'];

/** The forms of "to be" after which a predicate says the speaker's or listener's sex. */
const BE = new Set(['jestem', 'jesteś']);
/** Endings of a predicate noun or adjective that have a masculine or a feminine form. */
const GENDERED_PREDICATE = /(?:y|i|em|a|ą)$/u;
/** Shorter words after "jestem" are prepositions and adverbs (w, za, tu), not predicates. */
const MIN_PREDICATE_LENGTH = 4;

const WORD = /[\p{L}]+(?:\/[\p{L}]+)*/gu;

/** Every way the Polish translations break the convention, as readable texts. */
export function polishProblems(rows: readonly Pick<PhraseRow, 'translationPol'>[]): string[] {
  const problems: string[] = [];
  rows.forEach((row, index) => {
    const text = row.translationPol;
    const report = (problem: string) => problems.push(`phrase ${index + 1} "${text}": ${problem}`);
    if (/\s\/|\/\s/u.test(text)) report('a slash between two forms stands between blanks');
    const words = [...text.matchAll(WORD)].map((m) => ({
      forms: m[0].split('/'),
      start: m.index,
    }));
    words.forEach(({ forms, start }, k) => {
      const [first = '', second] = forms;
      const lower = forms.map((form) => form.toLowerCase());
      const atSentenceStart = start === 0 || /[.?!]\s*$/u.test(text.slice(0, start));
      const courtesy = [...SIR, ...MADAM, ...PLURAL];
      forms.forEach((form) => {
        if (courtesy.includes(form.toLowerCase()) && form !== form.toLowerCase()) {
          if (!atSentenceStart) report(`the courtesy form "${form}" is capitalised as in a letter`);
        }
      });
      if (SIR.includes(lower[0] ?? '') && !MADAM.includes(lower[1] ?? '')) {
        report(`"${first}" addresses only a man; write both forms, as in "pana/pani"`);
      }
      if (MADAM.includes(lower[0] ?? '') && second === undefined) {
        report(`"${first}" addresses only a woman; write both forms, as in "pana/pani"`);
      }
      if (/ł(?:em|eś)$/u.test(lower[0] ?? '') && !/ł(?:am|aś)$/u.test(lower[1] ?? '')) {
        report(`"${first}" speaks only of a man; add the feminine form after a slash`);
      }
      if (/ł(?:am|aś)$/u.test(lower[0] ?? '')) {
        report(`"${forms.join('/')}" puts the feminine form first or alone`);
      }
      const previous = words[k - 1]?.forms;
      const afterBe = previous?.length === 1 && BE.has(previous[0]?.toLowerCase() ?? '');
      if (
        afterBe &&
        forms.length === 1 &&
        first.length >= MIN_PREDICATE_LENGTH &&
        GENDERED_PREDICATE.test(lower[0] ?? '')
      ) {
        report(
          `"${previous[0]} ${first}" gives one sex only; write both forms, as in "Polakiem/Polką"`,
        );
      }
    });
  });
  return problems;
}
