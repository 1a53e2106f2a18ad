// The screens as a screen reader and a keyboard meet them: axe-core's checks on every screen in
// both languages, and the app played with the keyboard alone.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  answerByLitKeys,
  appForTests,
  checked,
  chooseLevel,
  chooseMode,
  started,
  stored,
  text,
} from './shellSupport';

/**
 * Every test takes its own page from this one handle, through `fresh` or `app.newPage`, and loads
 * `app.url` on it before doing anything else.
 */
const app = appForTests('mouse');

/** What axe-core finds on the page as it stands, of any impact. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The design is drawn at a fixed width and the user cannot zoom it (user-scalable=no).
    .disableRules(['meta-viewport'])
    .analyze();
  // One string per failing element, not per rule: a rule broken by two elements gives two entries.
  // Comparing with an empty list therefore prints the rule, the selector and the reason of each
  // failure.
  return results.violations.flatMap((found) =>
    found.nodes.map((node) => `${found.id}: ${node.target.join(' ')} ${node.failureSummary}`),
  );
}

async function fresh(language: 'eng' | 'pol'): Promise<Page> {
  const page = await app.newPage({ width: 640, height: 1066 });
  await page.goto(app.url);
  await started(page);
  // English needs no click, so the tests count on a new page starting in English. The click comes
  // after `started`, when the page is up.
  if (language === 'pol') await page.click('#languages button[lang="pl"]');
  return page;
}

describe.concurrent.each(['eng', 'pol'] as const)('axe-core in %s', (language) => {
  it('finds nothing on the start screen, the popup and the about screen', async () => {
    const page = await fresh(language);
    expect(await violations(page)).toEqual([]);
    await page.locator('#levels .info-icon').nth(2).click();
    expect(await page.isVisible('#popup')).toBe(true);
    expect(await violations(page)).toEqual([]);
    await page.click('#popupClose');
    await page.click('#aboutButton');
    expect(await violations(page)).toEqual([]);
  });

  it.each(['chars', 'draw', 'pinyin'] as const)(
    'finds nothing in a lesson in "%s"',
    async (mode) => {
      const page = await fresh(language);
      await chooseLevel(page, 3);
      await chooseMode(page, mode);
      await page.click('#startButton');
      expect(await violations(page)).toEqual([]);
    },
  );
});

/** The element that has the focus: its id, or its role and label. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser and can use nothing from this file. With nothing focused the
  // browser reports the body, which becomes 'page'. An id wins over role and label, and an
  // explicit role wins over the tag name, so a radio built from another element reads as 'radio'
  // plus its text.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'page';
    if (active.id) return `#${active.id}`;
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${active.textContent?.trim() ?? ''}`;
  });
}

/** Presses Tab until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  // The check comes before the key press, so a target that already has the focus costs no Tab.
  // With 60 checks the target may be at most 59 presses away; the bound turns an unreachable
  // control into an error instead of an endless loop.
  for (let step = 0; step < 60; step++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('the keyboard alone', () => {
  // One long walk: each step starts from the focus the previous step left, so steps cannot be
  // reordered or dropped on their own.
  it('chooses the settings, reads a level description, answers a question and comes back', async () => {
    const page = await fresh('eng');
    // Each setting group is one Tab stop, its selected button, and moves with the arrows.
    await tabTo(page, '#inputModes [role="radio"]');
    expect(await focused(page)).toBe('radio Pointing to characters');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('radio Pointing to Pinyin words');
    // No Enter or Space was pressed: moving with the arrows alone must select the button and store
    // the choice.
    expect(await checked(page, '#inputModes')).toEqual(['Pointing to Pinyin words']);
    expect(await stored(page, 'inputmodemem')).toBe('pinyin');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^radio Basic phrases/);
    await page.keyboard.press('ArrowDown');
    // The list is drawn anew for the new selection; the focus stays with it.
    expect(await focused(page)).toMatch(/^radio Family and birthday/);
    expect(await stored(page, 'categorymem')).toBe('1');
    // Goes back to the first topic, stored as index '0', so the rest of the walk runs with it.
    await page.keyboard.press('ArrowUp');
    expect(await stored(page, 'categorymem')).toBe('0');

    // The popup takes the focus, keeps nobody in, closes on Esc and gives the focus back.
    await tabTo(page, '#levels .level-row:first-child .info-icon', true);
    // Remembered as text so that the focus can be compared with it once Escape has closed the
    // popup.
    const opener = await focused(page);
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#popup')).toBe(true);
    expect(await focused(page)).toBe('#popupClose');
    expect(await page.getAttribute('#popup', 'aria-label')).toBe('About: Learning mode');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.getElementById('popup')!.contains(document.activeElement)),
    ).toBe(false);
    // The Tab above left the popup, so step back into it: Escape is tried with the focus on the
    // close button.
    await tabTo(page, '#popupClose', true);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#popup')).toBe(true);
    expect(await focused(page)).toBe(opener);
    // The info icon chose its level, the learning mode: the expected key is lit.
    expect(await checked(page, '#levels')).toEqual(['Learning mode']);

    await tabTo(page, '#startButton');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatch(/^button /);
    expect(
      await page.evaluate(() =>
        document.getElementById('keyboard')!.contains(document.activeElement),
      ),
    ).toBe(true);
    // Tabs on until the focused key is the lit one, then presses it, and repeats until the circle
    // appears, so an answer of several keys works too. It depends on the level chosen above
    // lighting the expected key; the 400 steps stop the loop if no key is ever lit.
    for (let step = 0; step < 400 && !(await page.isVisible('#okCircle')); step++) {
      const lit = await page.evaluate(() =>
        document.activeElement?.classList.contains('look-correct'),
      );
      await page.keyboard.press(lit ? 'Enter' : 'Tab');
    }
    expect(await page.isVisible('#okCircle')).toBe(true);
    await tabTo(page, '#nextButton');
    await page.keyboard.press('Enter');
    expect(await text(page, '#counter')).toMatch(/^2\//);
    await tabTo(page, '#lessonBack', true);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('#startButton');
  });
});

describe('start-up', () => {
  it('reopening a saved lesson leaves the focus with the page; back moves it as ever', async () => {
    const page = await fresh('eng');
    await chooseLevel(page, 1);
    await page.click('#startButton');
    // Reloading without leaving the lesson is what makes the app reopen it at start-up.
    await page.reload();
    await started(page);
    await page.waitForSelector('#keyboard .key');
    expect(await focused(page)).toBe('page');
    await page.click('#lessonBack');
    expect(await focused(page)).toBe('#startButton');
  });
});

type Rgb = readonly [number, number, number];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are 0 to 255
 * and gamma-encoded, so they must be made linear before weighting: 128 counts as about 0.22, not
 * 0.5.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. The result runs
 * from 1 for equal colours to 21 for black on white (1.05 / 0.05).
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The pixels of a clip of the page, at one window pixel each. */
async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  return (x: number, y: number): Rgb => {
    // pngjs gives four bytes per pixel, and the alpha byte is left out. Coordinates count from the
    // clip's corner and must stay inside it, since an x past the width would read from the next
    // row. In an image 100 wide, (5, 20.4) is row 20 and starts at byte 8020.
    const at = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[at], png.data[at + 1], png.data[at + 2]];
  };
}

