import { analyze, createPadState } from '../../src/handwriting/analyze';
import type { Point } from '../../src/handwriting/shortStraw';
import type { TemplateRow, TemplateSegment } from '../../src/handwriting/strokeTable';
import { characterKey } from '../../src/handwriting/strokeTable';
import { captureStroke, type Pen } from './sampling';

/** The authoring pen: a finger at the middle of the speeds learners write at (250 to 900 px/s). */
export const AUTHORING_PEN: Pen = { speed: 575, phase: 1000 / 60, minDuration: 150 };

/**
 * What an author collects in developer mode after writing `paths` (pad coordinates, in stroke
 * order) on the pad: the printed row's directions and lengths, with each stroke start's hint
 * arrow taken from the drawn initial-direction arrow, rounded to whole pixels. Undefined when a
 * stroke is dropped by the pad or yields no arrow.
 */
export function authorRow(
  character: string,
  paths: readonly (readonly Point[])[],
  pen: Pen = AUTHORING_PEN,
): TemplateRow | undefined {
  const pad = createPadState();
  const arrows: [number, number, number, number][] = [];
  for (const path of paths) {
    const stroke = captureStroke(path, pen);
    if (stroke.length === 0) return undefined;
    pad.mousestrokes.push(stroke);
    analyze(pad, stroke, {
      expected: character,
      clearText: 'CLEAR',
      glyph: character,
      developer: true,
      table: [],
    });
    const arrow = pad.authoring?.drawings.find((d) => d.kind === 'arrow');
    if (!arrow || arrow.kind !== 'arrow') return undefined;
    arrows.push([
      Math.round(arrow.from.x),
      Math.round(arrow.from.y),
      Math.round(arrow.to.x),
      Math.round(arrow.to.y),
    ]);
  }
  // The printed row of the whole drawing, as developer mode shows it; the arrows go on its starts.
  const printed = pad.authoring?.row;
  if (!printed) return undefined;
  const [, ...pieces] = JSON.parse(printed.slice(0, -2)) as [string, ...[number, number][]];
  let stroke = 0;
  const segments = pieces.map(([d, l], i): TemplateSegment => {
    if (pad.strokeDescriptor[i]!.n === 0) return [d, l];
    const [x1, y1, x2, y2] = arrows[stroke++]!;
    return [d, l, x1, y1, x2, y2];
  });
  return [characterKey(character), ...segments];
}
