import { describe, expect, it } from 'vitest';
import { meaningRuns } from './lines';

describe('the italic stretches of a meaning', () => {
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
    expect(meaningRuns(text)).toEqual(runs);
  });
});
