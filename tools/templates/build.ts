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
import { characterKey, templateFromRow, type TemplateRow } from '../../src/handwriting/strokeTable';
import { authorRow } from './author';
import { characterGroups } from './charset';
import { seededRandom, WRITERS, writeCharacter } from './distort';
import { padMedians, withoutHook, writtenMedians } from './placement';
import { captureStroke, type Pen } from './sampling';
import { chooseVariants, variantCandidates, withoutLastHook } from './variants';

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

/** Neat practice drawings: between the variant pens' speeds, first moves at other times. */
const PRACTICE_PENS: readonly Pen[] = Array.from({ length: 15 }, (_, i) => 225 + 50 * i).flatMap(
  (speed) => [2, 9, 14].map((phase) => ({ speed, phase, minDuration: 150 })),
);

/** Seeds of the practice drawings; the accuracy figures are taken on drawings of other seeds. */
const PRACTICE_SEED = 7919;
const PRACTICE_DRAWINGS = 4;

/**
 * The drawings further rows are chosen on: each character along its medians with every variant
 * pen, with and without the entry ticks, and a few seeded drawings of every kind of writer.
 */
function practiceDrawings(characters: readonly string[]): Map<string, Point[][][]> {
  const drawings = new Map<string, Point[][][]>();
  characters.forEach((c, index) => {
    const list: Point[][][] = [];
    for (const medians of [writtenMedians(c), padMedians(c)]) {
      if (!medians) continue;
      for (const pen of PRACTICE_PENS) list.push(medians.map((m) => captureStroke(m, pen)));
    }
    Object.values(WRITERS).forEach((writer, w) => {
      const medians = writer.entryFlicks ? padMedians(c) : writtenMedians(c);
      if (!medians) return;
      const random = seededRandom(PRACTICE_SEED + 1009 * w + index);
      for (let k = 0; k < PRACTICE_DRAWINGS; k++) {
        const drawing = writeCharacter(medians, writer, random);
        if (drawing) list.push(drawing);
      }
    });
    drawings.set(
      c,
      list.filter((d) => d.length > 0 && d.every((s) => s.length > 0)),
    );
  });
  return drawings;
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
  const fixed = [...main, ...alternatives, ...business];
  const candidates = [...groups.main, ...groups.business].flatMap((c) =>
    variantCandidates(
      c,
      fixed.filter((r) => r[0] === characterKey(c)),
    ),
  );
  const templates = new Map([...fixed, ...candidates].map((row) => [row, templateFromRow(row)]));
  const chosen = chooseVariants(
    [...templates.values()],
    new Set(candidates.map((row) => templates.get(row)!)),
    practiceDrawings([...groups.main, ...groups.business]),
  );
  alternatives.push(...candidates.filter((row) => chosen.has(templates.get(row)!)));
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
    '/** Second stroke orders, characters outside the course, and the other ways learners write strokes. */\n' +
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
