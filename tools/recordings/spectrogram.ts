/**
 * Draws recordings as a phonetician looks at them (spectrogram.praat): waveform, spectrogram and
 * Praat's pitch, into docs/recordings/spectrogram-NAME.png, beside plot.ts's pitch plots.
 *
 *   npx tsx tools/recordings/spectrogram.ts t1.mp3 t12.mp3 …
 *
 * Needs Debian's praat.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { planRecordings } from './plan';
import { pipe } from './pipe';
import { runTool } from '../runTool';
import { soundFolder } from './soundFolder';

const script = fileURLToPath(new URL('./spectrogram.praat', import.meta.url));
const outFolder = fileURLToPath(new URL('../../docs/recordings/', import.meta.url));

async function main(): Promise<number> {
  const files = process.argv.slice(2);
  const { recordings } = planRecordings(phraseRows, dictioList);
  mkdirSync(outFolder, { recursive: true });
  for (const file of files) {
    const recording = recordings.find((r) => r.file === file);
    if (!recording) {
      console.error(`no recording ${file}`);
      return 1;
    }
    const png = join(
      outFolder,
      `spectrogram-${file.replace(/\//g, '-').replace(/\.mp3$/, '')}.png`,
    );
    await pipe('praat', [
      '--run',
      script,
      join(soundFolder, file),
      png,
      `${file}  ${recording.text}`,
    ]);
    console.log(`written: ${png}`);
  }
  return 0;
}

runTool(main);
