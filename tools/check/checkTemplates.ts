import {
  isStrokeStart,
  lookupTemplate,
  type StrokeTemplate,
} from '../../src/handwriting/strokeTable';

/** The one phrase character answered by a key of its own instead of a template. */
const NO_TEMPLATE = '?';

export interface TemplateCheckInput {
  readonly dictio: readonly { readonly simplified: string }[];
  readonly rows: readonly { readonly characters: string }[];
  readonly table: readonly StrokeTemplate[];
}

const hex = (character: string) => character.charCodeAt(0).toString(16);

/**
 * What breaks the template rules: a dictionary or phrase character (other than "?") without a
 * template, or a template that is not well formed. Empty when all is well.
 */
export function templateProblems({ dictio, rows, table }: TemplateCheckInput): string[] {
  const problems: string[] = [];
  const needed = new Set<string>();
  for (const entry of dictio) needed.add(entry.simplified);
  for (const row of rows) for (const c of row.characters) if (c !== NO_TEMPLATE) needed.add(c);
  for (const c of needed) {
    if (!lookupTemplate(c, table)) problems.push(`no stroke template for ${c} (${hex(c)})`);
  }
  table.forEach((template, i) => {
    const where = `template ${i} (${template.key})`;
    if (!/^[0-9a-f]{4}$/.test(template.key))
      problems.push(`${where}: key is not 4 lowercase hex digits`);
    const first = template.segments[0];
    if (!first || !isStrokeStart(first))
      problems.push(`${where}: does not begin with a stroke start`);
    if (!template.segments.every((s) => s.every(Number.isFinite)))
      problems.push(`${where}: a number is not finite`);
  });
  return problems;
}
