// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { speakingTexts } from '../shell/texts';
import type { GradedSyllable, ReferenceSyllable, SpokenGrade, Verdict } from '../speech/grade';
import { drawPanelBody, statusText, type PanelContent } from './speakingRender';

const english = speakingTexts.eng;
/**
 * Each syllable carries a verdict and nothing else, which is enough for statusText, since it only
 * counts verdicts. Drawing also reads the heights, so the body tests below build their syllables
 * with `syllable` instead.
 */
const graded = (...verdicts: Verdict[]): SpokenGrade => ({
  kind: 'graded',
  syllables: verdicts.map((verdict) => ({ verdict }) as GradedSyllable),
});
/**
 * Without a reason the key is left out altogether, and statusText then falls back to the
 * `unaligned` text, as it does for 'unclear'.
 */
const unaligned = (reason?: 'missing' | 'extra' | 'unclear'): SpokenGrade =>
  ({ kind: 'unaligned', heights: [], ...(reason ? { reason } : {}) }) as SpokenGrade;

describe('what the say-it panel tells the learner', () => {
  // Unsure syllables are taken out of the total before the summary is worded: right, unsure,
  // wrong, right gives 4 - 1 = 3 judged, of which 2 are right. Two unsure ones leave 0 judged,
  // which has wording of its own.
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
    // The phase has to be 'result': 'opening' and 'listening' return their own texts before the
    // grade or the hearing is looked at.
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
        // `summary` is a function, not a string, so it is passed over here.
        if (typeof text === 'string') expect(text).not.toMatch(/slow|woln/i);
      }
    }
  });
});

describe("the say-it panel's body", () => {
  const reference: ReferenceSyllable[] = [
    {
      text: 'nǐ',
      character: '你',
      shape: 'dipping',
      points: [0.4, 0.2, 0.1, 0.3, 0.6],
      seconds: 0.3,
    },
    { text: 'hǎo', character: '好', shape: 'dipping', points: null, seconds: 0.4 },
    {
      text: 'ma',
      character: '吗',
      shape: 'neutral',
      points: [0.5, 0.4, 0.4, 0.3, 0.3],
      seconds: 0.2,
    },
  ];
  // The NaN splits the contour into two polylines, one of 2 points and one of 3; the later points
  // keep their place along the width.
  const heights = [0.2, 0.3, NaN, 0.5, 0.6, 0.7];
  const syllable = (i: number, verdict: Verdict) =>
    ({ reference: reference[i], verdict, heights }) as unknown as GradedSyllable;
  // Every call passes the same `reference` array and `english` object. drawPanelBody compares both
  // by identity, so a verdict after listening is drawn over the existing nodes rather than
  // rebuilt.
  const content = (grade: SpokenGrade | null): PanelContent => ({
    reference,
    phase: grade ? 'result' : 'listening',
    grade,
    hearing: null,
    texts: english,
  });

  it.each([
    {
      name: 'marked syllables',
      grade: {
        kind: 'graded',
        syllables: [syllable(0, 'right'), syllable(1, 'unsure'), syllable(2, 'wrong')],
      } as SpokenGrade,
    },
    { name: 'a voice that could not be aligned', grade: { ...unaligned('extra'), heights } },
    { name: 'silence', grade: { kind: 'silent' } as const },
  ])('drawn over the listening panel, shows $name as drawn afresh', ({ grade }) => {
    const fresh = document.createElement('div');
    drawPanelBody(fresh, content(grade));
    const listened = document.createElement('div');
    drawPanelBody(listened, content(null));
    const liveRegion = listened.querySelector('.say-status');
    drawPanelBody(listened, content(grade));
    expect(listened.innerHTML).toBe(fresh.innerHTML);
    // The live region stays the same node, so that its new words are announced.
    expect(listened.querySelector('.say-status')).toBe(liveRegion);
    // And the next try starts from the recording's contours alone.
    drawPanelBody(listened, { ...content(null), phase: 'opening' });
    // The copied array is a new identity, which by itself forces a rebuild of `fresh`. `listened`
    // keeps the old array and has to rebuild because its last content held a grade.
    drawPanelBody(fresh, { ...content(null), phase: 'opening', reference: [...reference] });
    expect(listened.innerHTML).toBe(fresh.innerHTML);
    // Equal markup would also result if both bodies had kept their old contours and marks, so
    // their absence is checked directly.
    expect(listened.querySelectorAll('.say-voice, .say-mark')).toHaveLength(0);
  });
});
