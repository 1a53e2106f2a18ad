import type { Point } from '../../handwriting/shortStraw';
import {
  templateFromRow,
  type StrokeTemplate,
  type TemplateRow,
} from '../../handwriting/strokeTable';

/** The straight stroke: 21 evenly spaced points from (50, 100) to (250, 100). */
export function straightStroke(): Point[] {
  return Array.from({ length: 21 }, (_, i) => ({ x: 50 + 10 * i, y: 100 }));
}

/** A small table in the app's own row form: two one-piece characters, 人 and 么. */
export const fixtureRows: readonly TemplateRow[] = [
  ['ff0c', [4.59, 0.7, 208, 179, 222, 205]],
  ['4e00', [0.08, 0.71, 36, 196, 66, 197]],
  ['4eba', [4.21, 0.8, 205, 99, 199, 128], [5.54, 0.53, 203, 188, 220, 212]],
  [
    '4e48',
    [4.06, 0.88, 196, 100, 181, 126],
    [4.07, 0.72, 271, 146, 257, 173],
    [0.21, 0.48],
    [5.47, 0.27, 277, 270, 297, 293],
  ],
];

export const fixtureTable: readonly StrokeTemplate[] = fixtureRows.map(templateFromRow);
