/*
 * Tests the stroke template check with a small table of its own, then with the course's content
 * and the app's table. The small cases cover both halves of the check: characters that lack a
 * template, and templates that are badly formed.
 */
import { describe, expect, it } from 'vitest';
import { strokes, templateFromRow } from '../../src/handwriting/strokeTable';
import { templateProblems } from './checkTemplates';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';

/**
 * Keys are the characters' code points in hex: ff0c is ，, 4e00 is 一 and 5c71 is 山.
 */
const table = [
  templateFromRow(['ff0c', [4.33, 0.76, 118, 262, 121, 292]]),
  templateFromRow(['4e00', [0.08, 0.71, 36, 196, 66, 197]]),
  templateFromRow([
    '5c71',
    [4.76, 0.7, 196, 77, 213, 102],
    [4.9, 0.3, 83, 221, 95, 248],
    [0.18, 0.62],
  ]),
];

describe('the template check', () => {
  // The comma needs a template like any other character; just "?" is exempt. 一 stands twice but is
  // looked up once.
  it('passes when every dictionary and phrase character but "?" has a template', () => {
    expect(
      templateProblems({
        dictio: [{ simplified: '山' }],
        rows: [{ characters: '一，一?' }],
        table,
      }),
    ).toEqual([]);
  });
  it.each([
    ['a dictionary character', [{ simplified: '水' }], [], ['no stroke template for 水 (6c34)']],
    ['a phrase character', [], [{ characters: '一人?' }], ['no stroke template for 人 (4eba)']],
  ])('names %s without a template', (_name, dictio, rows, expected) => {
    expect(templateProblems({ dictio, rows, table })).toEqual(expected);
  });
  // Each template breaks a single rule. Key 0041 is four hex digits and passes, so its message
  // comes from the two-number segment, which does not start a stroke.
  it.each([
    [
      'a key with a leading zero',
      templateFromRow(['0041', [1, 1]]),
      'does not begin with a stroke start',
    ],
    [
      'an upper-case key',
      templateFromRow(['4E00', [1, 1, 0, 0, 1, 1]]),
      'key is not 4 lowercase hex digits',
    ],
    [
      'a number that is not finite',
      templateFromRow(['4e00', [NaN, 1, 0, 0, 1, 1]]),
      'a number is not finite',
    ],
  ])('flags %s', (_name, template, problem) => {
    // Without dictionary entries or phrases no character is needed, so the messages can come only
    // from the template itself.
    const problems = templateProblems({ dictio: [], rows: [], table: [template] });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
  it("holds for the course's content and the app's table", () => {
    expect(templateProblems({ dictio: dictioList, rows: phraseRows, table: strokes })).toEqual([]);
  });
});