describe('the focus ring', () => {
  it.each([
    // control, what it looks like
    ['#startButton', 'START, brown'],
    ['#continueButton', 'the continue arrow on the grey footer'],
    ['#levels [aria-checked="true"]', 'a selected level, brown'],
    ['#levels [aria-checked="false"]', 'a level not selected, pale yellow'],
    ['#languages [aria-checked="true"]', 'the selected language'],
    ['#topics [data-look="selectedPassed"]', 'the selected topic, passed: green'],
    ['#topics [data-look="passed"]', 'a passed topic, light green'],
    ['#topics [data-look="new"]', 'the new topic, pink'],
    ['#topics [data-look="plain"]', 'a plain topic'],
    ['#aboutButton', 'the about key on the header band'],
    ['#links .link-entry', 'a link panel entry'],
    ['#levels .info-icon', 'an info icon'],
    ['#lesson #keyboard .key', 'a character key'],
    ['#lesson #helpButton', 'HELP'],
    ['#lesson #nextButton', 'Next'],
    ['#lesson #lessonBack', 'the back button'],
  ])('stands out on %s (%s): two tones, one of them 3 : 1 on each side', async (target) => {
    const page = await app.newPage({ width: 640, height: 1066 });
    await page.goto(app.url);
    await started(page);
    // Topic 0 selected and passed, topic 1 passed, topic 8 new, the rest plain.
    await page.evaluate(() => {
      localStorage.setItem('topicpass0', '1');
      localStorage.setItem('topicpass1', '1');
    });
    // localStorage belongs to the page's origin, so it is filled after the first load, and the
    // reload lets the app start with those values.
    await page.reload();
    await started(page);
    // The '#lesson ' prefix is a marker for this test: it asks for a started lesson and is cut off
    // before the selector is used.
    const inLesson = target.startsWith('#lesson ');
    const selector = target.replace('#lesson ', '');
    if (inLesson) {
      await chooseLevel(page, 1);
      await page.click('#startButton');
    }
    const control = page.locator(selector).first();
    const box = await control.boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    // Four extra pixels on the left and right bring in the surroundings and put the control's left
    // edge at x = 4.
    const clip = { x: box.x - 4, y: box.y, width: box.width + 8, height: box.height };
    const middle = box.height / 2;
    // Keeps a hover look out of both pictures, so that they differ by the focus alone.
    await page.mouse.move(0, 0);
    const before = await shot(page, clip);
    // A key press first, so that the focus that follows shows as a keyboard user sees it.
    await page.keyboard.press('Shift');
    await control.focus();
    const after = await shot(page, clip);
    // Left edge at x = 4 of the clip: the white tone over 3 pixels, then the dark one.
    const light = after(5, middle);
    // The white tone covers x = 4 to 6, so 5 is its middle and 8 lies beyond it, in the dark tone.
    const dark = after(8, middle);
    expect(contrast(light, dark)).toBeGreaterThanOrEqual(3);
    const neighbours = [
      before(1, middle),
      before(5, middle),
      before(8, middle),
      before(11, middle),
    ];
    for (const ground of neighbours) {
      // One tone is enough for each ground, the dark one on pale colours and the white one on dark
      // colours. Pure white reaches 3 : 1 only where the ground's luminance is at most 0.30 (1.05
      // / 3 - 0.05).
      expect(Math.max(contrast(light, ground), contrast(dark, ground))).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the correctness label', () => {
  it.each([
    ['the blue fill', '100%', [0x37, 0x8f, 0xa7]],
    ['the orange ground', '0%', [0xf3, 0x9a, 0x32]],
  ] as const)(
    'reads on %s: white glyphs never touch the ground, 4.5 : 1 against their outline',
    async (_case, fill, ground) => {
      const page = await fresh('eng');
      await page.click('#startButton');
      // Setting the width by hand puts a single colour behind the whole label: the fill at 100%,
      // the bare ground at 0%.
      await page.$eval(
        '#barFill',
        (bar, width) => ((bar as HTMLElement).style.width = width),
        fill,
      );
      const box = await page.locator('#barLabel').boundingBox();
      if (!box) throw new Error('no label');
      const clip = { x: box.x - 2, y: box.y - 1, width: box.width + 4, height: box.height + 2 };
      const pixel = await shot(page, clip);
      // Near matches count as ground too. Twenty more on each channel is a distance of about 35
      // and still ground; twenty-five more is about 43 and is not.
      const isGround = (p: Rgb) =>
        Math.hypot(p[0] - ground[0], p[1] - ground[1], p[2] - ground[2]) < 40;
      let glyph = 0;
      let darkest: Rgb = [255, 255, 255];
      // Leaves out the outermost pixels, so that all eight neighbours of a tested pixel lie inside
      // the picture.
      for (let y = 1; y < clip.height - 1; y++) {
        for (let x = 1; x < clip.width - 1; x++) {
          const here = pixel(x, y);
          if (luminance(here) < luminance(darkest)) darkest = here;
          // Only nearly white pixels count as glyph: a grey of 232 passes, 231 does not. The
          // darkest colour is updated before this line, because the outline's pixels are skipped
          // here.
          if (luminance(here) < 0.8) continue;
          glyph++;
          for (const [dx, dy] of [
            [-1, -1],
            [0, -1],
            [1, -1],
            [-1, 0],
            [1, 0],
            [-1, 1],
            [0, 1],
            [1, 1],
          ]) {
            expect(isGround(pixel(x + dx, y + dy)), `ground beside the glyph at ${x}, ${y}`).toBe(
              false,
            );
          }
        }
      }
      // Without this, a label with no white pixels would pass, as the neighbour checks would never
      // run.
      expect(glyph).toBeGreaterThan(20);
      expect(contrast([255, 255, 255], darkest)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('motion', () => {
  it.each([
    ['no preference', 'no-preference', ['lit', 'dim', 'lit']],
    ['less motion asked for', 'reduce', ['lit', 'lit', 'lit']],
  ] as const)(
    'with %s, Next after completion shows %j at 0, 700 and 900 ms',
    async (_case, motion, looks) => {
      const page = await app.newPage({ width: 640, height: 1066 });
      await page.emulateMedia({ reducedMotion: motion });
      // The fake clock has to be in place before the page loads, so that the app's timers run on
      // it. It keeps ticking during start-up and is paused afterwards; from then on only `runFor`
      // moves time.
      await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
      await page.goto(app.url);
      await started(page);
      await page.clock.pauseAt(new Date('2026-01-01T00:01:00Z'));
      await chooseLevel(page, 0);
      await page.click('#startButton');
      await answerByLitKeys(page, false);
      const look = async () =>
        (await page.getAttribute('#nextPicture', 'data-picture'))?.includes('dis') ? 'dim' : 'lit';
      const seen = [await look()];
      await page.clock.runFor(700);
      seen.push(await look());
      // Adds to the 700 ms already run, which makes 900 ms.
      await page.clock.runFor(200);
      seen.push(await look());
      expect(seen).toEqual(looks);
    },
  );
});

describe('the page', () => {
  it('names its icon, which loads, and nothing it asks for fails', async () => {
    const page = await app.newPage({ width: 640, height: 1066 });
    const failed: string[] = [];
    // Both listeners are attached before the page loads, so that failures during loading are
    // caught.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') failed.push(message.text());
    });
    await page.goto(app.url);
    await started(page);
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      // A missing link gives 0, which fails the check for 200 just as a broken icon would.
      return link ? (await fetch(link.href)).status : 0;
    });
    expect(icon).toBe(200);
    expect(failed).toEqual([]);
  });
});
