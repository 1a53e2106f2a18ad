/**
 * Draws the pitch track of recordings over their syllables, as the measurement finds them, into
 * PNGs in docs/recordings/: the voiced frames as dots, each syllable shaded and labelled with
 * its reading and the shape it should show, ticked when it shows it.
 *
 *   npx tsx tools/recordings/plot.ts t1.mp3 t13.mp3 …
 *
 * Needs lame (to decode) and Chromium (to draw).
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { semitones, trackPitch } from '../../src/speech/pitch';
import { judgeSyllables } from '../../src/speech/tones';
import { launchBrowser } from '../../tests/harness';
import type { Pcm } from './audio';
import { parseVoiceText, VOICE_RANGE } from './contour';
import { expectedShapes } from './measurement';
import { planRecordings } from './plan';
import { runTool } from '../runTool';
import { soundFolder } from './soundFolder';
import { decode } from './voice';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const outFolder = fileURLToPath(new URL('../../docs/recordings/', import.meta.url));
const WIDTH = 900;
const HEIGHT = 380;
/**
 * Leaves a plot area of 800 by 256 pixels; the top margin holds the title, the caption and the two
 * label lines over each syllable.
 */
const MARGIN = { left: 80, right: 20, top: 84, bottom: 40 };
/** Semitones shown above and below the voice's range. */
const ROOM = 3;

/**
 * Builds the whole picture as one SVG string. Later elements paint over earlier ones, so the
 * syllable shading goes in first, then the level lines and time labels, and the pitch dots last.
 */
function svgOf(file: string, pcm: Pcm, voiceText: string, reading: string): string {
  const track = trackPitch(pcm.samples, pcm.sampleRate);
  const verdicts = judgeSyllables(track, expectedShapes(voiceText), VOICE_RANGE);
  const span = semitones(VOICE_RANGE.highHz, VOICE_RANGE.lowHz);
  const seconds = track.hz.length * track.hopSeconds;
  const x = (s: number) => MARGIN.left + (s / seconds) * (WIDTH - MARGIN.left - MARGIN.right);
  // SVG's y grows downwards, so the scale is flipped: span + ROOM semitones lands on the top edge
  // of the plot and -ROOM on the bottom edge.
  const y = (st: number) =>
    MARGIN.top + ((span + ROOM - st) / (span + 2 * ROOM)) * (HEIGHT - MARGIN.top - MARGIN.bottom);
  // Null units are dropped so that letters[i] belongs to verdict i; the pairing relies on one
  // verdict per spoken syllable.
  const letters = parseVoiceText(voiceText).flatMap((u) => (u ? [u.letters + u.tone] : []));
  const parts: string[] = [];
  verdicts.forEach((v, i) => {
    const from = x(v.from * track.hopSeconds);
    const to = x(v.to * track.hopSeconds);
    parts.push(
      `<rect x="${from}" y="${MARGIN.top}" width="${to - from}" height="${HEIGHT - MARGIN.top - MARGIN.bottom}" fill="${i % 2 ? '#eef3fb' : '#f7f0e6'}"/>`,
      `<text x="${(from + to) / 2}" y="${MARGIN.top - 22}" text-anchor="middle" font-size="15">${letters[i] ?? ''}</text>`,
      `<text x="${(from + to) / 2}" y="${MARGIN.top - 6}" text-anchor="middle" font-size="12" fill="${v.shows ? '#1a7f37' : '#c0392b'}">${v.expected} ${v.shows ? '✓' : '✗'}</text>`,
    );
  });
  // Five evenly spaced levels take four steps across the range. With a range of 100 to 200 Hz the
  // span is 12 semitones, so level 3 sits at 6 semitones, labelled 141 Hz.
  for (let level = 1; level <= 5; level++) {
    const st = ((level - 1) * span) / 4;
    const hz = VOICE_RANGE.lowHz * 2 ** (st / 12);
    parts.push(
      `<line x1="${MARGIN.left}" x2="${WIDTH - MARGIN.right}" y1="${y(st)}" y2="${y(st)}" stroke="#bbb" stroke-dasharray="3 4"/>`,
      `<text x="${MARGIN.left - 6}" y="${y(st) + 4}" text-anchor="end" font-size="11">${level} · ${hz.toFixed(0)} Hz</text>`,
    );
  }
  for (let s = 0; s <= seconds; s += 0.25) {
    parts.push(
      `<text x="${x(s)}" y="${HEIGHT - MARGIN.bottom + 16}" text-anchor="middle" font-size="11">${s.toFixed(2)} s</text>`,
    );
  }
  // Frames without a positive pitch become NaN, which fails both comparisons below, so they draw
  // no dot. Pitches beyond the extra room are left out as well, instead of running into the
  // labels.
  track.hz.forEach((hz, f) => {
    const st = hz > 0 ? semitones(hz, VOICE_RANGE.lowHz) : NaN;
    if (st > -ROOM && st < span + ROOM) {
      parts.push(`<circle cx="${x(f * track.hopSeconds)}" cy="${y(st)}" r="2.6" fill="#1f4e9c"/>`);
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" font-family="sans-serif">
<rect width="100%" height="100%" fill="white"/>
<text x="10" y="20" font-size="16" font-weight="bold">${file} · ${reading}</text>
<text x="10" y="38" font-size="12" fill="#555">pitch track (dots) over the syllables the measurement finds, each with the shape it should show; the voice's five Chao levels at the left</text>
${parts.join('\n')}
</svg>`;
}

async function main(): Promise<number> {
  const files = process.argv.slice(2);
  const { recordings } = planRecordings(phraseRows, dictioList);
  // Only phrases get characters and marked pinyin in the title; a character recording falls back
  // to its tone-number text in the loop below.
  const readings = new Map<string, string>();
  for (const row of phraseRows)
    if (row.sound) readings.set(row.sound, `${row.characters} ${row.pinyin}`);
  mkdirSync(outFolder, { recursive: true });
  const browser = await launchBrowser();
  // One page serves every file, its viewport matching the size of the SVG.
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  for (const file of files) {
    const recording = recordings.find((r) => r.file === file);
    // An unknown name is reported and skipped, and the remaining files are still drawn.
    if (!recording) {
      console.error(`no recording ${file}`);
      continue;
    }
    const pcm = await decode(readFileSync(join(soundFolder, file)));
    await page.setContent(svgOf(file, pcm, recording.text, readings.get(file) ?? recording.text));
    // Slashes become dashes so that the picture stays directly in the output folder:
    // "sylab/40.mp3" gives "pitch-sylab-40.png".
    const out = join(outFolder, `pitch-${file.replace(/\//g, '-').replace(/\.mp3$/, '')}.png`);
    await page.screenshot({ path: out });
    console.log(`wrote ${out}`);
  }
  await browser.close();
  return 0;
}

runTool(main);
