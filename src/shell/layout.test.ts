import { describe, expect, it } from 'vitest';
import { roundHalfUp, updateView } from './layout';

const design = { stdwidth: 640, minheight: 0 };

describe('the layout pass', () => {
  it.each([
    // platform, width, height, scale, magnified, A, K, T, top margin
    ['android', 640, 1066, 1, false, 994, 687, 70, 0],
    ['android', 360, 640, 0.5625, true, 1066, 759, 78, 0],
    ['ios', 640, 1136, 1, false, 1024, 717, 73, 40],
    ['ios', 768, 1024, 1, false, 912, 605, 61, 40],
    ['ios', 320, 480, 1, false, 368, 61, 0, 40],
    // P / scale = 500.5 rounds up
    ['android', 1280, 1001, 2, true, 429, 122, 7, 0],
  ] as const)(
    '%s %i × %i: scale %f, magnified %s, A %i, K %i, T %i, margin %i',
    (platform, width, height, scale, magnified, posdy, keyboardhigh, catbuttonhight, topMargin) => {
      expect(updateView({ width, height, platform, ...design })).toEqual({
        scale,
        magnified,
        posdy,
        keyboardhigh,
        catbuttonhight,
        topMargin,
      });
    },
  );

  it('at the design window, 18 character keys fill the keyboard in rows 229 tall', () => {
    const { keyboardhigh } = updateView({
      width: 640,
      height: 1066,
      platform: 'android',
      ...design,
    });
    expect((6 * keyboardhigh) / 18).toBe(229);
    expect(keyboardhigh / 5).toBeCloseTo(137.4, 10);
  });

  it('a minimum height shrinks the Android scale to fit a short window', () => {
    const layout = updateView({
      width: 640,
      height: 1066,
      platform: 'android',
      stdwidth: 640,
      minheight: 1200,
    });
    expect(layout.scale).toBeCloseTo(1066 / 1200, 12);
    expect(layout.magnified).toBe(true);
    expect(layout.posdy).toBe(1200 - 72);
  });

  it('a minimum height on iOS counts the top margin and scales below 1', () => {
    const layout = updateView({
      width: 640,
      height: 1066,
      platform: 'ios',
      stdwidth: 640,
      minheight: 1200,
    });
    expect(layout.scale).toBeCloseTo(1066 / 1240, 12);
    expect(layout.posdy).toBe(1240 - 72);
    expect(layout.topMargin).toBe(40);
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
