/*
 * Checks template look-up, key and label conversion and stroke counting against a small fixture
 * table, then checks the order and row shape of the whole `strokes` table. The second group needs
 * `strokes` filled beforehand, because nothing here calls `installTemplates`.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTable } from '../testkit/handwriting/fixtures';
import {
  characterKey,
  isStrokeStart,
  lookupTemplate,
  strokeCount,
  strokes,
  templateFromRow,
  templateLabel,
} from './strokeTable';
import { mainRows } from './templates';

describe('template look-up and labels', () => {
  // Both added rows have the key 82f1 and differ only in their first number, so the look-up test
  // compares by identity: an equal key alone would not show which of the two was found.
  const withSecond = [
    ...fixtureTable,
    templateFromRow(['82f1', [1, 0.5, 0, 0, 1, 1]]),
    templateFromRow(['82f1', [2, 0.5, 0, 0, 1, 1]]),
  ];
  it.each([
    ['the question mark', '?', undefined],
    ['the empty text', '', undefined],
    ['the full-width comma', '，', 'ff0c'],
    ['么', '么', '4e48'],
  ])('finds %s', (_name, character, key) => {
    expect(lookupTemplate(character, fixtureTable)?.key).toBe(key);
  });
  it('finds the first of two templates of one character', () => {
    expect(lookupTemplate('英', withSecond)).toBe(withSecond[withSecond.length - 2]);
  });
  it.each([
    ['ff0c', '，'],
    ['4e00', '一'],
    ['82f1', '英'],
  ])('labels key %s with %s and back', (key, label) => {
    expect(templateLabel(templateFromRow([key, [0, 1, 0, 0, 0, 0]]))).toBe(label);
    expect(characterKey(label)).toBe(key);
  });
  it('counts stroke starts', () => {
    expect(fixtureTable.map(strokeCount)).toEqual([1, 1, 2, 3]);
  });
});

describe('the stroke table', () => {
  it('finds the main entry of 茶, whose second stroke order is among the alternatives', () => {
    const all = strokes.filter((t) => t.key === '8336');
    expect(all.length).toBeGreaterThanOrEqual(2);
    expect(lookupTemplate('茶')).toBe(all[0]);
    // `installTemplates` puts the main rows first, so an index below `mainRows.length` means the
    // main group and a higher one a later group.
    expect(strokes.indexOf(all[0]!)).toBeLessThan(mainRows.length);
    for (const other of all.slice(1))
      expect(strokes.indexOf(other)).toBeGreaterThanOrEqual(mainRows.length);
  });
  it('begins with the full-width comma and has no question mark or full stop', () => {
    expect(strokes[0]?.key).toBe('ff0c');
    expect(lookupTemplate('?')).toBeUndefined();
    expect(lookupTemplate('。')).toBeUndefined();
  });
  it('holds well-formed rows: a stroke start first, arrows of 30 pixels to within the rounding', () => {
    for (const t of strokes) {
      expect(isStrokeStart(t.segments[0]!)).toBe(true);
      expect(t.key).toMatch(/^[0-9a-f]{4}$/);
      for (const s of t.segments) {
        expect(s[0]).toBeGreaterThanOrEqual(0);
        expect(s[0]).toBeLessThanOrEqual(6.29);
        if (!isStrokeStart(s)) continue;
        const length = Math.hypot(s[4] - s[2], s[5] - s[3]);
        // Rounding moves each coordinate by at most 0.5, so each arrow end by at most √0.5 and the
        // length by at most √2. The arrow (208, 179) to (222, 205) measures √(14² + 26²) ≈ 29.53,
        // inside 28.59 to 31.41.
        expect(length).toBeGreaterThan(30 - Math.SQRT2);
        expect(length).toBeLessThan(30 + Math.SQRT2);
      }
    }
  });
});
