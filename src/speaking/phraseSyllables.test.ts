/*
 * Checks how a phrase's pinyin, characters and recording rows are joined into reference syllables.
 * Token tones come first, then a small hand-made table gives exact contours and the cases that
 * yield null. The last test runs the real course phrases against the real recordings table, so a
 * phrase whose rows no longer fit its pinyin fails here.
 */
import { describe, expect, it } from 'vitest';
import { phraseRows } from '../content/phrases';
import { recordingContours, recordingVoice } from '../content/recordingContours';
import { phraseSyllables, toneOf, type RecordingContours } from './phraseSyllables';

/**
 * A full row has seven numbers: start, end and five points in semitones.
 */
const row = (from: number, to: number, ...points: number[]) => [from, to, ...points];

describe('the syllables of a phrase', () => {
  it.each([
    ['nǐ', 3],
    ['Hǎo', 3],
    ['mā', 1],
    ['lǜ', 4],
    ['Nín', 2],
    ['ma', 5],
    ['?', null],
    [',', null],
  ])('%s has the tone %s', (token, tone) => {
    expect(toneOf(token)).toBe(tone);
  });

  const table: RecordingContours = {
    voice: { lowHz: 100, highHz: 200 },
    rows: {
      'a.mp3': [row(0, 0.25, 0, 3, 6, 9, 12), [], row(0.5, 0.75, 12, 9, 6, 3, 0)],
      'b.mp3': [row(0, 0.3, 6, 6, 6, 6, 6)],
    },
  };

  it('reads its shapes, characters and the recording contours, a pause marked on the syllable before it', () => {
    // The comma is a token and a character but has no row: four tokens, three rows. The empty
    // second row leaves `hǎo` without points or seconds.
    const syllables = phraseSyllables(
      { sound: 'a.mp3', pinyin: 'Wǒ hǎo , xiè', characters: '我好，谢' },
      table,
    );
    expect(syllables).toEqual([
      {
        text: 'Wǒ',
        character: '我',
        shape: 'rising',
        points: [0, 0.25, 0.5, 0.75, 1],
        seconds: 0.25,
        pauseAfter: false,
      },
      {
        text: 'hǎo',
        character: '好',
        shape: 'dipping',
        points: null,
        seconds: null,
        pauseAfter: true,
      },
      {
        text: 'xiè',
        character: '谢',
        shape: 'falling',
        points: [1, 0.75, 0.5, 0.25, 0],
        seconds: 0.25,
        pauseAfter: false,
      },
    ]);
  });

  it.each([
    { name: 'no row for its recording', sound: 'c.mp3' },
    { name: 'a row count that is not its syllable count', sound: 'b.mp3' },
  ])('has none with $name', ({ sound }) => {
    expect(phraseSyllables({ sound, pinyin: 'Nǐ hǎo', characters: '你好' }, table)).toBeNull();
  });

  it('can be read for every phrase of the course from the recordings table', () => {
    const contours = { voice: recordingVoice, rows: recordingContours };
    const missing = phraseRows.filter((phrase) => phraseSyllables(phrase, contours) === null);
    // Comparing names rather than a count makes a failure list the recordings at fault.
    expect(missing.map((phrase) => phrase.sound)).toEqual([]);
  });
});
