/*
 * Runs a kill simulation from random seeds against each of two store kinds, expecting every run to
 * report no losses and no wrong restores, and enough kills in total to mean something.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { simulateKills, type StoreKind } from '../testkit/shell/killSimulation';

describe('a learner whose app is killed at random moments', () => {
  it.each<StoreKind>(['browser', 'phone'])(
    'finds after every kill what was last confirmed (%s store, refusing and recovering)',
    async (kind) => {
      // Kept outside the property so that it sums over the 15 runs: the total must pass 15, more
      // than one kill a run on average.
      let kills = 0;
      await fc.assert(
        fc.asyncProperty(fc.integer({ min: 0, max: 2 ** 30 }), async (seed) => {
          const figures = await simulateKills(kind, seed, 400);
          kills += figures.kills;
          expect(figures.losses).toEqual([]);
          expect(figures.wrongRestores).toEqual([]);
        }),
        { numRuns: 15 },
      );
      // The runs did kill the app; a simulation that never does proves nothing.
      expect(kills).toBeGreaterThan(15);
    },
  );
});
