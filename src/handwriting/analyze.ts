import { describeStroke, normaliser, rankCandidates, type SegmentDescriptor } from './matching';
import { shortStraw, type Point } from './shortStraw';
import { characterKey, strokes, templateLabel, type StrokeTemplate } from './strokeTable';

/** Candidates offered on the pad at most; `recognize` returns them all. */
export const MAX_CANDIDATE_KEYS = 9;
/** Candidate keys are this wide and a fifth of the keyboard height high, two to a row. */
export const CANDIDATE_KEY_WIDTH = 106;
/** Length of the developer-mode direction arrow, in design pixels. */
export const AUTHORING_ARROW_LENGTH = 30;
/** Points at the start of the lengthened stroke that the direction arrow is taken from. */
const AUTHORING_ARROW_POINTS = 10;

/**
 * A key of the candidate pad. CLEAR wipes the drawing when pressed; an answer key hands its
 * label to the lesson's `keydown` on press and `keyup` on release, like a keyboard key.
 */
export interface CandidateKey {
  readonly kind: 'clear' | 'answer';
  readonly label: string;
}

/** Something the developer-mode aids draw on the pad, in red, over the ink. */
export type AuthoringDrawing =
  | { readonly kind: 'polyline'; readonly points: readonly Point[]; readonly lineWidth: number }
  | {
      readonly kind: 'arrow';
      readonly from: Point;
      readonly to: Point;
      readonly lineWidth: number;
    };

/** What the developer-mode aids show after a stroke. */
export interface AuthoringAids {
  /** The corner polyline and, when the stroke has a direction, the initial-direction arrow. */
  readonly drawings: readonly AuthoringDrawing[];
  /** The printed row of the drawing so far, for the pinyin line. */
  readonly row: string;
}

/**
 * The handwriting state of the pad, from one wipe to the next. The pad appends each finished
 * stroke to `mousestrokes` and then calls `analyze`, which lengthens that stroke, appends its
 * pieces to `strokeDescriptor` and replaces `candidateKeys` (and, in developer mode,
 * `authoring`). Wiping the drawing (`wipeDrawing`) empties the two lists and leaves the keys.
 */
export interface PadState {
  readonly mousestrokes: Point[][];
  readonly strokeDescriptor: SegmentDescriptor[];
  candidateKeys: readonly CandidateKey[];
  authoring: AuthoringAids | null;
}

/** What `analyze` reads of the lesson and the screen. */
export interface AnalyzeContext {
  /** The character at `actKeyNo` of the current phrase; '' once the phrase is complete. */
  readonly expected: string;
  /** The CLEAR key's text in the current language (`txt_clear`). */
  readonly clearText: string;
  /** The template glyph's text ('' when none is shown); keys the printed row. */
  readonly glyph?: string;
  /** The authoring aids are on (the `developermode` build switch). */
  readonly developer?: boolean;
  /** The templates to score; the app's table unless a test gives its own. */
  readonly table?: readonly StrokeTemplate[];
}

export function createPadState(): PadState {
  return { mousestrokes: [], strokeDescriptor: [], candidateKeys: [], authoring: null };
}

/** Empties the stroke lists; the candidate keys stay until the next analysed stroke. */
export function wipeDrawing(pad: PadState): void {
  pad.mousestrokes.length = 0;
  pad.strokeDescriptor.length = 0;
}

/** Corners of the stroke (lengthening it), then its pieces appended to the drawing's descriptors. */
function measureStroke(pad: PadState, stroke: Point[]): Point[] {
  const corners = shortStraw(stroke);
  const norm = normaliser(pad.mousestrokes);
  pad.strokeDescriptor.push(...describeStroke(corners, norm));
  return corners;
}

/**
 * The candidate characters of the drawing so far, best first, ties in table order. A character
 * with several templates (another stroke order, a last stroke without its hook) stands once, at
 * the place of its best-scoring template, so that nine keys offer nine characters.
 */
function rankedLabels(
  drawing: readonly SegmentDescriptor[],
  table: readonly StrokeTemplate[],
): string[] {
  const labels = new Set<string>();
  for (const candidate of rankCandidates(drawing, table))
    labels.add(templateLabel(candidate.template));
  return [...labels];
}

