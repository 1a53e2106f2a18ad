/** The layout pass: fits the 640-pixel design to the window, once at start-up. */

export interface LayoutInput {
  /** Window size in the platform's layout pixels. */
  readonly width: number;
  readonly height: number;
  readonly platform: 'android' | 'ios';
  /** Design width, 640. */
  readonly stdwidth: number;
  /** Smallest design height; 0 turns the height rule off on Android. */
  readonly minheight: number;
}

export interface Layout {
  /** Window pixels per design pixel. */
  readonly scale: number;
  /** Whether the screens are drawn magnified by `scale` (it is not exactly 1). */
  readonly magnified: boolean;
  /** Height of the start and lesson screens' inner area, above the footer bar. */
  readonly posdy: number;
  /** Height of the keyboard area and of the drawing pad. */
  readonly keyboardhigh: number;
  /** Height of each topic button. */
  readonly catbuttonhight: number;
  /** Top margin of the whole page: 40 on iOS, else 0. */
  readonly topMargin: number;
}

/** Footer bar with its gap, design pixels. */
const FOOTER = 72;
/** Header band with its free space (77), the 226 block and 4 free below the keyboard. */
const ABOVE_AND_BELOW_KEYBOARD = 307;
/** Topic list caption, taken off the keyboard height before it is shared among the topics. */
const LIST_CAPTION = 60;
const IOS_TOP_MARGIN = 40;

/** Nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The layout values of a window, for `topics` topic buttons. */
export function updateView(input: LayoutInput, topics = 9): Layout {
  const { width, height, platform, stdwidth, minheight } = input;
  let scale = width / stdwidth;
  const usable = height;
  let posdy = usable - FOOTER;
  let topMargin = 0;
  if (platform === 'ios') {
    const effectiveMin = minheight + IOS_TOP_MARGIN;
    scale = height < effectiveMin * scale ? height / effectiveMin : 1.0;
    posdy -= IOS_TOP_MARGIN;
    topMargin = IOS_TOP_MARGIN;
  } else if (height < minheight * scale) {
    scale = height / minheight;
  }
  const magnified = scale !== 1.0;
  if (magnified) posdy = roundHalfUp(usable / scale) - FOOTER;
  const keyboardhigh = posdy - ABOVE_AND_BELOW_KEYBOARD;
  const catbuttonhight = roundHalfUp((keyboardhigh - LIST_CAPTION) / topics);
  return { scale, magnified, posdy, keyboardhigh, catbuttonhight, topMargin };
}
