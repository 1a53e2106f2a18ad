/*
 * Checks the contour table against the recordings planned from the course's phrases and
 * dictionary, so a table that no longer fits the course fails here. Files listed in recorded.txt
 * are taken out first; the rest must agree with the table in file names and syllable counts. The
 * function that writes the table's source is tried separately on a made-up recording.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours } from '../../src/content/recordingContours';
import { contourTableSource } from './contourTable';
import { expectedShapes } from './measurement';
import { parseRecordedList, planRecordings } from './plan';

describe('the table of the recordings’ contours', () => {
  const byHand = parseRecordedList(
    readFileSync(fileURLToPath(new URL('./recorded.txt', import.meta.url)), 'utf8'),
  );
  const recordings = planRecordings(phraseRows, dictioList).recordings.filter(
    (r) => !byHand.has(r.file),
  );

  it('holds every recording the course names, with one row per syllable', () => {
    expect(Object.keys(recordingContours).sort()).toEqual(recordings.map((r) => r.file).sort());
    // A file absent from the table yields undefined, which equals no count, so it is reported as
    // well.
    const wrong = recordings.filter(
      (r) => recordingContours[r.file]?.length !== expectedShapes(r.text).length,
    );
    expect(wrong).toEqual([]);
  });

  it('has rows of a start, an end and five points, in order in time', () => {
    const rows = Object.values(recordingContours).flat();
    const found = rows.filter((row) => row.length > 0);
    // An empty row is a syllable the measurement did not find; fewer than 5 % may be empty.
    expect(found.length).toBeGreaterThan(0.95 * rows.length);
    expect(found.filter((row) => row.length !== 7 || row[0] >= row[1])).toEqual([]);
  });

  it('is written as a module of plain numbers', () => {
    const source = contourTableSource(new Map([['t1.mp3', [[0.1, 0.4, 5, 6, 7, 8, 9], []]]]));
    expect(source).toContain('"t1.mp3": [[0.1, 0.4, 5, 6, 7, 8, 9], []],');
    expect(source).toContain('export const recordingContours');
  });
});
