/*
 * Decodes the course's sound files in a real browser and checks which of them a lesson plays. The
 * first half gathers each distinct path from the phrase rows and the dictionary, then fetches and
 * decodes them one by one inside the page. The second half answers a question at level 0 while a
 * wrapper around the media elements' play method notes the paths, once with the recordings served
 * and once with each refused. The tests share one app session but open a page each, and the
 * wrapper must be installed before the page is opened, as an init script acts only on later
 * navigations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { characterRecording, SOUND_FOLDER } from '../src/content/recordings';
import { dictioList } from '../src/content/dictionary';
import { phraseRows } from '../src/content/phrases';
import { lookupCharacter } from '../src/content/lookup';
import { bQvector, updQvector } from '../src/content/masterList';
import { openApp, type Session } from './harness';
import { answerByLitKeys, chooseLevel, chooseTopic, started, text } from './shellSupport';

/** Bounds of a good recording, in seconds: long enough to hear, short enough to repeat. */
const SHORTEST = 0.2;
const LONGEST = 8;

/** Every file the course names, once each, relative to the app. */
const recordings = [
  ...new Set([
    ...phraseRows.filter((row) => row.sound !== '').map((row) => `${SOUND_FOLDER}${row.sound}`),
    ...dictioList.map((entry) => `${SOUND_FOLDER}${characterRecording(entry.soundNumber)}`),
  ]),
];

let app: Session;
beforeAll(async () => {
  app = await openApp('mouse');
});
afterAll(async () => {
  await app?.close();
});

/**
 * Exactly one of the length and the error is null: a decoded file has a length, a failed one the
 * error's text.
 */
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
    // The callback runs inside the page and can't see this module's values, so the paths go in as
    // an argument and the results come back as plain data.
    const decoded: Decoded[] = await page.evaluate(async (paths) => {
      // Serves only as a decoder and renders nothing, so one channel and one frame are enough. An
      // offline context also needs no sound device.
      const context = new OfflineAudioContext(1, 1, 22050);
      const results: Decoded[] = [];
      for (const path of paths) {
        try {
          const response = await fetch(path);
          // A fetch resolves on a 404 as well; without this check the body of the error reply
          // would go to the decoder and hide the real cause.
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          results.push({ path, seconds: buffer.duration, error: null });
        } catch (error) {
          // The failure is kept as a result, so one broken file doesn't stop the rest from being
          // tried.
          results.push({ path, seconds: null, error: String(error) });
        }
      }
      return results;
    }, recordings);
    // Both bounds count as good: 0.2 s and 8 s pass, 0.19 s and 8.01 s don't.
    const bad = decoded.filter(
      (d) => d.error !== null || d.seconds === null || d.seconds < SHORTEST || d.seconds > LONGEST,
    );
    // Comparing with an empty list makes a failure print each bad path with its length or error.
    expect(bad).toEqual([]);
    // An empty list of bad files would also come from files that were skipped; this shows that
    // each path was tried, in order.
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

/** Sounds the page asked for, by path: every media element's play() is noted before it runs. */
async function notePlays(page: import('playwright-core').Page): Promise<void> {
  await page.addInitScript(() => {
    // Without the offline worker every recording goes through the network, where the test sees it.
    Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because it needs the element it is called on, both
    // for its source and to hand on to the real method.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Drops whatever folder the app is served from: "/app/snd/sylab/12.mp3" and
      // "/snd/sylab/12.mp3" both become "snd/sylab/12.mp3".
      played.push(new URL(this.src, location.href).pathname.replace(/^.*?\/snd\//, 'snd/'));
      return play.call(this);
    };
  });
}

const played = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played);

describe('playback in the mouse build', () => {
  updQvector(false);
  const first = bQvector[0];
  // The last character of the phrase that has a dictionary entry, since that is the one the
  // translation line shows once the phrase is answered.
  const last = [...first.characters].reverse().find((c) => lookupCharacter(c));
  const entry = last ? lookupCharacter(last) : undefined;

  it('at level 0 the phrase plays when posed and each confirmed character after it', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await notePlays(page);
    await page.goto(app.url);
    await started(page);
    await chooseLevel(page, 0);
    await chooseTopic(page, 0);
    await page.click('#startButton');
    await answerByLitKeys(page, false);
    // Characters without an entry are left out, while a repeated character stays in as often as it
    // occurs, so the order and the number of plays are both checked.
    const characters = [...first.characters]
      .map((c) => lookupCharacter(c))
      .filter((e) => e !== undefined)
      .map((e) => `snd/sylab/${e.soundNumber}.mp3`);
    expect(await played(page)).toEqual([`snd/${first.sound}`, ...characters]);
    expect(await text(page, '#translationLine')).toBe(
      `${entry?.simplified} ${entry?.pinyin}: ${entry?.gloss}`,
    );
    expect(errors).toEqual([]);
  });

  it('a lesson whose recordings are all missing goes on quietly', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await notePlays(page);
    const refused: string[] = [];
    await page.route('**/snd/**', (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(app.url);
    await started(page);
    await chooseLevel(page, 0);
    await chooseTopic(page, 0);
    await page.click('#startButton');
    await answerByLitKeys(page, false);
    await page.click('#mediaButton');
    await page.click('#nextButton');
    expect(await text(page, '#counter')).toBe('2/24');
    // The route handler runs apart from the clicks, so the refusal is polled for. It proves that
    // the lesson did ask for the phrase's recording and met the 404.
    await expect
      .poll(() => refused.some((path) => path.endsWith(`/snd/${first.sound}`)))
      .toBe(true);
    // If the entry were missing, an empty fallback would match any line; this text makes the test
    // fail instead.
    expect(await text(page, '#translationLine')).toContain(entry?.gloss ?? 'no entry');
    expect(errors).toEqual([]);
  });
});
