/**
 * Writes the dictionary table (src/content/dictionary.ts) and the known readings
 * (tools/dictionary/readings.json) from the phrases, CC-CEDICT and pinyin-pro.
 *
 *   npx tsx tools/dictionary/build.ts           write both files
 *   npx tsx tools/dictionary/build.ts --check   write nothing; fail if either file is out of date
 *
 * Every run builds the table twice and fails unless both builds give the same bytes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { developerOnlyCharacters } from '../../src/content/extras';
import { phraseRows } from '../../src/content/phrases';
import { corrections } from './corrections';
import { courseGlosses } from './glosses';
import { buildDictionary, courseCharacters, renderDictionary, renderReadings } from './generate';
import { loadData } from './source';

/**
 * Resolved from this module's own location, so the tool finds both files whatever folder it is
 * started in.
 */
const dictionaryFile = fileURLToPath(new URL('../../src/content/dictionary.ts', import.meta.url));
const readingsFile = fileURLToPath(new URL('./readings.json', import.meta.url));

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  const characters = [...courseCharacters(phraseRows, developerOnlyCharacters).keys()];
  // Loaded once, outside `build`, so both builds work on the same data and a difference between
  // them comes from the building itself.
  const data = await loadData(
    characters,
    phraseRows.map((row) => row.characters),
  );
  const build = () => {
    const result = buildDictionary(
      phraseRows,
      developerOnlyCharacters,
      data.lookup,
      corrections,
      courseGlosses,
    );
    return {
      result,
      dictionary: renderDictionary(result.entries, data.release),
      readings: renderReadings(result.readings),
    };
  };
  // Two runs in one process bring out results that depend on state left over from the first run.
  const first = build();
  const second = build();
  if (first.dictionary !== second.dictionary || first.readings !== second.readings) {
    console.error('two builds gave different output');
    return 1;
  }
  const { result } = first;
  // Notes are printed and the run goes on; problems end it here, before either file is compared or
  // written.
  for (const note of result.notes) console.log(`note: ${note}`);
  if (result.problems.length) {
    for (const problem of result.problems) console.error(`problem: ${problem}`);
    return 1;
  }
  // Keeps the files whose text on disk differs from the new text. `as const` keeps each pair a
  // tuple, so file and text can be taken apart by position.
  const changes = (
    [
      [dictionaryFile, first.dictionary],
      [readingsFile, first.readings],
    ] as const
  ).filter(([file, text]) => readOrEmpty(file) !== text);
  if (check) {
    for (const [file] of changes) console.error(`out of date: ${relative(process.cwd(), file)}`);
    return changes.length ? 1 : 0;
  }
  // A file that is already up to date is not rewritten, so a second run reports 0 files written.
  for (const [file, text] of changes) writeFileSync(file, text);
  const sameForms = result.entries.filter((e) => e.traditional === e.simplified).length;
  console.log(
    `${result.entries.length} entries (${sameForms} with one form for both), ` +
      `${changes.length} file(s) written`,
  );
  return 0;
}

/**
 * A file that is missing or cannot be read counts as out of date: `--check` reports it, and a
 * normal run tries to write it.
 */
function readOrEmpty(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// Setting the exit code instead of calling process.exit lets pending output finish. An error
// thrown in `main` rejects the await and also ends the process with a failure code.
process.exitCode = await main();
