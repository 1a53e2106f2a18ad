// Kills at random moments over a long run of learner events, on a store that refuses and recovers
// and, on the phone, a native store that may answer after the fallback timer, fail one key (for a
// whole run or until after start-up) or never answer its key listing. Prints how many
// events, kills and refusals the run went through, and how many values were lost (0 expected).
import { afterAll, bench, describe } from 'vitest';
import {
  simulateKills,
  type KillFigures,
  type StoreKind,
} from '../../src/testkit/shell/killSimulation';

/** Events per store kind. */
const EVENTS = 100_000;
const found = new Map<StoreKind, KillFigures>();

describe('kills at random moments', () => {
  for (const kind of ['browser', 'phone'] as const) {
    bench(
      `${kind} store, ${EVENTS.toLocaleString('en')} events`,
      async () => {
        found.set(kind, await simulateKills(kind, 20_241_224, EVENTS));
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  }
});

afterAll(() => {
  for (const [kind, figures] of found) {
    const { losses, wrongRestores, ...counts } = figures;
    console.log(
      `kills, ${kind} store: ${JSON.stringify(counts)}; values lost ${losses.length}, ` +
        `wrong restores ${wrongRestores.length}`,
      ...losses.slice(0, 5),
      ...wrongRestores.slice(0, 5),
    );
  }
});
