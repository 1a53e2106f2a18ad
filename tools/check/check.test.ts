/*
 * Runs the content check on the course's own tables, which must give no problems, and on copies
 * with one fault each.
 */
import { describe, expect, it } from 'vitest';
import { contentProblems, courseContent } from './check';

describe('the content check', () => {
  it('finds nothing wrong with the course', () => {
    expect(contentProblems()).toEqual([]);
  });

  it('reports the problems of each rule group under its name', () => {
    const [first, ...rest] = courseContent.rows;
    // Spread copies leave the shared `courseContent` unchanged for the later check.
    const broken = { ...courseContent, rows: [{ ...first!, pinyin: 'Nǐ' }, ...rest] };
    const problems = contentProblems(broken);
    expect(problems.some((p) => p.startsWith('phrases: '))).toBe(true);
    const dictio = courseContent.dictio.slice(1);
    expect(contentProblems({ ...courseContent, dictio })).toContainEqual(
      expect.stringMatching(/^dictionary: .*213 entries/),
    );
  });
});
