import type { PitchTrack } from '../../src/speech/pitch';
import { RANGE_QUANTILES, type VoiceRange } from '../../src/speech/tones';

/** One speaker's range over many recordings: the quantiles of all their voiced frames together. */
export function pooledRange(tracks: readonly PitchTrack[]): VoiceRange {
  const voiced: number[] = [];
  for (const track of tracks) for (const hz of track.hz) if (hz > 0) voiced.push(hz);
  if (voiced.length === 0) return { lowHz: 0, highHz: 0 };
  voiced.sort((a, b) => a - b);
  const at = (q: number) =>
    voiced[Math.min(voiced.length - 1, Math.round(q * (voiced.length - 1)))];
  return { lowHz: at(RANGE_QUANTILES[0]), highHz: at(RANGE_QUANTILES[1]) };
}
