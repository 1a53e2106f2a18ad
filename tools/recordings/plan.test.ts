/*
 * Checks the plan built from small phrase and character rows, the parsing of the hand-recorded
 * list, and the choice of files to remove. The rows below are shared by the cases, which spread
 * them into variants instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { parseRecordedList, planRecordings, staleFiles } from './plan';

const hello = { sound: 't1.mp3', characters: '你好', pinyin: 'Nǐ hǎo' };
const you = { simplified: '你', soundNumber: 12, pinyin: 'nǐ' };
const good = { simplified: '好', soundNumber: 3, pinyin: 'hǎo' };

describe('the recordings the content names', () => {
  // File order is plain string order, so "sylab/12.mp3" comes before "sylab/3.mp3". The repeated
  // phrase is no problem because both rows give the same text.
  it('lists each phrase name once and one file per sound number, in file order', () => {
    const again = { ...hello };
    const plan = planRecordings([hello, again], [you, good]);
    expect(plan.problems).toEqual([]);
    expect(plan.recordings).toEqual([
      { file: 'sylab/12.mp3', text: 'ni3' },
      { file: 'sylab/3.mp3', text: 'hao3' },
      { file: 't1.mp3', text: 'ni3 hao3' },
    ]);
  });

  it('skips a phrase without a recording', () => {
    expect(planRecordings([{ ...hello, sound: '' }], []).recordings).toEqual([]);
  });

  // Each case breaks one rule and must give exactly one problem, so a row that is refused must not
  // be reported a second time further on.
  it.each([
    ['one name with two readings', [hello, { ...hello, pinyin: 'Nǐ hǎo ma' }], []],
    ['a name that leaves the folder', [{ ...hello, sound: '../t1.mp3' }], []],
    ['a name that is not an MP3', [{ ...hello, sound: 't1.wav' }], []],
    ['a phrase with nothing to say', [{ ...hello, pinyin: '?' }], []],
    ['a sound number that is not a positive whole number', [], [{ ...you, soundNumber: 0 }]],
    ['two characters on one number, read differently', [], [you, { ...good, soundNumber: 12 }]],
  ])('stops on %s', (_name, phrases, characters) => {
    expect(planRecordings(phrases, characters).problems).toHaveLength(1);
  });
});

describe('the recorded-by-hand list and the files nothing names', () => {
  it('reads one file per line, without blanks and comments', () => {
    const list = parseRecordedList('# human voice\n\nt2.mp3\n  sylab/40.mp3 \n');
    expect([...list]).toEqual(['t2.mp3', 'sylab/40.mp3']);
  });

  // "sylab/40.mp3" is unnamed too and survives only through the recorded set. The result is
  // sorted, not in folder order.
  it('removes unnamed synthetic files but keeps human recordings', () => {
    const planned = planRecordings([hello], [you]).recordings;
    const present = ['t1.mp3', 't9.mp3', 'sylab/12.mp3', 'sylab/99.mp3', 'sylab/40.mp3'];
    expect(staleFiles(present, planned, new Set(['sylab/40.mp3']))).toEqual([
      'sylab/99.mp3',
      't9.mp3',
    ]);
  });
});
