import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { characterRecording } from '../src/content/checkRecordings';
import { dictioList } from '../src/content/dictionary';
import { phraseRows } from '../src/content/phrases';
import { openApp, type Session } from './harness';

/** Bounds of a good recording, in seconds: long enough to hear, short enough to repeat. */
const SHORTEST = 0.2;
const LONGEST = 8;

/** Every file the course names, once each, relative to the app. */
const recordings = [
  ...new Set([
    ...phraseRows.filter((row) => row.sound !== '').map((row) => `snd/${row.sound}`),
    ...dictioList.map((entry) => `snd/${characterRecording(entry)}`),
  ]),
];

let app: Session;
beforeAll(async () => {
  app = await openApp('mouse');
});
afterAll(async () => {
  await app?.close();
});

interface Decoded {
  path: string;
  seconds: number | null;
  error: string | null;
}

describe('the recordings as the browser gets them', () => {
  it('every recording of the course decodes, with a sensible length', async () => {
    expect(recordings.length).toBeGreaterThan(0);
    const page = await app.newPage();
    await page.goto(app.url);
    const decoded: Decoded[] = await page.evaluate(async (paths) => {
      const context = new OfflineAudioContext(1, 1, 22050);
      const results: Decoded[] = [];
      for (const path of paths) {
        try {
          const response = await fetch(path);
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          results.push({ path, seconds: buffer.duration, error: null });
        } catch (error) {
          results.push({ path, seconds: null, error: String(error) });
        }
      }
      return results;
    }, recordings);
    const bad = decoded.filter(
      (d) => d.error !== null || d.seconds === null || d.seconds < SHORTEST || d.seconds > LONGEST,
    );
    expect(bad).toEqual([]);
    expect(decoded.map((d) => d.path)).toEqual(recordings);
  });

  it('a file that is not a recording fails to decode, so the check above can fail', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    const outcome = await page.evaluate(async () => {
      const context = new OfflineAudioContext(1, 1, 22050);
      const bytes = new TextEncoder().encode('not an mp3 at all, just text').buffer;
      try {
        await context.decodeAudioData(bytes);
        return 'decoded';
      } catch {
        return 'refused';
      }
    });
    expect(outcome).toBe('refused');
  });
});
