/*
 * Checks the Polish name of the review control with counts that try each noun form, including 12
 * and 113, whose last digit alone would give the wrong one.
 */
import { describe, expect, it } from 'vitest';
import { reviewTexts } from './reviewTexts';

describe('the review control named in Polish', () => {
  it.each([
    [1, 'Powtórka: 1 fraza do powtórzenia'],
    [3, 'Powtórka: 3 frazy do powtórzenia'],
    [5, 'Powtórka: 5 fraz do powtórzenia'],
    [12, 'Powtórka: 12 fraz do powtórzenia'],
    [22, 'Powtórka: 22 frazy do powtórzenia'],
    [113, 'Powtórka: 113 fraz do powtórzenia'],
  ])('%i due: %s', (count, name) => {
    expect(reviewTexts.pol.reviewDueName(count)).toBe(name);
  });
});
