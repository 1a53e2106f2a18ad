/*
 * Runs meaning texts through `meaningLine` and checks the runs it returns: `_..._` pairs become
 * italic runs without their marks, an unpaired mark stays literal, and an empty text gives no
 * runs.
 */
import { describe, expect, it } from 'vitest';
import type { Phrase } from '../content/types';
import { meaningLine } from './lines';

describe('the italic stretches of a meaning on the question line', () => {
  it.each([
    ['Dzień dobry', [{ text: 'Dzień dobry', italic: false }]],
    [
      'Dzień dobry _(rano)_',
      [
        { text: 'Dzień dobry ', italic: false },
        { text: '(rano)', italic: true },
      ],
    ],
    [
      '_a_ b _c_',
      [
        { text: 'a', italic: true },
        { text: ' b ', italic: false },
        { text: 'c', italic: true },
      ],
    ],
    ['an _unpaired mark', [{ text: 'an _unpaired mark', italic: false }]],
    ['', []],
  ])('%j', (text, runs) => {
    // Both translations hold the same text, so the result does not depend on which language the
    // settings select.
    const phrase: Phrase = {
      topic: 0,
      sound: '',
      characters: '你好',
      pinyin: 'Nǐ hǎo',
      translationPol: text,
      translationEng: text,
      masterIndex: 0,
    };
    expect(meaningLine(phrase)).toEqual({ kind: 'meaning', runs });
  });
});
