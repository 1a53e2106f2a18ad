/*
 * Exercises the two halves of picking extra template rows. Generation runs on real stroke data and
 * is judged by row signatures, so only the split into strokes and the coarse directions matter.
 * Choice runs on hand-made one-piece rows that differ only in key and direction, ranked against a
 * single straight stroke.
 */
import { describe, expect, it } from 'vitest';
import { straightStroke } from '../../src/testkit/handwriting/fixtures';
import {
  isStrokeStart,
  templateFromRow,
  type TemplateRow,
} from '../../src/handwriting/strokeTable';
import { writtenMedians } from './placement';
import { chooseVariants, rowSignature, variantCandidates } from './variants';

describe('further rows of a character', () => {
  it.each([...'口几儿你'])(
    '%s: new ways of splitting and turning, each once, as many strokes',
    (c) => {
      const own: TemplateRow[] = [];
      const rows = variantCandidates(c, own);
      expect(rows.length).toBeGreaterThan(1);
      const signatures = rows.map(rowSignature);
      expect(new Set(signatures).size).toBe(rows.length);
      const strokes = writtenMedians(c)!.length;
      for (const [key, first, ...rest] of rows) {
        expect(key).toBe(c.charCodeAt(0).toString(16));
        expect(isStrokeStart(first!)).toBe(true);
        // Dropping a hook or cutting the last stroke to its first piece shortens a stroke but
        // never removes one.
        expect([first!, ...rest].filter(isStrokeStart)).toHaveLength(strokes);
      }
      // A row the character has already is not offered again.
      expect(variantCandidates(c, [rows[0]!]).map(rowSignature)).not.toContain(signatures[0]);
    },
  );
});

describe('choosing further rows', () => {
  // The straight stroke is d 0, l 0.71: the closer a row's direction, the better it scores.
  const row = (key: string, d: number) => templateFromRow([key, [d, 0.71, 0, 0, 0, 0]]);
  const fixedOne = row('4e00', 1.2);
  const rival = row('4e01', 0.4);
  const winning = row('4e00', 0.1);
  const needless = row('4e00', 0.2);
  const losing = row('4e00', 2.5);
  // The key of 一 is 4e00, so rows under 4e01 act as rivals.
  const drawings = new Map([['一', [[straightStroke()]]]]);

  it('takes the row that wins a lost drawing, and only one of those that would', () => {
    const table = [fixedOne, rival, winning, needless, losing];
    const chosen = chooseVariants(table, new Set([winning, needless, losing]), drawings);
    // At first place the rival's 0.4 beats the fixed 1.2, while 0.1 and 0.2 both beat the rival.
    // Each wins the one drawing, and the tie goes to the earlier in table order.
    expect([...chosen]).toEqual([winning]);
  });
  it('takes nothing when a fixed row already wins', () => {
    const table = [row('4e00', 0.05), rival, winning, losing];
    expect(chooseVariants(table, new Set([winning, losing]), drawings).size).toBe(0);
  });
  it('wins only against every row: another character’s further row counts as a rival', () => {
    // At 0.05 this row sets a higher bar than 0.1 can pass, though it is itself only a candidate.
    const theirs = row('4e01', 0.05);
    const table = [fixedOne, rival, winning, theirs];
    expect(chooseVariants(table, new Set([winning, theirs]), drawings).size).toBe(0);
  });
});
