// Written by tools/templates/build.ts; do not edit by hand.
import type { TemplateRow } from './strokeTable';

export const mainRows: readonly TemplateRow[] = [
["ff0c",[4.59,0.7,208,179,222,205]],
];

export const alternativeRows: readonly TemplateRow[] = [
];

export const businessRows: readonly TemplateRow[] = [
];
