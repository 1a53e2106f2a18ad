/**
 * Further template rows of a character, for the ways learners' strokes come out in pieces that
 * its first row does not line up with, and the choice of the few a learner needs.
 */
import { analyze, createPadState } from '../../src/handwriting/analyze';
import { rankCandidates } from '../../src/handwriting/matching';
import type { Point } from '../../src/handwriting/shortStraw';
import {
  characterKey,
  isStrokeStart,
  strokeCount,
  type StrokeTemplate,
  type TemplateRow,
  type TemplateSegment,
} from '../../src/handwriting/strokeTable';
import { authorRow } from './author';
import { padMedians, withoutHook, writtenMedians } from './placement';
import type { Pen } from './sampling';

/**
 * The pens further rows are written with: every 50 px/s across the speeds learners write at (250
 * to 950), each with its first move early, midway and late in the screen's refresh.
 */
export const VARIANT_PENS: readonly Pen[] = Array.from(
  { length: 15 },
  (_, i) => 250 + 50 * i,
).flatMap((speed) => [1000 / 60, 6, 11].map((phase) => ({ speed, phase, minDuration: 150 })));

/** Directions closer than a thirty-second of a turn count as the same when rows are compared. */
const SECTOR = Math.PI / 16;

/**
 * What tells rows of a character apart: how they split into strokes and, coarsely, which way each
 * piece goes. Two rows that agree in both line up with the same drawings, nearly alike.
 */
export function rowSignature(row: TemplateRow): string {
  const pieces = (row.slice(1) as TemplateSegment[]).map(
    (s) => `${isStrokeStart(s) ? '|' : ''}${Math.round(s[0] / SECTOR) % 32}`,
  );
  return pieces.join('');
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

/**
 * The rows a character might need beside `own` (its rows so far): written at other speeds (a
 * curve the corner finder splits into one piece more or less), with the brush's entry ticks that
 * learners copy from the glyph (a short first piece of its own), with the last stroke's hook left
 * off, and with the last stroke as one piece; one row for each new way the strokes split and turn.
 */
export function variantCandidates(character: string, own: readonly TemplateRow[]): TemplateRow[] {
  const written = writtenMedians(character);
  const ticked = padMedians(character);
  if (!written || !ticked) return [];
  const ways: (readonly (readonly Point[])[])[] = [];
  for (const medians of [written, ticked]) {
    ways.push(medians);
    const unhooked = withoutHook(medians[medians.length - 1]!);
    if (unhooked) ways.push([...medians.slice(0, -1), unhooked]);
  }
  // One row for each new way the strokes split and turn.
  const rows: TemplateRow[] = [];
  const seen = new Set(own.map(rowSignature));
  const keep = (row: TemplateRow | undefined) => {
    if (!row || seen.has(rowSignature(row))) return;
    seen.add(rowSignature(row));
    rows.push(row);
  };
  for (const paths of ways) for (const pen of VARIANT_PENS) keep(authorRow(character, paths, pen));
  for (const row of [...own, ...rows]) keep(withoutLastHook(row));
  return rows;
}

/** The drawing's pieces, as the pad measures them stroke by stroke. */
function describe(drawing: readonly (readonly Point[])[]) {
  const pad = createPadState();
  for (const original of drawing) {
    const stroke = [...original];
    pad.mousestrokes.push(stroke);
    analyze(pad, stroke, { expected: '', clearText: '', table: [] });
  }
  return pad.strokeDescriptor;
}

/** The pad's nine candidate keys. */
const KEYS = 9;

/**
 * Of the candidate rows, the few that matter in practice drawings, character by character: over
 * the drawings that no row taken so far puts first, the candidate that puts the most of them
 * first is taken, then the next, until none wins one more; then the same for the drawings their
 * character is not among the nine keys for. A drawing counts as won only against every other row
 * of the table, candidates of other characters included, so that no choice for another character
 * can undo it. `table` holds every row in table order, the candidates among them; `drawings` the
 * practice drawings of each character.
 */
export function chooseVariants(
  table: readonly StrokeTemplate[],
  candidates: ReadonlySet<StrokeTemplate>,
  drawings: ReadonlyMap<string, readonly (readonly (readonly Point[])[])[]>,
): Set<StrokeTemplate> {
  // Only rows of as many strokes as a drawing can line up with it.
  const byStrokes = new Map<number, StrokeTemplate[]>();
  for (const t of table) {
    const bucket = byStrokes.get(strokeCount(t)) ?? [];
    bucket.push(t);
    byStrokes.set(strokeCount(t), bucket);
  }
  const chosen = new Set<StrokeTemplate>();
  for (const [character, list] of drawings) {
    const key = characterKey(character);
    const practice = list.map((drawing) => {
      const pieces = describe(drawing);
      const strokes = pieces.filter((p) => p.n !== 0).length;
      const ranked = rankCandidates(pieces, byStrokes.get(strokes) ?? []);
      const rivals = new Map<string, number>();
      for (const c of ranked)
        if (c.template.key !== key && !rivals.has(c.template.key))
          rivals.set(c.template.key, c.score);
      return { own: ranked.filter((c) => c.template.key === key), rivals: [...rivals.values()] };
    });
    for (const place of [1, KEYS]) {
      // For each drawing lost at this place: the candidates that would win it.
      const open: Set<StrokeTemplate>[] = [];
      for (const { own, rivals } of practice) {
        const bar = rivals[place - 1] ?? -Infinity;
        const winners = own.filter((c) => c.score > bar);
        if (winners.length === 0) continue;
        if (winners.some((c) => !candidates.has(c.template) || chosen.has(c.template))) continue;
        open.push(new Set(winners.map((c) => c.template)));
      }
      while (open.length > 0) {
        const wins = new Map<StrokeTemplate, number>();
        for (const winners of open) for (const t of winners) wins.set(t, (wins.get(t) ?? 0) + 1);
        // Most drawings won first, then table order.
        let best: StrokeTemplate | undefined;
        for (const t of table)
          if (wins.has(t) && (!best || wins.get(t)! > wins.get(best)!)) best = t;
        if (!best) break;
        chosen.add(best);
        for (let i = open.length - 1; i >= 0; i--) if (open[i]!.has(best)) open.splice(i, 1);
      }
    }
  }
  return chosen;
}
