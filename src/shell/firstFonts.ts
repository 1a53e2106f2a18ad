// The fonts of the start screen's and a first lesson's text, as `styles.css` sets them (a browser
// test keeps the two in step). Matching a family, and each size of it, asks the browser's font
// service and waits for its answer, a few milliseconds each on a slow phone: the page's head has
// them matched while the page is still on its way (`fontWarmUpScript` in `tools/inline/plugin.ts`),
// so that neither the start screen's first frame nor START's waits for it.

const SANS = 'Arial, "Liberation Sans", Helvetica, sans-serif';
const PINYIN_KEYS = 'Arial, "Liberation Sans", sans-serif';
const TITLE = '"Times New Roman", Times, "Liberation Serif", serif';
const BRUSH = 'kaiu, "AR PL KaitiM GB", serif';

const sizes = (weight: number, family: string, ...px: number[]) =>
  px.map((size) => `${weight} ${size}px ${family}`);

/** Each as a CSS `font`: the style, weight, size and family of a text drawn at start-up. */
export const FIRST_FONTS: readonly string[] = [
  `italic 700 30px ${TITLE}`,
  ...sizes(400, SANS, 14, 15, 16, 17, 18, 19, 20, 22, 25),
  ...sizes(700, SANS, 12, 17, 18, 20, 22, 24, 30, 35, 40),
  ...sizes(400, PINYIN_KEYS, 35),
  ...sizes(400, BRUSH, 22, 70),
];

/** A text to match `font` with: a character for the brush font, a letter for the others. */
export const sampleText = (font: string): string => (font.includes('kaiu') ? '字' : 'A');
