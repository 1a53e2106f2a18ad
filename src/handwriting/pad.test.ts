/*
 * Plays gestures through the pad's capture operations, with clock readings passed in as plain
 * numbers so that the 50-ms rule is tested to the millisecond. Mouse gestures go through `play`,
 * which shares one capture state and one ink recorder across its events; touch gestures call the
 * operations directly, because they need finger ids. The checks look at the stroke a release
 * returns, the lines drawn and what is left in the capture state. The last block runs random
 * sequences against the rules that hold for a stored stroke.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  createCaptureState,
  dragClick,
  endClick,
  startClick,
  touchEnd,
  touchMove,
  touchStart,
  type CaptureState,
  type InkSink,
} from './pad';
import type { Point } from './shortStraw';

/** Ink that keeps the lines it was asked to draw. */
function recordingInk(): InkSink & { lines: [Point, Point][]; begun: Point[] } {
  const lines: [Point, Point][] = [];
  const begun: Point[] = [];
  return {
    lines,
    begun,
    beginInk: (at) => begun.push(at),
    // A function with fewer parameters still fits `InkSink`, so the third argument, `before`, is
    // simply not recorded.
    extendInk: (from, to) => lines.push([from, to]),
  };
}

/**
 * The key that is present tells the kinds apart. A release carries no time because `endClick`
 * takes none: the interval does not apply to it.
 */
type Event = { press: Point; t: number } | { move: Point; t: number } | { release: Point };

/** Plays a mouse gesture through the capture rules; returns the stored stroke (or null). */
function play(events: Event[], capture: CaptureState = createCaptureState()) {
  const ink = recordingInk();
  // Holds the result of the latest release only; a later release that stores nothing sets it back
  // to null.
  let stroke: Point[] | null = null;
  for (const event of events) {
    if ('press' in event) startClick(capture, event.press, event.t, ink);
    else if ('move' in event) dragClick(capture, event.move, event.t, ink);
    else stroke = endClick(capture, event.release, ink);
  }
  return { stroke, ink, capture };
}

const p = (x: number, y: number): Point => ({ x, y });

describe('the 50-ms acceptance of moves', () => {
  it.each([
    { name: 'a move 49 ms after the press is ignored', times: [49], kept: 0 },
    { name: 'a move 50 ms after the press is accepted', times: [50], kept: 1 },
    { name: 'a rejected move does not restart the interval', times: [30, 50], kept: 1 },
    { name: 'moves every 10 ms keep one in five', times: [10, 20, 30, 40, 50, 60, 100], kept: 2 },
  ])('$name', ({ times, kept }) => {
    // Each move has its own position, so only the interval can reject it. In the last case the
    // move at 50 is accepted and restarts the interval, 60 comes 10 ms later and is dropped, and
    // 100 comes exactly 50 ms later, so two are kept.
    const moves: Event[] = times.map((t, i) => ({ move: p(10 + i, 20 + i), t: 1000 + t }));
    const { capture } = play([{ press: p(0, 0), t: 1000 }, ...moves]);
    // No release is played, so the stroke is still in the capture state; the 1 is the press point.
    expect(capture.stroke).toHaveLength(1 + kept);
  });

  it('a repeat of the last accepted point is not stored but restarts the interval', () => {
    const { capture, ink } = play([
      { press: p(5, 5), t: 0 },
      { move: p(5, 5), t: 60 },
      { move: p(9, 9), t: 100 }, // 100 ms after the press, but only 40 after the repeat
      { move: p(12, 12), t: 110 },
    ]);
    // The repeat at 60 set `lastTime`, so 110 is exactly 50 ms on and passes. The ink runs
    // straight from the press to it.
    expect(capture.stroke).toEqual([p(5, 5), p(12, 12)]);
    expect(ink.lines).toEqual([[p(5, 5), p(12, 12)]]);
  });

  it('holding the pointer still adds no points however long', () => {
    const still: Event[] = Array.from({ length: 20 }, (_, i) => ({ move: p(3, 4), t: 60 * i }));
    const { stroke } = play([{ press: p(3, 4), t: 0 }, ...still, { release: p(3, 4) }]);
    expect(stroke).toBeNull();
  });
});

