import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundHalfUp, safeAreaInLayoutPixels, layoutPass } from './layout';

/** The keyboard area's least height: the topic list's caption and nine 36-pixel buttons. */
const KEYBOARD_FLOOR = 60 + 9 * 36;
/** A topic button is never less than 36 design pixels high. */
const TOPIC_BUTTON_FLOOR = 36;

const design = { stdwidth: 640, minheight: 0 };
/** The builds' own smallest design heights. */
const builds = { android: 1066, ios: 800 } as const;

describe('the layout pass', () => {
  it.each([
    // platform, minheight, width, height, scale, magnified, A, K, T, top margin
    ['android', builds.android, 640, 1066, 1, false, 994, 687, 70, 0],
    ['android', builds.android, 360, 640, 0.5625, true, 1066, 759, 78, 0],
    ['ios', builds.ios, 640, 1136, 1, false, 1024, 717, 73, 40],
    ['ios', builds.ios, 768, 1024, 1, false, 912, 605, 61, 40],
    // The design's own examples hold with the height rule off as well.
    ['android', 0, 640, 1066, 1, false, 994, 687, 70, 0],
    ['android', 0, 360, 640, 0.5625, true, 1066, 759, 78, 0],
    ['ios', 0, 640, 1136, 1, false, 1024, 717, 73, 40],
    ['ios', 0, 768, 1024, 1, false, 912, 605, 61, 40],
  ] as const)(
    '%s, minheight %i, %i × %i: scale %f, magnified %s, A %i, K %i, T %i, margin %i',
    (
      platform,
      minheight,
      width,
      height,
      scale,
      magnified,
      posdy,
      keyboardhigh,
      topicButtonHeight,
      topMargin,
    ) => {
      expect(layoutPass({ width, height, platform, stdwidth: 640, minheight })).toEqual({
        scale,
        magnified,
        posdy,
        keyboardhigh,
        topicButtonHeight,
        topMargin,
        leftMargin: Math.max(0, (width - 640 * scale) / 2),
      });
    },
  );

  it('at the design window, 18 character keys fill the keyboard in rows 229 tall', () => {
    const { keyboardhigh } = layoutPass({
      width: 640,
      height: 1066,
      platform: 'android',
      ...design,
    });
    expect((6 * keyboardhigh) / 18).toBe(229);
    expect(keyboardhigh / 5).toBeCloseTo(137.4, 10);
  });

  it.each([
    // window, scale: a landscape desktop or tablet is magnified by its height, the page centred
    [1280, 800, 800 / 1066],
    [1366, 768, 768 / 1066],
    [1920, 1080, 1080 / 1066],
    [1024, 768, 768 / 1066],
    // a portrait tablet a little short for the design at its width
    [800, 1280, 1280 / 1066],
  ])(
    'a %i × %i window shows the whole design window at scale %f, centred',
    (width, height, scale) => {
      const layout = layoutPass({
        width,
        height,
        platform: 'android',
        stdwidth: 640,
        minheight: builds.android,
      });
      expect(layout.scale).toBeCloseTo(scale, 12);
      expect(layout).toMatchObject({
        magnified: true,
        posdy: 994,
        keyboardhigh: 687,
        topicButtonHeight: 70,
      });
      expect(layout.leftMargin).toBeCloseTo((width - 640 * scale) / 2, 9);
    },
  );

  it.each([
    // platform, width, height: what the height rule off lets through, and iOS, which keeps scale 1
    ['android', 1280, 800],
    ['android', 1920, 1080],
    ['android', 1280, 1001],
    ['ios', 320, 480],
    ['ios', 1280, 800],
  ] as const)(
    'the floors hold on %s %i × %i with the height rule off',
    (platform, width, height) => {
      const layout = layoutPass({ width, height, platform, ...design });
      expect(layout.keyboardhigh).toBe(KEYBOARD_FLOOR);
      expect(layout.topicButtonHeight).toBe(TOPIC_BUTTON_FLOOR);
      // The frame keeps its shape: header, block and keyboard fill the inner area.
      expect(layout.posdy).toBe(KEYBOARD_FLOOR + 307);
    },
  );

  it('a minimum height shrinks the Android scale to fit a short window', () => {
    const layout = layoutPass({
      width: 640,
      height: 1066,
      platform: 'android',
      stdwidth: 640,
      minheight: 1200,
    });
    expect(layout.scale).toBeCloseTo(1066 / 1200, 12);
    expect(layout.magnified).toBe(true);
    expect(layout.posdy).toBe(1200 - 72);
    expect(layout.leftMargin).toBeCloseTo((640 - (640 * 1066) / 1200) / 2, 9);
  });

  it('a minimum height on iOS counts the top margin and scales below 1', () => {
    const layout = layoutPass({
      width: 640,
      height: 1066,
      platform: 'ios',
      stdwidth: 640,
      minheight: 1200,
    });
    expect(layout.scale).toBeCloseTo(1066 / 1240, 12);
    // The 40 margin is not magnified: the frame gets the other 1026 window pixels.
    expect(layout.posdy).toBe(roundHalfUp(1026 / (1066 / 1240)) - 72);
    expect(layout.topMargin).toBe(40);
  });

  it('in any window the builds give no value under its floor, and the page fits and is centred', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('android' as const, 'ios' as const),
        fc.integer({ min: 240, max: 3840 }),
        fc.integer({ min: 240, max: 2400 }),
        (platform, width, height) => {
          const layout = layoutPass({
            width,
            height,
            platform,
            stdwidth: 640,
            minheight: builds[platform],
          });
          expect(layout.keyboardhigh).toBeGreaterThanOrEqual(KEYBOARD_FLOOR);
          expect(layout.topicButtonHeight).toBeGreaterThanOrEqual(TOPIC_BUTTON_FLOOR);
          expect(layout.posdy - layout.keyboardhigh).toBe(307);
          expect(layout.leftMargin).toBeGreaterThanOrEqual(0);
          const pageWidth = 640 * layout.scale;
          if (pageWidth <= width) expect(2 * layout.leftMargin + pageWidth).toBeCloseTo(width, 9);
          if (platform === 'android') {
            // Magnified by width or by height, the Android builds always fit the design window.
            expect(layout.keyboardhigh).toBeGreaterThanOrEqual(687);
            expect(pageWidth).toBeLessThanOrEqual(width + 1e-9);
          }
        },
      ),
    );
  });
});

