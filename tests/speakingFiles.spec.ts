// The say-it exercise hearing speech made by another voice maker than the app's own (eSpeak NG
// syllables given their contours by Praat), read through the fake microphone from files, each
// said right in a female voice: a slow learner pausing between syllables, and 谢谢 with its short
// neutral syllable.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { phraseRows } from '../src/content/phrases';
import { catQvector } from '../src/content/topics';
import { answerByLitKeys, appForTests, chooseLevel, chooseTopic, started } from './shellSupport';

interface Saying {
  file: string;
  phrase: number;
  syllables: { text: string; said: string }[];
}
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const sayings: Saying[] = JSON.parse(readFileSync(fixture('sayings.json'), 'utf8'));

/** Says the phrase of `saying` into the fake microphone once it is complete; the verdicts drawn. */
function hearing(saying: Saying) {
  const app = appForTests('mouse', { fakeMicrophone: fixture(saying.file) });
  const topic = catQvector.findIndex(
    (t) => t.firstPhrase <= saying.phrase + 1 && saying.phrase + 1 <= t.lastPhrase,
  );
  return async () => {
    const page = await app.newPage({ width: 640, height: 1066, microphone: 'allowed' });
    await page.goto(app.url);
    await started(page);
    await chooseLevel(page, 0);
    await chooseTopic(page, topic);
    await page.click('#startButton');
    // The course asks its topic's phrases in table order.
    for (let ahead = catQvector[topic].firstPhrase - 1; ahead < saying.phrase; ahead++) {
      await answerByLitKeys(page, false);
      await page.click('#nextButton');
    }
    await answerByLitKeys(page, false);
    await page.waitForSelector('#sayButton:not([hidden])');
    await page.click('#sayButton');
    await page.waitForSelector('#sayPanel .say-summary', { timeout: 30_000 });
    return {
      verdicts: await page.$$eval('#sayPanel .say-syllable', (cells) =>
        cells.map((cell) => (cell as HTMLElement).dataset.verdict),
      ),
      summary: await page.textContent('#sayPanel .say-summary'),
    };
  };
}

const [slow, xiexie] = ['slow-with-pauses.wav', 'xiexie.wav'].map(
  (file) => sayings.find((saying) => saying.file === file) as Saying,
);

describe('saying a phrase slowly, with pauses between its syllables', () => {
  const hear = hearing(slow);
  it('cuts it into its syllables and judges each right', async () => {
    expect(phraseRows[slow.phrase].characters).toBe('洗手间在哪里?');
    const { verdicts, summary } = await hear();
    // Said right throughout: a ✓ for each syllable, none of the pauses taken for one.
    expect(verdicts).toEqual(slow.syllables.map(() => 'right'));
    expect(summary).toBe(`${slow.syllables.length} of ${slow.syllables.length} tones right`);
  });
});

describe('saying 谢谢, its second syllable neutral', () => {
  const hear = hearing(xiexie);
  it('judges both syllables right', async () => {
    expect(phraseRows[xiexie.phrase].characters).toBe('谢谢');
    expect(xiexie.syllables.map((syllable) => syllable.said)).toEqual(['falling', 'neutral']);
    const { verdicts, summary } = await hear();
    expect(verdicts).toEqual(['right', 'right']);
    expect(summary).toBe('2 of 2 tones right');
  });
});
