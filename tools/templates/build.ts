/**
 * Authors the stroke template table: every course character's strokes from the stroke data's
 * medians are written on the pad as a finger would write them and passed through the app's own
 * recogniser, as an author does in developer mode; the printed rows, with the drawn direction
 * arrows, become src/handwriting/templates.ts. Deterministic: the same content gives the same bytes.
 *
 *   npx tsx tools/templates/build.ts            writes the table
 *   npx tsx tools/templates/build.ts --check    fails when the committed table is out of date
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Point } from '../../src/handwriting/shortStraw';
import { characterKey, isStrokeStart, type TemplateRow } from '../../src/handwriting/strokeTable';
import { authorRow } from './author';
import { characterGroups } from './charset';
import { padMedians, withoutHook, writtenMedians } from './placement';

export const OUTPUT = fileURLToPath(new URL('../../src/handwriting/templates.ts', import.meta.url));

/** The full-width comma as a learner writes it over the glyph: from its head down to the tail. */
export const COMMA_PATH: readonly Point[] = [
  { x: 118, y: 262 },
  { x: 121, y: 290 },
  { x: 110, y: 318 },
  { x: 86, y: 341 },
];

/**
 * Course characters whose grass top (crossbar, left vertical, right vertical in the stroke data)
 * learners often write in the other order: left vertical, crossbar, right vertical.
 */
const GRASS_TOPS = [...'英茶'];
const GRASS_TOP_OTHER_ORDER = [1, 0, 2];

function authored(
  character: string,
  paths: readonly (readonly Point[])[] | undefined,
  missing: string[],
): TemplateRow[] {
  const row = paths ? authorRow(character, paths) : undefined;
  if (!row) {
    missing.push(character);
    return [];
  }
  return [row];
}

/**
 * The same template with its last stroke cut to its first piece: a last stroke drawn with its
 * hook left off or a corner rounded away still lines up with it.
 */
export function withoutLastHook(row: TemplateRow): TemplateRow | undefined {
  const [key, ...segments] = row;
  let lastStart = segments.length - 1;
  while (lastStart > 0 && !isStrokeStart(segments[lastStart]!)) lastStart--;
  if (lastStart === segments.length - 1) return undefined;
  return [key, ...segments.slice(0, lastStart + 1)];
}

export interface Table {
  readonly main: TemplateRow[];
  readonly alternatives: TemplateRow[];
  readonly business: TemplateRow[];
  readonly missing: string[];
}

export function buildTable(groups = characterGroups((c) => padMedians(c) !== undefined)): Table {
  const missing: string[] = [];
  const main = [...authored('，', [COMMA_PATH], missing)];
  for (const c of groups.main) main.push(...authored(c, writtenMedians(c), missing));
  const business = groups.business.flatMap((c) => authored(c, writtenMedians(c), missing));

  const alternatives: TemplateRow[] = [];
  for (const c of GRASS_TOPS.filter((g) => groups.main.includes(g))) {
    const medians = writtenMedians(c);
    if (!medians) continue;
    const order = [...GRASS_TOP_OTHER_ORDER, ...medians.keys()].filter(
      (v, i, all) => all.indexOf(v) === i,
    );
    alternatives.push(
      ...authored(
        c,
        order.map((i) => medians[i]!),
        missing,
      ),
    );
  }
  for (const c of groups.extras) alternatives.push(...authored(c, writtenMedians(c), missing));
  for (const c of [...groups.main, ...groups.business]) {
    const medians = writtenMedians(c);
    const row =
      main.find((r) => r[0] === characterKey(c)) ?? business.find((r) => r[0] === characterKey(c));
    if (!medians || !row) continue;
    // The last stroke written without its hook, as a learner often leaves it off.
    const unhooked = withoutHook(medians[medians.length - 1]!);
    const written = unhooked ? authorRow(c, [...medians.slice(0, -1), unhooked]) : undefined;
    if (written) alternatives.push(written);
    // The last stroke as one piece, for a quick stroke that loses its corners.
    const cut = withoutLastHook(row);
    if (cut && (!written || withoutLastHook(written))) alternatives.push(cut);
  }
  return { main, alternatives, business, missing };
}

/** The text of the table module. */
export function source(table: Table): string {
  const rows = (list: readonly TemplateRow[]) =>
    list.map((row) => `${JSON.stringify(row)},\n`).join('');
  return (
    '// Written by tools/templates/build.ts; do not edit by hand.\n' +
    '// Authored from the medians of hanzi-writer-data (Arphic Public License), see NOTICE.\n' +
    "import type { TemplateRow } from './strokeTable';\n\n" +
    '/** The full-width comma, then the course characters outside the business topic. */\n' +
    `export const mainRows: readonly TemplateRow[] = [\n${rows(table.main)}];\n\n` +
    '/** Second stroke orders, characters outside the course, last strokes without their hooks. */\n' +
    `export const alternativeRows: readonly TemplateRow[] = [\n${rows(table.alternatives)}];\n\n` +
    "/** The business topic's own characters, in ascending code order. */\n" +
    `export const businessRows: readonly TemplateRow[] = [\n${rows(table.business)}];\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = buildTable();
  const text = source(table);
  const count = table.main.length + table.alternatives.length + table.business.length;
  if (table.missing.length > 0) console.error(`no template for: ${table.missing.join('')}`);
  if (process.argv.includes('--check')) {
    const same = readFileSync(OUTPUT, 'utf8') === text;
    console.log(same ? 'the template table is up to date' : 'the template table is out of date');
    process.exitCode = same ? 0 : 1;
  } else {
    writeFileSync(OUTPUT, text);
    console.log(
      `${count} templates: ${table.main.length} main, ${table.alternatives.length} alternatives, ${table.business.length} business`,
    );
  }
}
