/*
 * Tests the Polish convention check from both sides: the real course must pass, and single changes
 * to it must be reported or accepted. Each changed case replaces one translation in a copy of the
 * course and leaves the other rows alone. Because the unchanged course gives an empty list,
 * whatever is reported comes from the replaced text.
 */
import { describe, expect, it } from 'vitest';
import { polishProblems } from './checkPolish';
import { phraseRows } from '../../src/content/phrases';

/** The course with phrase `number` (1-based) given another Polish translation. */
const withPolish = (number: number, translationPol: string) =>
  phraseRows.map((row, i) => (i === number - 1 ? { ...row, translationPol } : row));

describe('the Polish convention', () => {
  it('holds for the course', () => {
    expect(polishProblems(phraseRows)).toEqual([]);
  });

  // The cases below pick phrases by number. If the table is reordered, this test fails first and
  // shows that the numbers need updating.
  it('checks the fixtures it breaks', () => {
    expect([15, 18, 57, 100].map((n) => phraseRows[n - 1]?.characters)).toEqual([
      '您贵姓?',
      '我是波兰人',
      '你忙吗?',
      '你怎么来的?',
    ]);
  });

  it.each<[string, number, string, RegExp]>([
    [
      'a courtesy form capitalised as in a letter',
      15,
      'Jak brzmi Pana/Pani nazwisko?',
      /phrase 15 .*courtesy form "Pana" is capitalised/,
    ],
    ['a man addressed alone', 15, 'Jak brzmi pana nazwisko?', /"pana" addresses only a man/],
    ['a woman addressed alone', 15, 'Jak brzmi pani nazwisko?', /"pani" addresses only a woman/],
    [
      'a masculine noun after "jestem"',
      18,
      'Jestem Polakiem',
      /phrase 18 .*"Jestem Polakiem" gives one sex only/,
    ],
    ['a feminine noun alone', 18, 'Jestem Polką', /"Jestem Polką" gives one sex only/],
    ['a masculine adjective after "jesteś"', 57, 'Czy jesteś zajęty?', /"jesteś zajęty"/],
    ['a masculine past tense', 100, 'Jak tu dotarłeś?', /"dotarłeś" speaks only of a man/],
    [
      'the feminine past tense first',
      100,
      'Jak tu dotarłaś/dotarłeś?',
      /"dotarłaś\/dotarłeś" puts the feminine form first/,
    ],
    ['a slash between blanks', 18, 'Jestem Polakiem / Polką', /slash .* between blanks/],
  ])('fails on %s', (_name, number, polish, problem) => {
    // Looks for one matching message among possibly several: "Jestem Polakiem / Polką" is reported
    // for the blanks around the slash and again for "Jestem Polakiem" standing alone.
    expect(polishProblems(withPolish(number, polish))).toContainEqual(
      expect.stringMatching(problem),
    );
  });

  // Near misses of the rules: a capital is allowed at the start of a sentence, and "w" after
  // "Jestem" is shorter than the four letters a predicate needs.
  it.each([
    ['a courtesy form opening a sentence', 'Pan/Pani pozwoli, proszę wejść'],
    ['a place after "jestem"', 'Jestem w domu'],
    ['a neutral wording', 'Chce mi się jeść'],
    ['both past forms', 'Gdzie byłeś/byłaś?'],
  ])('accepts %s', (_name, polish) => {
    expect(polishProblems(withPolish(18, polish))).toEqual([]);
  });
});
