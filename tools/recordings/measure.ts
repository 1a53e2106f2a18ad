/**
 * Measures the tones of the committed recordings: decodes every MP3 of assets/snd, tracks its
 * pitch, finds its syllables and says per syllable whether its contour shows its tone (the
 * 3rd-tone changes of the phrase made), then prints the figures per tone shape.
 *
 *   npx tsx tools/recordings/measure.ts            figures for characters and phrases
 *   npx tsx tools/recordings/measure.ts --list     also every syllable that does not show its tone
 *   npx tsx tools/recordings/measure.ts t1.mp3 …   every syllable of the named recordings
 *
 * Needs lame (to decode). The speaker's range is read off all recordings together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { trackPitch, type PitchTrack } from '../../src/speech/pitch';
import { judgeSyllables, type SyllableVerdict } from '../../src/speech/tones';
import { gatedRms } from './audio';
import { expectedShapes, shapeFigures, shownShare } from './measurement';
import { planRecordings, type Recording } from './plan';
import { pool } from './pool';
import { pooledRange } from './pooled';
import { runTool } from '../runTool';
import { soundFolder } from './soundFolder';
import { decode } from './voice';

/**
 * Works in passes: decode and track every file, read one range off all the tracks, judge each
 * syllable against that range, then print. The range has to exist before any judging, so naming a
 * few files shortens only the list at the end and not the measuring.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  // Names are compared exactly with a recording's path inside the sound folder, so a character
  // recording needs its sylab/ prefix.
  const named = args.filter((arg) => !arg.startsWith('--'));
  const { recordings } = planRecordings(phraseRows, dictioList);
  // Planned recordings without a file on disk are left out silently and appear in no figure.
  const present = recordings.filter((r) => existsSync(join(soundFolder, r.file)));
  // The arrays present, tracks, levels and judged are all read with the same index i from here on,
  // so results must stay in the order of present; filtering one of them alone would pair
  // recordings with the wrong figures.
  const measured = await pool(present, availableParallelism(), async (recording) => {
    const pcm = await decode(readFileSync(join(soundFolder, recording.file)));
    // A loop, because spreading a whole recording into Math.max can exceed the engine's argument
    // limit. Full scale is 1, so a peak of 0.5 prints as −6.0 dB.
    let peak = 0;
    for (const sample of pcm.samples) peak = Math.max(peak, Math.abs(sample));
    return {
      track: trackPitch(pcm.samples, pcm.sampleRate),
      level: {
        seconds: pcm.samples.length / pcm.sampleRate,
        rmsDb: 20 * Math.log10(gatedRms(pcm.samples, pcm.sampleRate)),
        peakDb: 20 * Math.log10(peak),
      },
    };
  });
  const tracks: PitchTrack[] = measured.map((m) => m.track);
  const levels = measured.map((m) => m.level);
  const range = pooledRange(tracks);
  console.log(
    `speaker range (5th–95th percentile of all voiced frames): ${range.lowHz.toFixed(0)}–${range.highHz.toFixed(0)} Hz`,
  );
  const judged = present.map((recording: Recording, i) => ({
    recording,
    verdicts: judgeSyllables(tracks[i], expectedShapes(recording.text), range),
  }));
  // Prints the overall share and one table row per shape. Shares arrive as 0 to 1 and are
  // multiplied by 100 here; the pad widths keep the numbers under the header's columns.
  const show = (label: string, verdicts: SyllableVerdict[]) => {
    console.log(
      `\n${label}: ${verdicts.length} syllables, ${(100 * shownShare(verdicts)).toFixed(1)} % show their tone`,
    );
    console.log('  shape     count  shown   rise(end-start)  dip(start-low)  |end-start|');
    for (const f of shapeFigures(verdicts)) {
      console.log(
        `  ${f.shape.padEnd(8)} ${String(f.syllables).padStart(6)} ${(100 * f.shown).toFixed(1).padStart(6)} % ${f.rise.toFixed(2).padStart(12)} ${f.dip.toFixed(2).padStart(15)} ${f.level.toFixed(2).padStart(12)}`,
      );
    }
  };
  // The sylab/ prefix alone tells single characters from phrases, here and in the pick functions
  // below.
  const characters = judged.filter((j) => j.recording.file.startsWith('sylab/'));
  const phrases = judged.filter((j) => !j.recording.file.startsWith('sylab/'));
  show(
    'character recordings (tonal)',
    characters.flatMap((j) => j.verdicts).filter((v) => v.expected !== 'neutral'),
  );
  show(
    'character recordings (neutral)',
    characters.flatMap((j) => j.verdicts).filter((v) => v.expected === 'neutral'),
  );
  show(
    'phrase recordings (every syllable, 3rd-tone changes made)',
    phrases.flatMap((j) => j.verdicts),
  );
  // The pick function gets an index into present, not a level, because the levels carry no file
  // name.
  const spread = (label: string, pick: (i: number) => boolean) => {
    const chosen = levels.filter((_, i) => pick(i));
    const line = (name: string, values: number[], digits: number) => {
      // The comparator is needed: without it sort compares numbers as text and would put 10 before
      // 9.
      const sorted = [...values].sort((a, b) => a - b);
      // Takes an actual value, without interpolation: with four values the median index is
      // round(0.5 × 3) = 2, the upper of the middle two. It needs at least one value.
      const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))].toFixed(digits);
      return `${name} ${at(0)} / ${at(0.5)} / ${at(1)}`;
    };
    console.log(
      `\n${label} (min / median / max, as decoded): ` +
        [
          line(
            'seconds',
            chosen.map((l) => l.seconds),
            2,
          ),
          line(
            'gated RMS dBFS',
            chosen.map((l) => l.rmsDb),
            1,
          ),
          line(
            'peak dBFS',
            chosen.map((l) => l.peakDb),
            1,
          ),
        ].join('; '),
    );
  };
  // Voice breaks: frames inside a found syllable, between its first and last voiced frame, that
  // read unvoiced or aperiodic; a clean voice has few (a rasp or a click shows here).
  const breaks = (pick: (i: number) => boolean) => {
    let inside = 0;
    let broken = 0;
    let aperiodicity = 0;
    judged.forEach((j, i) => {
      if (!pick(i)) return;
      for (const v of j.verdicts) {
        // The end frame is exclusive.
        for (let f = v.from; f < v.to; f++) {
          inside++;
          // A pitch of 0 marks an unvoiced frame. Aperiodicity is summed over the other frames
          // only, so its mean is divided by inside − broken: with 200 frames and 10 unvoiced, 5.0
          // % and a mean over 190.
          if (tracks[i].hz[f] === 0) broken++;
          else aperiodicity += tracks[i].aperiodicity[f];
        }
      }
    });
    return `${((100 * broken) / inside).toFixed(1)} % of syllable frames unvoiced, mean aperiodicity of the voiced ${(aperiodicity / (inside - broken)).toFixed(3)}`;
  };
  console.log(`\nvoice breaks, characters: ${breaks((i) => present[i].file.startsWith('sylab/'))}`);
  console.log(`voice breaks, phrases: ${breaks((i) => !present[i].file.startsWith('sylab/'))}`);
  spread('character recordings', (i) => present[i].file.startsWith('sylab/'));
  spread('phrase recordings', (i) => !present[i].file.startsWith('sylab/'));
  // With all set, prints every syllable; otherwise only those that do not show their tone.
  // Syllables are numbered from 1, and one without a contour reads "not found".
  const describe = (j: (typeof judged)[number], all: boolean) => {
    for (const [k, v] of j.verdicts.entries()) {
      if (!all && v.shows) continue;
      const c = v.contour;
      const shape = c
        ? `start ${c.start.toFixed(1)} end ${c.end.toFixed(1)} low ${c.low.toFixed(1)}@${c.lowAt.toFixed(2)} high ${c.high.toFixed(1)}@${c.highAt.toFixed(2)} (${(c.endSeconds - c.startSeconds).toFixed(2)} s)`
        : 'not found';
      console.log(
        `  ${j.recording.file} [${j.recording.text}] #${k + 1} ${v.expected}: ${v.shows ? 'shows' : 'does not show'}; ${shape}`,
      );
    }
  };
  // Names take precedence over --list: given both, only the named recordings are printed, with all
  // their syllables, in planned order and not in the order typed.
  if (named.length)
    for (const j of judged.filter((j) => named.includes(j.recording.file))) describe(j, true);
  else if (list) for (const j of judged) describe(j, false);
  // Syllables that do not show their tone leave the result at 0: the tool reports and does not
  // judge the set as a whole.
  return 0;
}

runTool(main);
