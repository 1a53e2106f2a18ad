/**
 * Accuracy of the template table on seeded drawings made from the stroke data's medians: for
 * every template character and every kind of writer, the share of drawings whose character comes
 * first among the candidates, and among the nine the pad offers.
 *
 *   npx tsx tools/templates/accuracy.ts [drawings per character, default 20]
 */
import { fileURLToPath } from 'node:url';
import { recognize } from '../../src/handwriting/analyze';
import type { Point } from '../../src/handwriting/shortStraw';
import {
  installTemplates,
  strokes,
  templateLabel,
  type StrokeTemplate,
} from '../../src/handwriting/strokeTable';
import { COMMA_PATH } from './build';
import { characterGroups } from './charset';
import { seededRandom, WRITERS, writeCharacter, type Writer } from './distort';
import { padMedians, writtenMedians } from './placement';

export interface Accuracy {
  readonly drawings: number;
  readonly first: number;
  readonly amongNine: number;
  /** The characters most often missed among the nine, worst first. */
  readonly worst: readonly string[];
}

export function measure(
  characters: readonly string[],
  writer: Writer,
  perCharacter: number,
  table: readonly StrokeTemplate[] = strokes,
  seed = 1,
): Accuracy {
  let drawings = 0;
  let first = 0;
  let amongNine = 0;
  const misses = new Map<string, number>();
  characters.forEach((character, index) => {
    const medians: readonly (readonly Point[])[] | undefined =
      character === '，'
        ? [COMMA_PATH]
        : writer.entryFlicks
          ? padMedians(character)
          : writtenMedians(character);
    if (!medians) return;
    const random = seededRandom(seed * 100_003 + index);
    for (let k = 0; k < perCharacter; k++) {
      const drawing = writeCharacter(medians, writer, random);
      if (!drawing) return;
      drawings++;
      const ranked = recognize(drawing, table);
      const at = ranked.indexOf(character);
      if (at === 0) first++;
      if (at >= 0 && at < 9) amongNine++;
      else misses.set(character, (misses.get(character) ?? 0) + 1);
    }
  });
  const worst = [...misses]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([c, n]) => `${c}${n}`);
  return { drawings, first, amongNine, worst };
}

const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/** The accuracy of the app's table for every kind of writer, one line each. */
export function accuracyReport(perCharacter: number): string[] {
  const groups = characterGroups((c) => padMedians(c) !== undefined);
  const characters = ['，', ...groups.main, ...groups.business];
  const labels = new Set(strokes.map(templateLabel));
  const covered = characters.filter((c) => labels.has(c));
  const lines = [
    `${covered.length} characters, ${strokes.length} templates, ${perCharacter} drawings each`,
  ];
  for (const [name, writer] of Object.entries(WRITERS)) {
    const a = measure(covered, writer, perCharacter);
    lines.push(
      `${name.padEnd(13)} ${String(a.drawings).padStart(6)} drawings  first ${percent(a.first, a.drawings).padStart(7)}  among nine ${percent(a.amongNine, a.drawings).padStart(7)}  most missed ${a.worst.join(' ')}`,
    );
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The app fetches its table at run time; here it is read straight from its file.
  installTemplates(await import('../../src/handwriting/templates'));
  for (const line of accuracyReport(Number(process.argv[2] ?? 20))) console.log(line);
}
