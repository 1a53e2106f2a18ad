/*
 * Checks when `afterNextFrame` runs its actions, with timers and frames both moved by hand. An
 * action passes two gates, the frame callback and then a zero-delay timer, so the tests call
 * `drawFrame` first and advance the fake clock after it. Advancing the clock alone reaches only
 * the 100 ms fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './afterFrame';

/** The frame callbacks asked for, run by `drawFrame` as the browser runs a frame's. */
let frameCallbacks: (() => void)[] = [];
/**
 * One object shared by the tests and changed in place, so the stubbed `document` shows a new state
 * at once.
 */
const page = { visibilityState: 'visible' as DocumentVisibilityState };

/**
 * Empties the list before running it, so a callback requested meanwhile waits for the next
 * `drawFrame`.
 */
function drawFrame(): void {
  for (const callback of frameCallbacks.splice(0)) callback();
}

beforeEach(() => {
  vi.useFakeTimers();
  frameCallbacks = [];
  page.visibilityState = 'visible';
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frameCallbacks.push(callback));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a task after the next frame', () => {
  it('runs the actions of one press in order, in one task after the frame, once', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('durable copy'));
    afterNextFrame(() => ran.push('live region'));
    // The second action found one already waiting and asked for no frame.
    expect(frameCallbacks).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    drawFrame();
    // The frame has only queued the zero-delay timer; running the actions here would hold up the
    // drawing.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['durable copy', 'live region']);
    // The fallback timer finds nothing left to run.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['durable copy', 'live region']);
  });

  it('runs them within 100 ms when no frame comes, and at once on a hidden page', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('waited'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['waited']);
    page.visibilityState = 'hidden';
    afterNextFrame(() => ran.push('hidden'));
    expect(ran).toEqual(['waited', 'hidden']);
  });

  it('gives an action asked for while the others run a frame of its own', () => {
    const ran: string[] = [];
    afterNextFrame(() => {
      ran.push('first');
      afterNextFrame(() => ran.push('next'));
    });
    drawFrame();
    vi.advanceTimersByTime(0);
    // The list was emptied before 'first' ran, so the nested action counts as the first one
    // waiting and requests a new frame.
    expect(ran).toEqual(['first']);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first', 'next']);
  });
});
