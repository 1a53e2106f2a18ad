/*
 * Plays a wrongly toned saying into the app through a fake microphone and checks what the learner
 * is shown. The voice file is made while the module loads, because the app is launched with it.
 * Two tests share the path of `completedQuestion`, which brings a fresh page to a finished phrase,
 * and compare `boxes` before and after to prove the layout stays still. The last block skips the
 * lesson and posts the same tones straight to the built worker.
 */
import { readdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { say } from '../src/testkit/speech/voiceFixtures';
import {
  answerByLitKeys,
  appForTests,
  chooseLevel,
  chooseTopic,
  SHORTEST_TOPIC,
  started,
} from './shellSupport';
import { keepStreams, microphoneTracks, RATE, workerTime, wrongLastTone } from './speakingSupport';

/** The fake microphone says the first phrase of the shortest topic with its last tone wrong. */
const { reference, wrongAt, spoken, voiceFile } = wrongLastTone({ lowHz: 160, highHz: 320 });

const app = appForTests('mouse', { fakeMicrophone: voiceFile });

/**
 * Leaving out `microphone` gives the refused case. Everything up to the completed phrase is the
 * same either way.
 */
async function completedQuestion(microphone?: 'allowed'): Promise<Page> {
  const page = await app.newPage({ width: 640, height: 1066, microphone });
  // Has to come before `goto`: an init script runs only in documents loaded after it is added, and
  // the wrapper must be in place before the page asks for the microphone.
  await keepStreams(page);
  await page.goto(app.url);
  await started(page);
  await chooseLevel(page, 0);
  await chooseTopic(page, SHORTEST_TOPIC);
  await page.click('#startButton');
  await answerByLitKeys(page, false);
  return page;
}

/** Where every control of the lesson screen lies. */
function boxes(page: Page) {
  // The say button and its panel are left out because they come and go by design. The rest become
  // exact strings, so even a fraction of a pixel of movement fails the comparison.
  return page.$$eval('#lessonPage button, #lessonPage .bar, #okCircle, #keyboard', (nodes) =>
    nodes
      .filter((node) => node.id !== 'sayButton' && !node.closest('#sayPanel'))
      .map((node) => {
        const box = node.getBoundingClientRect();
        return `${node.id || node.className}:${box.x},${box.y},${box.width},${box.height}`;
      }),
  );
}

describe('saying a completed phrase', () => {
  it("draws the learner's contour beside the recording's and marks the one wrong tone", async () => {
    // Guards the checks below: an empty reference would make them hollow, and a single syllable
    // would leave no right tone beside the wrong one.
    expect(reference.length).toBeGreaterThan(1);
    const page = await completedQuestion('allowed');
    await page.waitForSelector('#sayButton:not([hidden])');
    const before = await boxes(page);

    await page.click('#sayButton');
    await page.waitForSelector('#sayPanel .say-summary', { timeout: 20_000 });
    const verdicts = await page.$$eval('#sayPanel .say-syllable', (cells) =>
      cells.map((cell) => (cell as HTMLElement).dataset.verdict),
    );
    // With three syllables and `wrongAt` 2 this expects right, right, wrong. A neutral last
    // syllable moves the wrong one earlier, since `wrongLastTone` picks the last tone that is not
    // neutral.
    expect(verdicts).toEqual(reference.map((_, i) => (i === wrongAt ? 'wrong' : 'right')));
    expect(await page.locator('#sayPanel .say-mark.wrong').textContent()).toBe('✗');
    expect(await page.locator('#sayPanel .say-voice').count()).toBeGreaterThanOrEqual(
      reference.length,
    );
    expect(await page.locator('#sayPanel .say-recording').count()).toBe(reference.length);
    expect(await page.textContent('#sayPanel .say-summary')).toBe(
      `${reference.length - 1} of ${reference.length} tones right`,
    );
    // Nothing else on the screen moved or changed size.
    expect(await boxes(page)).toEqual(before);
    // Each mark is named for a screen reader, and axe-core finds nothing on the panel.
    expect(
      await page.$$eval('#sayPanel .say-mark', (marks) =>
        marks.map((mark) => mark.getAttribute('aria-label')),
      ),
    ).toEqual(reference.map((_, i) => (i === wrongAt ? 'tone wrong' : 'tone right')));
    const axe = await new AxeBuilder({ page })
      .include('#sayPanel')
      .disableRules(['meta-viewport'])
      .analyze();
    expect(axe.violations.map((found) => found.id)).toEqual([]);
    // Listened to and graded in the grading worker, not on the page.
    expect(typeof (await workerTime(page))).toBe('number');
    // The microphone was let go of as soon as the phrase ended.
    expect(await microphoneTracks(page)).toEqual(['ended']);

    await page.click('#nextButton');
    expect(await page.isHidden('#sayPanel')).toBe(true);
    expect(await page.isHidden('#sayButton')).toBe(true);
  });

  it('with the microphone refused, the control goes and the lesson goes on as before', async () => {
    const page = await completedQuestion();
    const before = await boxes(page);
    await page.click('#sayButton');
    // The refusal reaches the page asynchronously, so the test waits for the button to go before
    // looking at the rest.
    await page.waitForSelector('#sayButton', { state: 'hidden' });
    expect(await page.isHidden('#sayPanel')).toBe(true);
    expect(await page.isVisible('#okCircle')).toBe(true);
    expect(await boxes(page)).toEqual(before);
    await page.click('#nextButton');
    // Completing a second phrase shows that the button stays away after a refusal, not just until
    // the next question.
    await answerByLitKeys(page, false);
    expect(await page.isHidden('#sayButton')).toBe(true);
  });
});

describe('the grading worker in the phone build', () => {
  // Called inside the block, so its hooks open and close the touch app around this test alone.
  const touchApp = appForTests('touch');

  it('runs under the page’s own policy and grades what it is sent', async () => {
    // The built name carries a changing part after the dash, so it is looked up in the build
    // folder, which must already exist.
    const file = readdirSync('dist/touch').find((name) => /^gradingWorker-.*\.js$/.test(name));
    expect(file).toBeDefined();
    const page = await touchApp.newPage({ width: 390, height: 844 });
    await page.goto(touchApp.url);
    const samples = Array.from(say(spoken, { lowHz: 160, highHz: 320 }, RATE, { tail: 1.5 }));
    const kind = await page.evaluate(
      ({ file, samples, reference, rate }) =>
        new Promise<string>((done) => {
          // The bare file name resolves against the page's own address. An error settles the
          // promise as 'failed' instead of leaving the test to hang.
          const worker = new Worker(file, { type: 'module' });
          worker.onerror = () => done('failed');
          worker.onmessage = ({ data }) => done(data.heard.grade.kind);
          worker.postMessage({ type: 'start', id: 1, sampleRate: rate, reference });
          worker.postMessage({ type: 'samples', id: 1, chunk: Float32Array.from(samples) });
          worker.postMessage({ type: 'finish', id: 1 });
        }),
      { file: file!, samples, reference, rate: RATE },
    );
    // One tone is still wrong here: the check is that a grade was reached, not that the tones were
    // right.
    expect(kind).toBe('graded');
  });
});
