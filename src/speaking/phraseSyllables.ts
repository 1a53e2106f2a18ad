/**
 * The syllables of a phrase as its recording says them: each with its pinyin, its character, the
 * tone shape of connected speech, and the recording's own contour from the recordings' table (the
 * recordings tool measured it, so the app never analyses its own recordings).
 */
import { PUNCTUATION_TOKENS } from '../content/punctuation';
import { markedTone } from '../content/toneMarks';
import type { Phrase } from '../content/types';
import type { ReferenceSyllable } from '../speech/grade';
import { spokenShapes, type ToneOrPause } from '../speech/sandhi';
import type { VoiceRange } from '../speech/tones';

/** The recordings' table: per recording, per syllable, a start, an end and five points. */
export interface RecordingContours {
  readonly voice: VoiceRange;
  readonly rows: Readonly<Record<string, readonly (readonly number[])[]>>;
}

/** A pinyin token's tone, 5 for one without a mark; null for punctuation (a pause). */
export function toneOf(token: string): ToneOrPause {
  if (PUNCTUATION_TOKENS.has(token) || !/\p{L}/u.test(token)) return null;
  return markedTone(token);
}

/**
 * The syllables of `phrase` with the contours of its recording, or null where the table has no
 * row for every syllable (a recording made by hand, or content that changed since).
 */
export function phraseSyllables(
  phrase: Pick<Phrase, 'sound' | 'pinyin' | 'characters'>,
  table: RecordingContours,
): ReferenceSyllable[] | null {
  const rows = table.rows[phrase.sound];
  if (!rows) return null;
  const characters = [...phrase.characters];
  const tokens = phrase.pinyin.split(' ').filter((token) => token !== '');
  const tones = tokens.map(toneOf);
  const shapes = spokenShapes(tones);
  if (shapes.length !== rows.length) return null;
  // In semitones; the pitch tracker's own helper comes later, with the listening.
  const span = 12 * Math.log2(table.voice.highHz / table.voice.lowHz);
  const spoken = tokens
    .map((text, k) => ({ text, character: characters[k] ?? '', pauseAfter: tones[k + 1] === null }))
    .filter((_, k) => tones[k] !== null);
  return spoken.map((syllable, i) => ({
    ...syllable,
    shape: shapes[i],
    points: rows[i].length === 7 ? rows[i].slice(2).map((point) => point / span) : null,
    seconds: rows[i].length === 7 ? rows[i][1] - rows[i][0] : null,
  }));
}