describe('the release', () => {
  it('appends the release point to a stroke with one accepted move: three points', () => {
    const { stroke, ink } = play([
      { press: p(10, 10), t: 0 },
      { move: p(40, 10), t: 50 },
      { release: p(70, 12) },
    ]);
    expect(stroke).toEqual([p(10, 10), p(40, 10), p(70, 12)]);
    expect(ink.lines).toEqual([
      [p(10, 10), p(40, 10)],
      [p(40, 10), p(70, 12)],
    ]);
  });

  // Only `dragClick` compares a point with the last one; `endClick` appends without looking, so
  // the same position stands twice at the end.
  it('keeps a release point equal to the last accepted point', () => {
    const { stroke } = play([
      { press: p(10, 10), t: 0 },
      { move: p(40, 10), t: 50 },
      { release: p(40, 10) },
    ]);
    expect(stroke).toEqual([p(10, 10), p(40, 10), p(40, 10)]);
  });

  it.each([
    { name: 'a tap', events: [{ press: p(10, 10), t: 0 }, { release: p(10, 10) }] },
    {
      name: 'a flick over within 50 ms',
      events: [
        { press: p(10, 10), t: 0 },
        { move: p(60, 10), t: 20 },
        { move: p(120, 10), t: 45 },
        { release: p(150, 10) },
      ],
    },
    { name: 'a release with no press before it', events: [{ release: p(10, 10) }] },
  ])('stores and draws nothing for $name', ({ events }) => {
    const { stroke, ink, capture } = play(events as Event[]);
    expect(stroke).toBeNull();
    // Only the lines are checked here: a press calls `beginInk` at once, so `begun` is not empty
    // after a tap or a flick.
    expect(ink.lines).toEqual([]);
    expect(capture.clicking).toBe(false);
  });

  it('ignores moves once the stroke is released', () => {
    const { capture } = play([
      { press: p(0, 0), t: 0 },
      { move: p(20, 0), t: 50 },
      { release: p(30, 0) },
      { move: p(50, 50), t: 500 },
    ]);
    // The move at 500 is long past the interval, so it is the `clicking` flag alone that keeps it
    // out.
    expect(capture.clicking).toBe(false);
    expect(capture.stroke).toEqual([]);
  });

  it('a press while capturing drops the unfinished stroke and begins a new one', () => {
    const { stroke } = play([
      { press: p(0, 0), t: 0 },
      { move: p(20, 0), t: 50 },
      { press: p(100, 100), t: 200 },
      { move: p(100, 140), t: 250 },
      { release: p(100, 150) },
    ]);
    expect(stroke).toEqual([p(100, 100), p(100, 140), p(100, 150)]);
  });
});

describe('touch capture', () => {
  it('ends the stroke at the last position seen, even a move the interval rejected', () => {
    const capture = createCaptureState();
    const ink = recordingInk();
    touchStart(capture, 1, p(10, 10), 0, ink);
    touchMove(capture, 1, p(30, 10), 50, ink);
    touchMove(capture, 1, p(35, 11), 70, ink); // too soon: not stored, but seen
    // The move at 70 is 20 ms after the accepted one, but `touchMove` sets `lastSeen` before the
    // interval is judged, and the end of a touch takes its position from there.
    expect(touchEnd(capture, 1, ink)).toEqual([p(10, 10), p(30, 10), p(35, 11)]);
  });

  it('a second finger neither starts, moves nor ends the stroke of the first', () => {
    const capture = createCaptureState();
    const ink = recordingInk();
    touchStart(capture, 1, p(10, 10), 0, ink);
    touchStart(capture, 2, p(300, 300), 10, ink);
    touchMove(capture, 2, p(310, 300), 60, ink);
    touchMove(capture, 1, p(10, 50), 60, ink);
    expect(touchEnd(capture, 2, ink)).toBeNull();
    expect(capture.clicking).toBe(true);
    // The position (10, 50) comes twice: once as the accepted move and once as the last position
    // seen. Had finger 2 touched `lastSeen`, the stroke would end near (300, 300).
    expect(touchEnd(capture, 1, ink)).toEqual([p(10, 10), p(10, 50), p(10, 50)]);
  });

  it('a touch end with no stroke being captured does nothing', () => {
    const capture = createCaptureState();
    expect(touchEnd(capture, 0, recordingInk())).toBeNull();
  });
});

describe('any gesture sequence', () => {
  // A small grid makes repeated positions likelier, so the rule against storing repeats gets
  // exercised.
  const position = fc.record({
    x: fc.integer({ min: 0, max: 20 }),
    y: fc.integer({ min: 0, max: 20 }),
  });
  const event = fc.oneof(
    fc.record({
      kind: fc.constant('press' as const),
      at: position,
      dt: fc.integer({ min: 0, max: 120 }),
    }),
    fc.record({
      kind: fc.constant('move' as const),
      at: position,
      dt: fc.integer({ min: 0, max: 120 }),
    }),
    fc.record({
      kind: fc.constant('release' as const),
      at: position,
      dt: fc.integer({ min: 0, max: 120 }),
    }),
  );

  it('stores only strokes of three or more points, two of them distinct, press first and release last', () => {
    fc.assert(
      fc.property(fc.array(event, { maxLength: 40 }), (events) => {
        const capture = createCaptureState();
        const ink = recordingInk();
        let now = 0;
        let pressedAt: Point | null = null;
        for (const { kind, at, dt } of events) {
          now += dt;
          if (kind === 'press') {
            startClick(capture, at, now, ink);
            pressedAt = at;
          } else if (kind === 'move') {
            dragClick(capture, at, now, ink);
          } else {
            const stroke = endClick(capture, at, ink);
            if (!stroke) continue;
            expect(stroke.length).toBeGreaterThanOrEqual(3);
            // `toBe` compares identity, which works because the capture keeps the very point
            // objects it is given.
            expect(stroke[0]).toBe(pressedAt);
            expect(stroke.at(-1)).toBe(at);
            // The release point may equal the last accepted move, so it is left out before
            // neighbours are compared. What remains has at least two points, the first two of them
            // different.
            const body = stroke.slice(0, -1);
            body.slice(1).forEach((p, i) => expect(p).not.toEqual(body[i]));
          }
        }
      }),
      { seed: 7, numRuns: 500 },
    );
  });
});
