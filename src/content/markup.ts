/**
 * Italic stretches in translations: text between two underscores is shown in italics
 * ("Przepraszam, _przykro mi_"). The renderer turns the runs into elements, so a translation never
 * reaches the page as markup.
 */

/** The marker that opens and closes an italic stretch. */
export const ITALIC_MARKER = '_';

export interface TextRun {
  readonly text: string;
  readonly italic: boolean;
}

/**
 * Splits a translation into plain and italic runs. Markers pair up from the left; a marker left
 * without a partner is shown as it stands. Empty runs are dropped and neighbouring runs of the same
 * kind are merged.
 */
export function italicRuns(text: string): TextRun[] {
  const parts = text.split(ITALIC_MARKER);
  // parts alternate plain, italic, plain...; with an even number of markers the last part is plain.
  const paired = parts.length % 2 === 1 ? parts : parts.slice(0, -1);
  const runs: TextRun[] = [];
  const push = (run: TextRun): void => {
    if (!run.text) return;
    const last = runs[runs.length - 1];
    if (last && last.italic === run.italic)
      runs[runs.length - 1] = { ...last, text: last.text + run.text };
    else runs.push(run);
  };
  paired.forEach((part, index) => push({ text: part, italic: index % 2 === 1 }));
  if (paired.length < parts.length)
    push({ text: ITALIC_MARKER + (parts[parts.length - 1] ?? ''), italic: false });
  return runs;
}

/** Whether every marker of the text has a partner. */
export function markupBalanced(text: string): boolean {
  return (text.split(ITALIC_MARKER).length - 1) % 2 === 0;
}

/** The text as it reads without its italic stretches, e.g. to compare two translations. */
export function plainText(text: string): string {
  return italicRuns(text)
    .filter((run) => !run.italic)
    .map((run) => run.text)
    .join('');
}