/** The keys of the candidate pad for a ranked list of characters. */
export function candidatePadKeys(
  ranked: readonly string[],
  context: Pick<AnalyzeContext, 'expected' | 'clearText' | 'developer'>,
): CandidateKey[] {
  const keys: CandidateKey[] = [{ kind: 'clear', label: context.clearText }];
  if (context.expected === '?') {
    keys.push({ kind: 'answer', label: '?' });
    return keys;
  }
  // Past the phrase's end there is no expected character to offer the author.
  if (context.developer && context.expected !== '') {
    keys.push({ kind: 'answer', label: context.expected });
  }
  for (const label of ranked.slice(0, MAX_CANDIDATE_KEYS)) keys.push({ kind: 'answer', label });
  return keys;
}

/** Position of a candidate key on the pad, two keys to a row. */
export function candidateKeyBox(
  index: number,
  keyboardHeight: number,
): { left: number; top: number; width: number; height: number } {
  const height = keyboardHeight / 5;
  return {
    left: (index % 2) * CANDIDATE_KEY_WIDTH,
    top: Math.floor(index / 2) * height,
    width: CANDIDATE_KEY_WIDTH,
    height,
  };
}

/** A printed number: rounded to hundredths (halves upwards), in its shortest form. */
export function formatRowNumber(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The printed row of a drawing: `["key",[d,l],...],` and a line break. */
export function formatTemplateRow(glyph: string, drawing: readonly SegmentDescriptor[]): string {
  const key = glyph.length > 0 ? characterKey(glyph) : 'NaN';
  const pieces = drawing.map((s) => `,[${formatRowNumber(s.d)},${formatRowNumber(s.l)}]`);
  return `["${key}"${pieces.join('')}],\n`;
}

/**
 * The initial-direction arrow of a lengthened stroke: the corner finder on its first ten points,
 * from the first corner point 30 pixels towards the second. None when they coincide.
 */
export function initialDirectionArrow(stroke: readonly Point[]): { from: Point; to: Point } | null {
  const head = stroke.slice(0, AUTHORING_ARROW_POINTS);
  const [a, b] = shortStraw(head);
  if (!a || !b) return null;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (!(length > 0)) return null;
  const k = AUTHORING_ARROW_LENGTH / length;
  return { from: a, to: { x: a.x + k * dx, y: a.y + k * dy } };
}

function authoringDrawings(
  stroke: readonly Point[],
  corners: readonly Point[],
): AuthoringDrawing[] {
  const drawings: AuthoringDrawing[] = [{ kind: 'polyline', points: corners, lineWidth: 1.5 }];
  const arrow = initialDirectionArrow(stroke);
  if (arrow) drawings.push({ kind: 'arrow', ...arrow, lineWidth: 3 });
  return drawings;
}

/**
 * Analyses the stroke just appended to `pad.mousestrokes`: its corners (the stroke gains the
 * interpolated points), the normaliser over every stroke, its pieces appended to
 * `strokeDescriptor`, every template scored, and the candidate pad's keys replaced. In developer
 * mode it also leaves the authoring aids in `pad.authoring`. Showing the next stroke's hint is
 * the pad's follow-up.
 */
export function analyze(pad: PadState, stroke: Point[], context: AnalyzeContext): void {
  const corners = measureStroke(pad, stroke);
  const ranked = rankedLabels(pad.strokeDescriptor, context.table ?? strokes);
  pad.candidateKeys = candidatePadKeys(ranked, context);
  pad.authoring = context.developer
    ? {
        drawings: authoringDrawings(stroke, corners),
        row: formatTemplateRow(context.glyph ?? '', pad.strokeDescriptor),
      }
    : null;
}

/** Whether a stroke holds two distinct points, as every stroke the pad stores does. */
function hasExtent(stroke: readonly Point[]): boolean {
  const first = stroke[0];
  return !!first && stroke.some((p) => p.x !== first.x || p.y !== first.y);
}

/**
 * The candidate characters of a whole drawing, best first, as the candidate pad ranks them
 * (not cut at nine). Strokes without two distinct points count as taps and are left out; the
 * caller's strokes are copied, not lengthened.
 */
export function recognize(
  strokeList: readonly (readonly Point[])[],
  table: readonly StrokeTemplate[] = strokes,
): string[] {
  const pad = createPadState();
  for (const stroke of strokeList) {
    if (!hasExtent(stroke)) continue;
    const copy = [...stroke];
    pad.mousestrokes.push(copy);
    measureStroke(pad, copy);
  }
  return pad.strokeDescriptor.length > 0 ? rankedLabels(pad.strokeDescriptor, table) : [];
}
