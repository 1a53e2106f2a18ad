/**
 * The tone shapes a phrase is spoken with, from the tones of its syllables: the 3rd-tone changes
 * of connected speech. The changes of 一 and 不 are not made here, since the course's pinyin
 * already writes them.
 */
import type { ToneShape } from './tones';

/** A syllable's tone, 1 to 4, or 5 for the neutral tone; null stands for a pause (punctuation). */
export type ToneOrPause = 1 | 2 | 3 | 4 | 5 | null;

const citation: Readonly<Record<1 | 2 | 4 | 5, ToneShape>> = {
  1: 'high',
  2: 'rising',
  4: 'falling',
  5: 'neutral',
};

/**
 * One shape per syllable (pauses give none). A 3rd before a 3rd is said as a 2nd (你好 ní hǎo; in
 * a run, every one but the last); a 3rd before any other syllable is a half 3rd, low and falling;
 * a 3rd before a pause or at the end keeps its full dip and rise.
 */
export function spokenShapes(tones: readonly ToneOrPause[]): ToneShape[] {
  const shapes: ToneShape[] = [];
  tones.forEach((tone, i) => {
    if (tone === null) return;
    if (tone !== 3) {
      shapes.push(citation[tone]);
      return;
    }
    const next = i + 1 < tones.length ? tones[i + 1] : null;
    shapes.push(next === null ? 'dipping' : next === 3 ? 'rising' : 'low');
  });
  return shapes;
}
