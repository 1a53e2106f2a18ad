/**
 * Writes the character font assets/fonts/kaiu.woff2: AR PL KaitiM GB (Debian's
 * fonts-arphic-gkai00mp) cut down to the characters the course shows, with the font's licence
 * (ARPHICPL.TXT) beside it.
 *
 *   npx tsx tools/font/build.ts           write the font and the licence if they changed
 *   npx tsx tools/font/build.ts --check   write nothing; fail if either is out of date
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import {
  courseText,
  missingCharacters,
  MODIFICATION_NOTICE,
  sourceFont,
  sourceLicence,
} from './characters';
import { mappedCodePoints, nameText, withName } from './sfnt';
import { runTool } from '../runTool';

const install = 'sudo apt-get install -y fonts-arphic-gkai00mp';

const fontFile = fileURLToPath(new URL('../../assets/fonts/kaiu.woff2', import.meta.url));
const licenceFile = fileURLToPath(new URL('../../assets/fonts/ARPHICPL.TXT', import.meta.url));

/** The name record that carries the notice of how the font was changed. */
const DESCRIPTION = 10;

async function makeSubset(font: Buffer, text: string): Promise<Buffer> {
  const cut = await subsetFont(font, text, { targetFormat: 'sfnt' });
  const noted = withName(cut, DESCRIPTION, MODIFICATION_NOTICE);
  return subsetFont(Buffer.from(noted), text, {
    targetFormat: 'woff2',
    preserveNameIds: [DESCRIPTION],
  });
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  for (const file of [sourceFont, sourceLicence]) {
    if (!existsSync(file)) {
      console.error(`${file} is missing; install the font with: ${install}`);
      return 1;
    }
  }
  const font = readFileSync(sourceFont);
  const text = courseText(phraseRows, dictioList, relatedPairs);
  const lacking = missingCharacters(text, mappedCodePoints(font));
  if (lacking.length) {
    console.error(`the font has no glyph for: ${lacking.join(' ')}`);
    return 1;
  }
  const first = await makeSubset(font, text);
  const second = await makeSubset(font, text);
  if (!first.equals(second)) {
    console.error('two subsets of the same text differ');
    return 1;
  }
  // Read the written form back: every character mapped, the notice kept.
  const back = await subsetFont(first, text, {
    targetFormat: 'sfnt',
    preserveNameIds: [DESCRIPTION],
  });
  const lost = missingCharacters(text, mappedCodePoints(back));
  if (lost.length || nameText(back, DESCRIPTION) !== MODIFICATION_NOTICE) {
    console.error(`the subset lost ${lost.length ? lost.join(' ') : 'its notice'}`);
    return 1;
  }
  const licence = gunzipSync(readFileSync(sourceLicence));
  const outputs: [string, Buffer][] = [
    [fontFile, first],
    [licenceFile, licence],
  ];
  const stale = outputs.filter(
    ([file, bytes]) => !existsSync(file) || !readFileSync(file).equals(bytes),
  );
  if (!check) for (const [file, bytes] of stale) writeFileSync(file, bytes);
  console.log(
    `${[...text].length} characters, kaiu.woff2 ${first.length} bytes ` +
      `(from ${font.length}); ${stale.length} file(s) ${check ? 'out of date' : 'written'}`,
  );
  return check && stale.length ? 1 : 0;
}

runTool(main);
