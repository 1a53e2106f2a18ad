import { describe, expect, it } from 'vitest';
import { speakingTexts } from '../shell/texts';
import type { GradedSyllable, SpokenGrade, Verdict } from '../speech/grade';
import { statusText } from './speakingRender';

const english = speakingTexts.eng;
const graded = (...verdicts: Verdict[]): SpokenGrade => ({
  kind: 'graded',
  syllables: verdicts.map((verdict) => ({ verdict }) as GradedSyllable),
});
const unaligned = (reason?: 'missing' | 'extra' | 'unclear'): SpokenGrade =>
  ({ kind: 'unaligned', heights: [], ...(reason ? { reason } : {}) }) as SpokenGrade;

describe('what the say-it panel tells the learner', () => {
  it.each([
    { grade: graded('right', 'wrong', 'right'), hearing: null, says: '2 of 3 tones right' },
    {
      grade: graded('right', 'unsure', 'wrong', 'right'),
      hearing: null,
      says: '2 of 3 judged tones right, 1 not sure',
    },
    { grade: graded('unsure', 'unsure'), hearing: null, says: 'No tone could be judged for sure' },
    { grade: { kind: 'silent' } as const, hearing: null, says: english.silent },
    { grade: { kind: 'silent' } as const, hearing: 'quiet', says: english.quiet },
    { grade: unaligned('missing'), hearing: null, says: english.missing },
    { grade: unaligned('extra'), hearing: null, says: english.extra },
    { grade: unaligned('unclear'), hearing: null, says: english.unaligned },
    { grade: unaligned(), hearing: null, says: english.unaligned },
    // The room comes first: in noise, the syllables counted are not to be trusted.
    { grade: unaligned('extra'), hearing: 'noisy', says: english.noisy },
    { grade: unaligned('missing'), hearing: 'quiet', says: english.quiet },
  ] as const)('$says', ({ grade, hearing, says }) => {
    expect(statusText(english, 'result', grade, hearing)).toBe(says);
  });

  it('counts a "not sure" syllable as neither right nor wrong, in Polish too', () => {
    expect(statusText(speakingTexts.pol, 'result', graded('right', 'unsure', 'wrong'), null)).toBe(
      'Poprawne tony: 1 z 2 ocenionych, bez oceny: 1',
    );
  });

  it('never asks for slower speech, which makes slow learners fail more', () => {
    for (const texts of Object.values(speakingTexts)) {
      for (const text of Object.values(texts)) {
        if (typeof text === 'string') expect(text).not.toMatch(/slow|woln/i);
      }
    }
  });
});
