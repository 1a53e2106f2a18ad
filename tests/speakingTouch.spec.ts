/*
 * Follows one phrase through the touch build, from choosing a level to the verdicts, with taps in
 * place of the clicks that the shared lesson helpers make. The voice file is written as the module
 * loads, ready for the app's launch, and its one wrong tone decides which verdict must differ.
 */
import { describe, expect, it } from 'vitest';
import { appForTests, SHORTEST_TOPIC } from './shellSupport';
import { keepStreams, microphoneTracks, workerTime, wrongLastTone } from './speakingSupport';

/** The fake microphone says the first phrase of the shortest topic with its last tone wrong. */
const { reference, wrongAt, voiceFile } = wrongLastTone({ lowHz: 110, highHz: 220 });

const app = appForTests('touch', { fakeMicrophone: voiceFile });

describe('saying a phrase in the touch build', () => {
  it('is listened to, graded and drawn from touches alone, and lets the microphone go', async () => {
    expect(reference.length).toBeGreaterThan(1);
    const page = await app.newPage({ touch: true, width: 390, height: 844, microphone: 'allowed' });
    // Wraps the microphone call before the page loads, so that `microphoneTracks` can find the
    // stream at the end.
    await keepStreams(page);
    await page.goto(app.url);
    await page.waitForSelector('#startPage:not([hidden])');
    await page.locator('#levels .level-button').nth(0).tap();
    await page.locator(`#topics button[data-value="${SHORTEST_TOPIC}"]`).tap();
    await page.tap('#startButton');
    // Stops at 40 taps without an error of its own, so the check after the loop is what catches a
    // phrase left incomplete.
    for (let step = 0; step < 40 && !(await page.isVisible('#okCircle')); step++)
      await page.locator('#keyboard .key.look-correct').first().tap();
    expect(await page.isVisible('#okCircle')).toBe(true);

    await page.waitForSelector('#sayButton:not([hidden])');
    await page.tap('#sayButton');
    await page.waitForSelector('#sayPanel .say-summary', { timeout: 20_000 });
    expect(
      await page.$$eval('#sayPanel .say-syllable', (cells) =>
        cells.map((cell) => (cell as HTMLElement).dataset.verdict),
      ),
    ).toEqual(reference.map((_, i) => (i === wrongAt ? 'wrong' : 'right')));
    // For a phrase of four syllables this reads "3 of 4 tones right".
    expect(await page.textContent('#sayPanel .say-summary')).toBe(
      `${reference.length - 1} of ${reference.length} tones right`,
    );
    // Heard and graded in the grading worker, and the microphone let go of once the phrase ended.
    expect(typeof (await workerTime(page))).toBe('number');
    // A single entry also shows that the microphone was opened just once.
    expect(await microphoneTracks(page)).toEqual(['ended']);

    await page.tap('#nextButton');
    expect(await page.isHidden('#sayPanel')).toBe(true);
    expect(await page.isHidden('#sayButton')).toBe(true);
  });
});
