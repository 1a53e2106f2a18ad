/**
 * Stroke-order hints: red arrows showing where and which way each stroke of the expected
 * character begins, taken from its stroke template and drawn over the ink.
 */
import type { Point } from './shortStraw';
import { isStrokeStart, lookupTemplate, strokes, type StrokeTemplate } from './strokeTable';
import type { DrawingSurface, LineStyle, PathSink } from './surface';

export const HINT_ARROW_STYLE: LineStyle = { color: '#FF0000', width: 3 };
/** Length of each of the two head lines, design pixels. */
export const ARROW_HEAD_LENGTH = 10;
/** Angle between a head line and the shaft. */
const ARROW_HEAD_ANGLE = Math.PI / 6;

export interface HintState {
  /** The template whose arrows are shown, or none. */
  actStroke: StrokeTemplate | null;
  /** 1-based segment position where the search for the next stroke start begins. */
  nextArrow: number;
}

export function createHintState(): HintState {
  return { actStroke: null, nextArrow: 1 };
}

/** What the hints read of the lesson. */
export interface HintContext {
  /** The characters of the phrase on screen. */
  readonly characters: string;
  /** Arrows are drawn: levels 0 and 1, or help mode. */
  readonly hintsShown: boolean;
  /** The surface the arrows go on; none while the pad is closed. */
  readonly surface: DrawingSurface | null;
  /** The templates to look in; the app's table unless a test gives its own. */
  readonly table?: readonly StrokeTemplate[];
}

/**
 * Adds an arrow from (fromx, fromy) to (tox, toy) to the current path: the shaft and two head
 * lines pointing back from the tip at 30 degrees either side. The caller strokes the path.
 */
export function arrowPath(
  path: PathSink,
  fromx: number,
  fromy: number,
  tox: number,
  toy: number,
): void {
  const angle = Math.atan2(toy - fromy, tox - fromx);
  path.moveTo(fromx, fromy);
  path.lineTo(tox, toy);
  path.moveTo(tox, toy);
  path.lineTo(
    tox - ARROW_HEAD_LENGTH * Math.cos(angle - ARROW_HEAD_ANGLE),
    toy - ARROW_HEAD_LENGTH * Math.sin(angle - ARROW_HEAD_ANGLE),
  );
  path.moveTo(tox, toy);
  path.lineTo(
    tox - ARROW_HEAD_LENGTH * Math.cos(angle + ARROW_HEAD_ANGLE),
    toy - ARROW_HEAD_LENGTH * Math.sin(angle + ARROW_HEAD_ANGLE),
  );
}

/** Strokes one arrow in `style` (a red 3-pixel hint arrow unless told otherwise). */
export function drawArrow(
  surface: DrawingSurface,
  from: Point,
  to: Point,
  style: LineStyle = HINT_ARROW_STYLE,
): void {
  surface.strokePath(style, (path) => arrowPath(path, from.x, from.y, to.x, to.y));
}

/**
 * Draws at most one arrow: the next stroke start's, searching from the cursor (from segment 1
 * with `restart`). The cursor ends just after the stroke start found, or past the end.
 */
export function suggestStroke(hints: HintState, restart: boolean, context: HintContext): void {
  if (restart) hints.nextArrow = 1;
  const template = hints.actStroke;
  if (!template) return;
  const segments = template.segments;
  let index = hints.nextArrow - 1;
  while (index < segments.length && !isStrokeStart(segments[index])) index++;
  const start = segments[index];
  if (!start || !isStrokeStart(start)) {
    hints.nextArrow = segments.length + 1;
    return;
  }
  hints.nextArrow = index + 2;
  const [, , x1, y1, x2, y2] = start;
  if (context.surface) drawArrow(context.surface, { x: x1, y: y1 }, { x: x2, y: y2 });
}

/**
 * Picks the template of the character at `position` of the phrase and, when arrows are shown,
 * draws its first stroke's arrow. False past the phrase's end (nothing changes) and for a
 * character without a template (no template is active any more).
 */
export function setStroke(hints: HintState, position: number, context: HintContext): boolean {
  const characters = [...context.characters];
  if (position < 0 || position >= characters.length) return false;
  const template = lookupTemplate(characters[position], context.table ?? strokes);
  if (!template) {
    hints.actStroke = null;
    return false;
  }
  hints.actStroke = template;
  if (context.hintsShown) suggestStroke(hints, true, context);
  return true;
}
