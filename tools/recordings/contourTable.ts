/**
 * The table of the recordings' contours that the app can compare a learner's speech with: per
 * recording, per syllable, where it lies and five points of its pitch contour.
 */
import { trackPitch } from '../../src/speech/pitch';
import { judgeSyllables } from '../../src/speech/tones';
import type { Pcm } from './audio';
import { VOICE_RANGE } from './contour';
import { expectedShapes } from './measurement';

/** One syllable: start and end in seconds, then five points in semitones above the voice's bottom. */
export type ContourRow = readonly number[];

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/** The rows of one recording as the measurement finds them; a syllable not found gives []. */
export function contourRows(pcm: Pcm, voiceText: string): ContourRow[] {
  const track = trackPitch(pcm.samples, pcm.sampleRate);
  return judgeSyllables(track, expectedShapes(voiceText), VOICE_RANGE).map(({ contour }) =>
    contour
      ? [
          round(contour.startSeconds, 2),
          round(contour.endSeconds, 2),
          ...contour.points.map((point) => round(point, 1)),
        ]
      : [],
  );
}

/** The source of src/content/recordingContours.ts, recordings in the order given. */
export function contourTableSource(rows: ReadonlyMap<string, readonly ContourRow[]>): string {
  const lines = [...rows].map(
    ([file, syllables]) =>
      `  ${JSON.stringify(file)}: [${syllables.map((row) => `[${row.join(', ')}]`).join(', ')}],`,
  );
  return [
    '// Written by tools/recordings/build.ts from the recordings it makes; do not edit.',
    '',
    '/** The voice of the recordings: the bottom and the top of its range, in Hz. */',
    `export const recordingVoice = { lowHz: ${VOICE_RANGE.lowHz}, highHz: ${VOICE_RANGE.highHz} } as const;`,
    '',
    '/**',
    ' * Per recording (its path in the sound folder), per syllable: start and end in seconds, then',
    ' * five evenly spaced points of its pitch contour in semitones above the bottom of the voice.',
    ' * An empty row is a syllable the measurement could not find.',
    ' */',
    'export const recordingContours: Readonly<Record<string, readonly (readonly number[])[]>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}
