/** First piece of a stroke: direction, length, and the hint arrow from (x1, y1) to (x2, y2). */
export type StrokeStart = readonly [
  d: number,
  l: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
];
/** A further piece of the same stroke. */
export type Continuation = readonly [d: number, l: number];
export type TemplateSegment = StrokeStart | Continuation;

/** How one character is drawn: its straight pieces in drawing order, the first a stroke start. */
export interface StrokeTemplate {
  /** The character's code in lowercase hexadecimal, without leading zeros. */
  readonly key: string;
  readonly segments: readonly TemplateSegment[];
}

/** A template as the authoring aid prints it: the key, then its segments. */
export type TemplateRow = readonly [key: string, ...segments: TemplateSegment[]];

export function isStrokeStart(segment: TemplateSegment): segment is StrokeStart {
  return segment.length === 6;
}

export function templateFromRow([key, ...segments]: TemplateRow): StrokeTemplate {
  return { key, segments };
}

/** The three groups of rows the template table is written in. */
export interface TemplateGroups {
  readonly mainRows: readonly TemplateRow[];
  readonly alternativeRows: readonly TemplateRow[];
  readonly businessRows: readonly TemplateRow[];
}

/**
 * Every template, in matching order: the main group (the full-width comma first), the
 * alternatives (second stroke orders and characters outside the course), then the business
 * topic's characters. Ties between equal scores keep this order. Empty until the table has been
 * loaded: the app fetches it apart from the start screen and hands it over with `installTemplates`.
 */
export const strokes: StrokeTemplate[] = [];

/** Puts the template table in place of whatever `strokes` held. */
export function installTemplates({
  mainRows,
  alternativeRows,
  businessRows,
}: TemplateGroups): void {
  strokes.splice(
    0,
    strokes.length,
    ...[...mainRows, ...alternativeRows, ...businessRows].map(templateFromRow),
  );
}

/** The table key of a character: its 16-bit code in lowercase hexadecimal. */
export function characterKey(character: string): string {
  return character.length > 0 ? character.charCodeAt(0).toString(16) : '';
}

/** The first template of a character in table order, if it has one. */
export function lookupTemplate(
  character: string,
  table: readonly StrokeTemplate[] = strokes,
): StrokeTemplate | undefined {
  if (character.length === 0) return undefined;
  const key = characterKey(character);
  return table.find((template) => template.key === key);
}

/** The character a template stands for: its key read as a hexadecimal code. */
export function templateLabel(template: StrokeTemplate): string {
  const code = Number.parseInt(template.key, 16);
  return Number.isFinite(code) ? String.fromCharCode(code) : '';
}

export function strokeCount(template: StrokeTemplate): number {
  return template.segments.filter(isStrokeStart).length;
}
