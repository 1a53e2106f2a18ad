/** The layout pass: fits the 640-pixel design to the window, once at start-up. */

/** Room that the screen's edges take at the top (notch, island) and bottom (home indicator). */
export interface SafeArea {
  readonly top: number;
  readonly bottom: number;
}

export interface LayoutInput {
  /** Window size in the platform's layout pixels. */
  readonly width: number;
  readonly height: number;
  readonly platform: 'android' | 'ios';
  /** Design width, 640. */
  readonly stdwidth: number;
  /** Smallest design height: a window shorter than this at its width is magnified by its height. */
  readonly minheight: number;
  /** The window's safe-area insets in its layout pixels; only iOS leaves room for them. */
  readonly insets?: SafeArea;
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
  readonly topicButtonHeight: number;
  /**
   * Window pixels above the whole page: on iOS 40, or the top inset where that is taller;
   * else 0.
   */
  readonly topMargin: number;
  /** Window pixels left of the page, which stands centred where it is narrower than the window. */
  readonly leftMargin: number;
}

/** Footer bar with its gap, design pixels. */
const FOOTER = 72;
/** Top of the keyboard area, design pixels: the header band with its free space, then the question block. */
export const KEYBOARD_TOP = 77 + 226;
/** The header band and the question block above the keyboard, and 4 free below it. */
const ABOVE_AND_BELOW_KEYBOARD = KEYBOARD_TOP + 4;
/** Topic list caption, taken off the keyboard height before it is shared among the topics. */
const LIST_CAPTION = 60;
const IOS_TOP_MARGIN = 40;
/**
 * Floors of the keyboard height and of the topic button height, design pixels: however short the
 * window, nine topic buttons stay as tall as the other setting buttons (36) under the list's
 * caption, and the rows of keys stay pressable. Where a floor holds, the frame grows with it.
 */
export const KEYBOARD_FLOOR = LIST_CAPTION + 9 * 36;
export const TOPIC_BUTTON_FLOOR = 36;

/** Nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A length read from the page; a missing, negative or unreadable one counts as none. */
function lengthOrZero(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The layout values of a window, for `topics` topic buttons. */
export function layoutPass(input: LayoutInput, topics = 9): Layout {
  const { width, height, platform, stdwidth, minheight } = input;
  let scale = width / stdwidth;
  // Window pixels left for the screens' frame, below the top margin and above the bottom inset.
  let frame = height;
  let topMargin = 0;
  if (platform === 'ios') {
    const effectiveMin = minheight + IOS_TOP_MARGIN;
    scale = height < effectiveMin * scale ? height / effectiveMin : 1.0;
    // The header clears a notch or island taller than the margin, and the footer stays above
    // the home indicator; whole pixels, rounded up so that no sliver of either is covered.
    topMargin = Math.max(IOS_TOP_MARGIN, Math.ceil(lengthOrZero(input.insets?.top)));
    frame = height - topMargin - Math.ceil(lengthOrZero(input.insets?.bottom));
  } else if (height < minheight * scale) {
    scale = height / minheight;
  }
  const magnified = scale !== 1.0;
  // The top margin sits outside the magnified screens, so a magnified frame still loses it.
  const fitted = (magnified ? roundHalfUp(frame / scale) : frame) - FOOTER;
  const keyboardhigh = Math.max(KEYBOARD_FLOOR, fitted - ABOVE_AND_BELOW_KEYBOARD);
  const posdy = keyboardhigh + ABOVE_AND_BELOW_KEYBOARD;
  const topicButtonHeight = Math.max(
    TOPIC_BUTTON_FLOOR,
    roundHalfUp((keyboardhigh - LIST_CAPTION) / topics),
  );
  const leftMargin = Math.max(0, (width - stdwidth * scale) / 2);
  return { scale, magnified, posdy, keyboardhigh, topicButtonHeight, topMargin, leftMargin };
}

/**
 * The safe-area insets in the window's layout pixels. iOS reports them in the screen's points
 * even where the page is laid out at another width (640 layout pixels across a 393-point
 * phone), so they are scaled by the ratio of the two widths; an unknown width leaves them as read.
 */
export function safeAreaInLayoutPixels(
  reading: SafeArea,
  layoutWidth: number,
  screenWidth: number,
): SafeArea {
  const ratio = layoutWidth > 0 && screenWidth > 0 ? layoutWidth / screenWidth : 1;
  return { top: lengthOrZero(reading.top) * ratio, bottom: lengthOrZero(reading.bottom) * ratio };
}