// An iPhone with an island, 393 × 852 points, seen through the 640-pixel page: 1387 tall,
// 59 points of island (96.08 pixels) and 34 of home indicator (55.37).
const island = { top: (59 * 640) / 393, bottom: (34 * 640) / 393 };

describe('the safe areas', () => {
  it.each([
    // case, platform, width, height, insets, A, K, T, top margin
    ['island phone', 'ios', 640, 1387, island, 1162, 855, 88, 97],
    ['the same phone with no insets', 'ios', 640, 1387, { top: 0, bottom: 0 }, 1275, 968, 101, 40],
    [
      'a status bar lower than the margin',
      'ios',
      640,
      1138,
      { top: 34.13, bottom: 0 },
      1026,
      719,
      73,
      40,
    ],
    [
      'Android, where the web view keeps clear of the bars',
      'android',
      640,
      1066,
      island,
      994,
      687,
      70,
      0,
    ],
    ['unreadable insets', 'ios', 640, 1387, { top: NaN, bottom: -3 }, 1275, 968, 101, 40],
  ] as const)(
    '%s (%s %i × %i, insets %j): A %i, K %i, T %i, margin %i',
    (_case, platform, width, height, insets, posdy, keyboardhigh, topicButtonHeight, topMargin) => {
      expect(layoutPass({ width, height, platform, insets, ...design })).toEqual({
        scale: 1,
        magnified: false,
        posdy,
        keyboardhigh,
        topicButtonHeight,
        topMargin,
        leftMargin: 0,
      });
    },
  );

  it('the page fills the window between the top margin and the bottom inset', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('android' as const, 'ios' as const),
        fc.integer({ min: 320, max: 1600 }),
        fc.integer({ min: 480, max: 3000 }),
        fc.double({ min: 0, max: 150, noNaN: true }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.constantFrom(0, 800, 1200),
        (platform, width, height, top, bottom, minheight) => {
          const layout = layoutPass({
            width,
            height,
            platform,
            stdwidth: 640,
            minheight,
            insets: { top, bottom },
          });
          const reserved = platform === 'ios' ? Math.ceil(bottom) : 0;
          const page = layout.topMargin + (layout.posdy + 72) * layout.scale + reserved;
          // A magnified frame is a whole number of design pixels: within half of one. Where the
          // keyboard's floor holds, the page is taller than the window instead.
          if (layout.keyboardhigh > KEYBOARD_FLOOR) {
            expect(Math.abs(page - height)).toBeLessThanOrEqual(layout.scale / 2 + 1e-9);
          } else {
            expect(page).toBeGreaterThanOrEqual(height - layout.scale / 2 - 1e-9);
          }
          if (platform === 'ios') expect(layout.topMargin).toBeGreaterThanOrEqual(top);
        },
      ),
    );
  });
});

describe('the insets in layout pixels', () => {
  it.each([
    ['a 393-point phone under a 640-pixel page', { top: 59, bottom: 34 }, 640, 393, island],
    ['a page as wide as the screen', { top: 24, bottom: 20 }, 768, 768, { top: 24, bottom: 20 }],
    ['an unknown screen width', { top: 59, bottom: 34 }, 640, 0, { top: 59, bottom: 34 }],
    ['no insets', { top: 0, bottom: 0 }, 640, 393, { top: 0, bottom: 0 }],
  ])('%s', (_case, reading, layoutWidth, screenWidth, expected) => {
    const insets = safeAreaInLayoutPixels(reading, layoutWidth, screenWidth);
    expect(insets.top).toBeCloseTo(expected.top, 9);
    expect(insets.bottom).toBeCloseTo(expected.bottom, 9);
  });
});

describe('rounding', () => {
  it.each([
    [1137.78, 1138],
    [500.5, 501],
    [69.67, 70],
    [-0.5, 0],
    [2.49, 2],
  ])('%f rounds to %i', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });
});
