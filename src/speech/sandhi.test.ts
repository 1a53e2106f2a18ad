/*
 * Checks spokenShapes against a table of tone sequences, most of them about the 3rd tone, whose
 * shape hangs on the entry right after it.
 */
import { describe, expect, it } from 'vitest';
import { spokenShapes, type ToneOrPause } from './sandhi';

describe('the shapes a phrase is spoken with', () => {
  // A pause yields no shape, so the result can be shorter than the input: [3, null, 3, 4] gives
  // three shapes for four entries.
  it.each<[string, ToneOrPause[], string[]]>([
    ['citation tones', [1, 2, 4, 5], ['high', 'rising', 'falling', 'neutral']],
    ['a lone 3rd', [3], ['dipping']],
    ['a 3rd before a 3rd (ní hǎo)', [3, 3], ['rising', 'dipping']],
    ['a run of three 3rds', [3, 3, 3], ['rising', 'rising', 'dipping']],
    ['a 3rd before another tone', [3, 1], ['low', 'high']],
    ['a 3rd before a neutral syllable', [3, 5], ['low', 'neutral']],
    ['a 3rd before a pause keeps its dip', [3, null, 3, 4], ['dipping', 'low', 'falling']],
    ['a pause parts two 3rds', [3, null, 3], ['dipping', 'dipping']],
    ['nothing', [], []],
  ])('%s', (_name, tones, shapes) => {
    expect(spokenShapes(tones)).toEqual(shapes);
  });
});
