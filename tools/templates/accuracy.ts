/**
 * Accuracy of the template table on seeded drawings made from the stroke data's medians: for
 * every template character and every kind of writer, the share of drawings whose character comes
 * first among the candidates, and among the nine the pad offers, with the characters missed; and
 * the characters that are not first even when drawn neatly along their medians.
 *
 *   npx tsx tools/templates/accuracy.ts [drawings per character, default 20] [--all-pens]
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
import { captureStroke, type Pen } from './sampling';

export interface Accuracy {
  readonly drawings: number;
  readonly first: number;
  readonly amongNine: number;
  /** The characters not first, with how often, most often first. */
  readonly notFirst: readonly string[];
  /** The characters missed among the nine, with how often, most often first. */
  readonly notAmongNine: readonly string[];
}

const counted = (misses: ReadonlyMap<string, number>) =>
  [...misses].sort((a, b) => b[1] - a[1]).map(([c, n]) => `${c}${n}`);

const tally = (misses: Map<string, number>, character: string) =>
  misses.set(character, (misses.get(character) ?? 0) + 1);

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
  const notFirst = new Map<string, number>();
  const notAmongNine = new Map<string, number>();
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
      else tally(notFirst, character);
      if (at >= 0 && at < 9) amongNine++;
      else tally(notAmongNine, character);
    }
  });
  return {
    drawings,
    first,
    amongNine,
    notFirst: counted(notFirst),
    notAmongNine: counted(notAmongNine),
  };
}

/**
 * Neat drawings: along the medians with nothing changed, at speeds across the learners' range and
 * first moves early and late in the screen's refresh (none of them a pen the table is written with).
 */
export const NEAT_PENS: readonly Pen[] = [
  { speed: 250, phase: 3, minDuration: 120 },
  { speed: 420, phase: 7, minDuration: 120 },
  { speed: 700, phase: 12, minDuration: 120 },
  { speed: 880, phase: 1, minDuration: 120 },
];

/** A character not first when drawn neatly: what came first instead, and with which pen. */
export interface NeatMiss {
  readonly character: string;
  readonly ticks: boolean;
  readonly pen: Pen;
  readonly first: string;
}

/**
 * The characters that are not first when drawn neatly, as learners write them (without the
 * brush's entry ticks) and as the glyph shows them (with the ticks).
 */
export function neatMisses(
  characters: readonly string[],
  table: readonly StrokeTemplate[] = strokes,
  pens: readonly Pen[] = NEAT_PENS,
): NeatMiss[] {
  const misses: NeatMiss[] = [];
  for (const character of characters) {
    for (const ticks of [false, true]) {
      const medians =
        character === '，'
          ? [COMMA_PATH]
          : ticks
            ? padMedians(character)
            : writtenMedians(character);
      if (!medians) continue;
      for (const pen of pens) {
        const [first = ''] = recognize(
          medians.map((m) => captureStroke(m, pen)),
          table,
        );
        if (first !== character) misses.push({ character, ticks, pen, first });
      }
    }
  }
  return misses;
}

const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/** The characters the accuracy is taken on: every course character the table has. */
export function courseCharacters(table: readonly StrokeTemplate[] = strokes): string[] {
  const groups = characterGroups((c) => padMedians(c) !== undefined);
  const labels = new Set(table.map(templateLabel));
  return ['，', ...groups.main, ...groups.business].filter((c) => labels.has(c));
}

/**
 * Every 30 px/s from 250 to 880, with five times of the first move: a close look at neat drawings,
 * 110 pens per character, for `--all-pens`.
 */
export const ALL_NEAT_PENS: readonly Pen[] = Array.from(
  { length: 22 },
  (_, i) => 250 + 30 * i,
).flatMap((speed) =>
  [0.5, 4.5, 8.5, 12.5, 16].map((phase) => ({ speed, phase, minDuration: 120 })),
);

/** The accuracy of the app's table for every kind of writer, and the neat drawings' misses. */
export function accuracyReport(perCharacter: number, neatPens = NEAT_PENS): string[] {
  const characters = courseCharacters();
  const lines = [
    `${characters.length} characters, ${strokes.length} templates, ${perCharacter} drawings each`,
  ];
  for (const [name, writer] of Object.entries(WRITERS)) {
    const a = measure(characters, writer, perCharacter);
    lines.push(
      `${name.padEnd(20)} ${String(a.drawings).padStart(6)} drawings  first ${percent(a.first, a.drawings).padStart(7)}  among nine ${percent(a.amongNine, a.drawings).padStart(7)}`,
      `${''.padEnd(20)} not first: ${a.notFirst.join(' ') || 'none'}; not among nine: ${a.notAmongNine.join(' ') || 'none'}`,
    );
  }
  const neat = neatMisses(characters, strokes, neatPens);
  lines.push(
    `neat: ${neat.length} of ${2 * characters.length * neatPens.length} drawings (${neatPens.length} pens) not first`,
  );
  for (const ticks of [false, true]) {
    const missed = new Map<string, string[]>();
    for (const m of neat.filter((miss) => miss.ticks === ticks)) {
      const at = `${m.character}→${m.first}`;
      missed.set(at, [...(missed.get(at) ?? []), String(m.pen.speed)]);
    }
    const shown = [...missed].map(([at, speeds]) => `${at} (${speeds.join(', ')} px/s)`);
    lines.push(
      `neat, ${ticks ? 'with' : 'without'} entry ticks: ${shown.length === 0 ? 'every character first' : `not first: ${shown.join(', ')}`}`,
    );
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The app fetches its table at run time; here it is read straight from its file.
  installTemplates(await import('../../src/handwriting/templates'));
  const count = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 20);
  const pens = process.argv.includes('--all-pens') ? ALL_NEAT_PENS : NEAT_PENS;
  for (const line of accuracyReport(count, pens)) console.log(line);
}
