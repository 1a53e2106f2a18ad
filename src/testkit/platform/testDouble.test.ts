/*
 * Exercises the in-memory platform one facility at a time: clock and timers, random numbers,
 * players, store, buttons and the start event. Nothing in it moves by itself, so a test first sets
 * a timer, player or handler, then drives it by hand with calls such as `advance`,
 * `finishPlayback` or `fireStart`. The outcome is read back from what the platform recorded. Tests
 * share no state, and everything runs synchronously, so none of them awaits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePlatform, mulberry32 } from './testDouble';

describe('fake clock and timers', () => {
  it('runs due timers in time order, equal times in the order set, with now() at each due time', () => {
    const fake = new FakePlatform();
    const ran: string[] = [];
    // Reads the clock when the timer runs, not when it is set, so each entry shows the time its
    // action saw.
    const note = (name: string) => () => ran.push(`${name}@${fake.now()}`);
    fake.setTimer(600, note('late'));
    fake.setTimer(200, note('early'));
    fake.setTimer(200, note('early too'));
    fake.setTimer(0, note('at once'));
    fake.advance(1000);
    expect(ran).toEqual(['at once@0', 'early@200', 'early too@200', 'late@600']);
    // The last timer ran at 600; `advance` then still moves the clock to the end of the span.
    expect(fake.now()).toBe(1000);
  });

  // The due time is inclusive: 300 + 299 = 599 leaves the timer waiting, and 1 ms more runs it.
  it.each([
    ['short of the due time', [599], 0],
    ['exactly to it', [600], 1],
    ['across it in several steps', [300, 299, 1], 1],
  ])('runs a 600 ms timer only when the clock reaches it: %s', (_name, steps, runs) => {
    const fake = new FakePlatform();
    let count = 0;
    fake.setTimer(600, () => count++);
    for (const step of steps) fake.advance(step);
    expect(count).toBe(runs);
    expect(fake.pendingTimers).toBe(1 - runs);
  });

  it('runs a chain of timers set by timers within one advance, like a blinking button', () => {
    const fake = new FakePlatform();
    const lit: number[] = [];
    // Each delay counts from the due time of the timer that set it, not from the end of the span:
    // on at 0, off at 600, on at 800, off at 1400, on at 1600. The next change is due at 2200,
    // past 1700, so one timer stays pending.
    const blink = (on: boolean) => {
      if (on) lit.push(fake.now());
      fake.setTimer(on ? 600 : 200, () => blink(!on));
    };
    blink(true);
    fake.advance(1700);
    expect(lit).toEqual([0, 800, 1600]);
    expect(fake.pendingTimers).toBe(1);
  });

  it('never runs a cancelled timer, including one cancelled by an earlier timer', () => {
    const fake = new FakePlatform();
    const ran: string[] = [];
    const later = fake.setTimer(500, () => ran.push('later'));
    // `advance` looks through the remaining timers afresh after every action, which is why a
    // cancellation made at 100 still stops the one due at 500.
    fake.setTimer(100, () => later.cancel());
    fake.setTimer(50, () => ran.push('first')).cancel();
    fake.advance(1000);
    expect(ran).toEqual([]);
    expect(fake.pendingTimers).toBe(0);
    // Cancelling again must be harmless, as callers may keep a handle after its timer is gone.
    later.cancel();
  });

  it('refuses to move the clock backwards', () => {
    const fake = new FakePlatform();
    expect(() => fake.advance(-1)).toThrow(RangeError);
    // NaN passes a plain `ms < 0` test and would then turn the clock itself into NaN.
    expect(() => fake.advance(Number.NaN)).toThrow(RangeError);
  });
});

describe('seeded random numbers', () => {
  it('gives the published mulberry32 sequence', () => {
    const next = mulberry32(1);
    // Compared exactly, without tolerance: a change to any shift or constant of the generator
    // would show here.
    expect([next(), next()]).toEqual([0.6270739405881613, 0.002735721180215478]);
  });

  it('repeats for a seed and stays in [0, 1)', () => {
    // The seeds include negative integers, which the generator first folds into unsigned 32 bits.
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const a = new FakePlatform(seed);
        const b = new FakePlatform(seed);
        for (let i = 0; i < 50; i++) {
          const u = a.random();
          expect(u).toBe(b.random());
          expect(u >= 0 && u < 1).toBe(true);
        }
      }),
    );
  });

  it('differs between seeds', () => {
    const draw = (seed: number) => {
      const fake = new FakePlatform(seed);
      return Array.from({ length: 5 }, () => fake.random());
    };
    expect(draw(1)).not.toEqual(draw(2));
  });

  it('gives queued values first, then goes on with the seeded sequence', () => {
    const plain = new FakePlatform(7);
    const queued = new FakePlatform(7);
    queued.queueRandom(0, 0.999);
    // `plain` has drawn nothing before, so the third value matches only if the queued ones used up
    // none of the seeded sequence. The queued 0 also has to come out as a value, not be taken for
    // an empty queue.
    expect([queued.random(), queued.random(), queued.random()]).toEqual([0, 0.999, plain.random()]);
  });

  it.each([1, -0.1, Number.NaN])('refuses to queue %s', (value) => {
    expect(() => new FakePlatform().queueRandom(value)).toThrow(RangeError);
  });
});

describe('fake players', () => {
  it('records every call in order and completes only a player that is playing', () => {
    const fake = new FakePlatform();
    let completed = 0;
    const phrase = fake.createPlayer('snd/t1.mp3', () => completed++);
    expect(fake.finishPlayback(1)).toBe(false);
    phrase.play();
    expect(fake.isPlaying(1)).toBe(true);
    expect(fake.finishPlayback(1)).toBe(true);
    // The first finish already cleared the playing state, so the callback cannot run twice for one
    // `play`.
    expect(fake.finishPlayback(1)).toBe(false);
    phrase.play();
    phrase.stop();
    expect(fake.finishPlayback(1)).toBe(false);
    phrase.release();
    // Simple sounds take their ids from the same counter as players, hence id 2.
    fake.playSimple('snd/sylab/5.mp3');
    expect(completed).toBe(1);
    expect(fake.events.map(({ kind, id }) => `${kind} ${id}`)).toEqual([
      'create 1',
      'play 1',
      'complete 1',
      'play 1',
      'stop 1',
      'release 1',
      'simple 2',
    ]);
  });

  it('plays a missing file as silence that never completes', () => {
    const fake = new FakePlatform();
    fake.markMissing('snd/t9.mp3');
    const player = fake.createPlayer('snd/t9.mp3', () => {
      // The callback would run inside `finishPlayback`, so a wrong completion fails the test
      // directly.
      throw new Error('a missing file completed');
    });
    player.play();
    expect(fake.eventsOf('play')).toEqual([{ kind: 'play', path: 'snd/t9.mp3', id: 1 }]);
    expect(fake.isPlaying(1)).toBe(false);
    expect(fake.finishPlayback(1)).toBe(false);
  });

  it('counts calls on a released player instead of recording them', () => {
    const fake = new FakePlatform();
    const player = fake.createPlayer('snd/t1.mp3');
    player.release();
    player.play();
    player.release();
    // The first `release` is valid and recorded; only the `play` and the second `release` after it
    // count.
    expect(fake.lateCalls).toBe(2);
    expect(fake.eventsOf('play')).toEqual([]);
  });
});

describe('fake store', () => {
  it('reads what an earlier run stored and stores what this run sets', () => {
    const fake = new FakePlatform();
    fake.stored.set('levelmem', '2');
    expect(fake.getItem('levelmem')).toBe('2');
    fake.setItem('languagemem', 'pol');
    expect(fake.stored.get('languagemem')).toBe('pol');
  });

  it('when refusing keeps values for this run only, and catches up on the next write', () => {
    const fake = new FakePlatform();
    fake.storeRefuses = true;
    expect(() => fake.setItem('levelmem', '3')).not.toThrow();
    expect(fake.getItem('levelmem')).toBe('3');
    expect(fake.stored.has('levelmem')).toBe(false);
    fake.storeRefuses = false;
    fake.setItem('categorymem', '1');
    // The clock has not moved, so no retry timer can have written `levelmem`: the write of
    // `categorymem` carried it along.
    expect(Object.fromEntries(fake.stored)).toEqual({ levelmem: '3', categorymem: '1' });
  });
});

describe('fake buttons, start and exit', () => {
  it('presses reach the latest handler and report when none is registered', () => {
    const fake = new FakePlatform();
    const pressed: string[] = [];
    expect([fake.pressBack(), fake.pressMenu()]).toEqual([false, false]);
    fake.onBack(() => pressed.push('old back'));
    // Replaces the first handler instead of joining it, so 'old back' never appears below.
    fake.onBack(() => pressed.push('back'));
    fake.onMenu(() => pressed.push('menu'));
    expect([fake.pressBack(), fake.pressMenu()]).toEqual([true, true]);
    expect(pressed).toEqual(['back', 'menu']);
  });

  it('the start event comes once; a handler registered after it runs at once', () => {
    const fake = new FakePlatform();
    const started: string[] = [];
    fake.onStart(() => started.push('before'));
    expect(started).toEqual([]);
    fake.fireStart();
    fake.fireStart();
    fake.onStart(() => started.push('after'));
    expect(started).toEqual(['before', 'after']);
  });
});
