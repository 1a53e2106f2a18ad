/**
 * The progress screen: the course's characters shaded by how long they are remembered (FSRS
 * stability), the last 12 weeks of practice, and accuracy per topic and per way of answering.
 * Drawn in SVG from the review's figures; each figure has a heading and a summary in words that a
 * screen reader reads in its place.
 */
import { host } from '../review/host';
import { calendarDay, logVersion, outcomeDays } from '../review/recorder';
import { currentCards } from '../review/reviewLesson';
import { progressFigures, type ProgressFigures, type Tally } from '../review/progress';
import type { ModeCode } from '../review/outcomeLog';
import { shellHost } from './reviewShellHost';
import { reviewTexts, type ReviewTexts } from './reviewTexts';

const SVG = 'http://www.w3.org/2000/svg';
const WIDTH = 600;
const GRID_COLUMNS = 18;
/**
 * 600 over 18 columns is 33.33 units a square, so positions are rounded to one decimal where they
 * are written into the picture.
 */
const CELL = WIDTH / GRID_COLUMNS;
/**
 * Indexed by a character's strength, 0 to 4. The inks below and the `strength` texts of both
 * languages follow the same order, so a shade added or moved here has to change in all of them.
 */
const STRENGTH_FILL = ['#f0f0f0', '#d8eaf6', '#a8d0ea', '#2f6f98', '#163f5a'] as const;
/**
 * The two darkest shades take white characters, the lighter ones dark, so that a character stays
 * readable on its square.
 */
const STRENGTH_INK = ['#5a5a5a', '#1b3a4f', '#1b3a4f', '#ffffff', '#ffffff'] as const;
/**
 * Indexed by what `amountOf` returns, and named in the same order by the `amounts` texts.
 */
const AMOUNT_FILL = ['#e6e6e6', '#c6e3c9', '#7dbb85', '#2f7a3b'] as const;
const DAY_CELL = 34;
/**
 * Width kept free at the left of the calendar for the weekday names; the first week's column
 * starts after it.
 */
const DAY_LABELS = 64;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
  text = '',
): SVGElementTagNameMap[K] {
  // SVG elements need their namespace: one made with plain `createElement` would be an unknown
  // HTML element and draw nothing.
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  if (text) node.textContent = text;
  return node;
}

/** A figure: its heading, the picture (named by the heading and summary), the legend, the summary. */
const make: typeof import('./dom').make = (...args) => shellHost().make(...args);

/**
 * `id` is the stem of two element ids, such as `gridTitle` and `gridSummary`, so each figure on
 * the page needs a stem of its own.
 */
function figure(
  id: string,
  title: string,
  picture: SVGSVGElement,
  summary: string,
  legend?: HTMLElement,
) {
  const section = make('section', 'progress-figure');
  const heading = make('h2', 'progress-heading', title);
  heading.id = `${id}Title`;
  const words = make('p', 'progress-summary', summary);
  words.id = `${id}Summary`;
  // As an image with a name, the picture is read as one thing, not as hundreds of loose
  // characters.
  picture.setAttribute('role', 'img');
  picture.setAttribute('aria-labelledby', `${id}Title ${id}Summary`);
  section.append(heading, picture);
  if (legend) section.append(legend);
  section.append(words);
  return section;
}

/**
 * Pairs `fills` and `labels` by position, so both need the same length and order. It is hidden
 * from screen readers, since the summary gives the figure in words.
 */
function legend(title: string, fills: readonly string[], labels: readonly string[]): HTMLElement {
  const list = make('ul', 'progress-legend');
  list.setAttribute('aria-hidden', 'true');
  list.append(make('li', 'legend-title', title));
  fills.forEach((fill, i) => {
    const entry = make('li');
    const swatch = svg('svg', { width: 18, height: 18, viewBox: '0 0 18 18' });
    swatch.append(
      svg('rect', { x: 0.5, y: 0.5, width: 17, height: 17, rx: 3, fill, stroke: '#8a8a8a' }),
    );
    entry.append(swatch, labels[i]);
    list.append(entry);
  });
  return list;
}

/**
 * Lays the characters out row by row in the order of the figures, 18 to a row: 40 characters take
 * 3 rows and a height of 100.
 */
function characterGrid(figures: ProgressFigures, texts: ReviewTexts): HTMLElement {
  const rows = Math.ceil(figures.characters.length / GRID_COLUMNS);
  const picture = svg('svg', {
    class: 'progress-grid',
    width: WIDTH,
    height: rows * CELL,
    viewBox: `0 0 ${WIDTH} ${rows * CELL}`,
  });
  const shades = svg('g', {});
  const labels = svg('g', { class: 'grid-character' });
  // One path of squares a shade, and a text a character: a few hundred nodes in all.
  const squares: string[] = STRENGTH_FILL.map(() => '');
  const side = CELL - 2;
  // Character 20 falls in column 2 of row 1, so its square is added to its shade's path as `M67.7
  // 34.3h31.3v31.3h-31.3z`. The offset of 1 and the side of `CELL - 2` leave a gap of 2 between
  // neighbours.
  figures.characters.forEach(({ character, strength }, i) => {
    const x = (i % GRID_COLUMNS) * CELL;
    const y = Math.floor(i / GRID_COLUMNS) * CELL;
    squares[strength] +=
      `M${(x + 1).toFixed(1)} ${(y + 1).toFixed(1)}h${side.toFixed(1)}v${side.toFixed(1)}h-${side.toFixed(1)}z`;
    const text = svg('text', {
      x: (x + CELL / 2).toFixed(1),
      y: (y + CELL * 0.72).toFixed(1),
      fill: STRENGTH_INK[strength],
    });
    text.textContent = character;
    labels.append(text);
  });
  squares.forEach((d, strength) => {
    if (d) shades.append(svg('path', { d, fill: STRENGTH_FILL[strength] }));
  });
  // The squares go in before the characters, because SVG paints in document order and the squares
  // would otherwise cover them.
  picture.append(shades, labels);
  // Strength 3 is the shade "under a month", which starts at a week; the summary's "a week or
  // more" depends on this limit.
  const known = figures.characters.filter(({ strength }) => strength >= 3).length;
  const practised = figures.characters.filter(({ strength }) => strength > 0).length;
  return figure(
    'grid',
    texts.grid,
    picture,
    texts.gridSummary(known, practised, figures.characters.length),
    legend(texts.gridLegend, STRENGTH_FILL, texts.strength),
  );
}

/**
 * The limits have to agree with the `amounts` texts: 20 answers give shade 1, 21 and 50 give shade
 * 2, and 51 gives shade 3.
 */
function amountOf(answers: number): number {
  if (answers === 0) return 0;
  if (answers <= 20) return 1;
  if (answers <= 50) return 2;
  return 3;
}

/**
 * Each column is a week and each row a weekday. The rows are named from Monday, so the days have
 * to start on a Monday to stand beside their own names, and the last one has to be today, as it
 * gets the outline.
 */
function calendar(figures: ProgressFigures, texts: ReviewTexts): HTMLElement {
  const weeks = Math.ceil(figures.calendar.length / 7);
  const width = DAY_LABELS + weeks * DAY_CELL;
  const height = 7 * DAY_CELL;
  const picture = svg('svg', {
    class: 'progress-calendar',
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
  });
  texts.weekdays.forEach((name, row) => {
    picture.append(
      svg('text', { x: DAY_LABELS - 8, y: row * DAY_CELL + 23, class: 'weekday' }, name),
    );
  });
  const cells: string[] = AMOUNT_FILL.map(() => '');
  const side = DAY_CELL - 4;
  // Holds the corner of the day drawn last; once the loop is done, that is where the outline goes.
  let last = { x: 0, y: 0 };
  figures.calendar.forEach(({ answers }, i) => {
    // Day 15 is in week 2, row 1, so its corner is at x = 64 + 2 * 34 + 2 = 134 and y = 34 + 2 =
    // 36.
    last = { x: DAY_LABELS + Math.floor(i / 7) * DAY_CELL + 2, y: (i % 7) * DAY_CELL + 2 };
    cells[amountOf(answers)] += `M${last.x} ${last.y}h${side}v${side}h-${side}z`;
  });
  cells.forEach((d, amount) => {
    if (d) picture.append(svg('path', { d, fill: AMOUNT_FILL[amount] }));
  });
  // Today, outlined.
  picture.append(
    svg('rect', {
      class: 'calendar-today',
      x: last.x,
      y: last.y,
      width: side,
      height: side,
      fill: 'none',
      stroke: '#24475e',
      'stroke-width': 3,
    }),
  );
  picture.dataset.days = String(figures.calendar.length);
  const practised = figures.calendar.filter(({ answers }) => answers > 0).length;
  return figure(
    'calendar',
    texts.calendar,
    picture,
    texts.calendarSummary(practised, figures.calendar.length),
    legend('', AMOUNT_FILL, texts.amounts),
  );
}

/** Rows of a label, a bar in SVG and the figure in words. */
function accuracy(
  id: string,
  title: string,
  note: string,
  rows: { label: string; tally: Tally }[],
  texts: ReviewTexts,
) {
  const section = make('section', 'progress-figure');
  const heading = make('h2', 'progress-heading', title);
  heading.id = `${id}Title`;
  const list = make('ul', 'accuracy');
  list.setAttribute('aria-labelledby', `${id}Title`);
  for (const { label, tally } of rows) {
    const entry = make('li', 'accuracy-row');
    // Null keeps a topic or mode without answers apart from one answered wrongly throughout, which
    // is 0%. With 2 right of 3 it gives 67, and a bar 107.2 of 160 wide.
    const percent = tally.total > 0 ? Math.round((100 * tally.right) / tally.total) : null;
    const bar = svg('svg', {
      class: 'accuracy-bar',
      width: 160,
      height: 18,
      viewBox: '0 0 160 18',
      'aria-hidden': 'true',
    });
    bar.append(svg('rect', { x: 0, y: 0, width: 160, height: 18, rx: 4, fill: '#e6e6e6' }));
    if (percent !== null)
      bar.append(
        svg('rect', { x: 0, y: 0, width: 1.6 * percent, height: 18, rx: 4, fill: '#378fa7' }),
      );
    entry.append(
      make('span', 'accuracy-label', label),
      bar,
      make(
        'span',
        'accuracy-value',
        percent === null ? texts.notYet : texts.accuracy(percent, tally.total),
      ),
    );
    list.append(entry);
  }
  section.append(heading, make('p', 'progress-note', note), list);
  return section;
}

/**
 * The order of the rows on the screen. `S` has no entry in `MODE_NAMES`, so `drawFigures` takes
 * its label from the review's own texts.
 */
const MODE_ROWS: readonly ModeCode[] = ['C', 'D', 'P', 'S'];
const MODE_NAMES = { C: 'chars', D: 'draw', P: 'pinyin' } as const;

function figuresNow(): ProgressFigures {
  const { course } = host();
  // A phrase's topic by the topics' ranges of the master list, which the start screen has not built.
  const topicOf = (index: number) => {
    // A topic's phrase numbers count from 1 and include the last, while `index` counts from 0: a
    // topic of phrases 11 to 20 holds the indexes 10 to 19.
    const at = course.topics.findIndex(
      (topic) => index >= topic.firstPhrase - 1 && index < topic.lastPhrase,
    );
    // `findIndex` gives -1 for a phrase outside every topic; undefined keeps that from being taken
    // for a topic's position.
    return at < 0 ? undefined : at;
  };
  return progressFigures(
    outcomeDays(),
    currentCards(),
    calendarDay(),
    course.characters(),
    topicOf,
    course.topics.length,
  );
}

/**
 * The elements `renderProgress` writes to. They stay for the life of the page; only the children
 * of `body` are replaced when the figures change.
 */
export interface ProgressScreen {
  page: HTMLElement;
  title: HTMLElement;
  back: HTMLButtonElement;
  body: HTMLElement;
}

/**
 * Meant to run once, as the ids are fixed. The title and the back button's name are left empty
 * here, because `renderProgress` fills them in the current language.
 */
export function buildProgress(): ProgressScreen {
  const { IMG, startPagePlay } = shellHost();
  const page = make('section', 'screen progress-page');
  page.id = 'progressPage';
  const band = make('header', 'band');
  const back = make('button', 'back-button');
  back.type = 'button';
  back.id = 'progressBack';
  const picture = make('img', 'back-picture');
  picture.src = `${IMG}back.svg`;
  // The empty text hides the picture from screen readers; the button is named by its `aria-label`.
  picture.alt = '';
  picture.width = 94;
  picture.height = 44;
  back.append(picture);
  back.addEventListener('click', startPagePlay);
  const title = make('h1', 'title');
  band.append(back, title);
  const body = make('div', 'progress-body');
  page.append(band, body);
  document.getElementById('app')?.append(page);
  return { page, title, back, body };
}

/**
 * The key of the state now drawn in the body. A real key contains separators, so the empty start
 * value matches none and the first call draws.
 */
let drawnFor = '';
/**
 * Whether the last render showed the screen, so that focus and scroll are touched only on opening
 * and leaving.
 */
let wasShown = false;
/**
 * The handle of the drawing waiting for a quiet moment, or null when none is waiting.
 */
let preparing: number | null = null;

/**
 * Joins what decides the drawing: language, recorded outcomes, day and number of characters.
 * Anything else the figures come to depend on has to be added here, or `drawFigures` will take an
 * old drawing for a current one.
 */
function currentKey(): string {
  const { settings } = host().lesson;
  return `${settings.language}|${logVersion()}|${calendarDay()}|${host().course.characters().length}`;
}

/** Draws the figures into the screen (shown or not) unless they show the current state already. */
function drawFigures(screen: ProgressScreen): void {
  const key = currentKey();
  if (key === drawnFor) return;
  drawnFor = key;
  performance.mark('brushwise-progress-start');
  const { settings } = host().lesson;
  const { shell, inputModeName } = shellHost();
  const texts = reviewTexts[settings.language];
  const figures = figuresNow();
  // `figures.topics` is read by position, so it has to keep the order of the course's topics.
  const topicRows = host().course.topics.map((topic, index) => ({
    label: settings.language === 'pol' ? topic.labelPol : topic.labelEng,
    tally: figures.topics[index],
  }));
  const modeRows = MODE_ROWS.map((mode) => ({
    label: mode === 'S' ? texts.saying : inputModeName(shell.texts, MODE_NAMES[mode]),
    tally: figures.modes[mode],
  }));
  screen.body.replaceChildren(
    characterGrid(figures, texts),
    calendar(figures, texts),
    accuracy('topics', texts.topics, texts.topicsNote, topicRows, texts),
    accuracy('modes', texts.modes, texts.modesNote, modeRows, texts),
  );
  performance.mark('brushwise-progress');
}

/**
 * While the screen is hidden, its figures are drawn again in a quiet moment whenever what they
 * show has changed (an outcome, a new day, the language), so that opening it only shows it.
 */
function prepareLater(screen: ProgressScreen): void {
  // One waiting run is enough for several changes, since `drawFigures` works out the key afresh
  // when it runs.
  if (preparing !== null || currentKey() === drawnFor) return;
  // Without characters there is no grid to prepare. Their number is part of the key, so a later
  // change signal finds the key different once they are there.
  if (host().course.characters().length === 0) return;
  // Not every browser has `requestIdleCallback`; the others get a short delay. The timeout has the
  // drawing run after two seconds even if the page stays busy.
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : window.setTimeout(run, 200);
  preparing = idle(() => {
    // Cleared before drawing, so that a later change can ask for another run.
    preparing = null;
    // If the screen was opened in the meantime, `renderProgress` has drawn it already.
    if (host().lesson.view.screen !== 'progress') drawFigures(screen);
  });
}

/**
 * Runs on every change signal, whichever screen is in view, so each step has to be cheap when
 * nothing changed.
 */
export function renderProgress(screen: ProgressScreen): void {
  const { view, settings } = host().lesson;
  const { shell, htmlLang } = shellHost();
  const shown = view.screen === 'progress';
  const texts = reviewTexts[settings.language];
  // Set only where they differ: setting them again would lay the page out anew after every change.
  if (screen.title.textContent !== texts.progressTitle)
    screen.title.textContent = texts.progressTitle;
  if (screen.back.getAttribute('aria-label') !== texts.back)
    screen.back.setAttribute('aria-label', texts.back);
  if (screen.page.lang !== htmlLang[settings.language])
    screen.page.lang = htmlLang[settings.language];
  const height = `${shell.layout.posdy + 72}px`;
  if (screen.page.style.height !== height) screen.page.style.height = height;
  // Hidden by visibility, not taken out of the layout: opening it then costs no layout pass.
  if (screen.page.classList.contains('shown') !== shown)
    screen.page.classList.toggle('shown', shown);
  if (!shown) {
    // Focus goes back to the button that opened the screen, but only on the render that leaves it
    // for the start screen; later renders leave the focus alone.
    if (wasShown && view.screen === 'start') document.getElementById('progressButton')?.focus();
    wasShown = false;
    prepareLater(screen);
    return;
  }
  drawFigures(screen);
  // Only on opening: a redraw while the screen is in view keeps the reader's scroll position and
  // focus.
  if (!wasShown) {
    wasShown = true;
    screen.body.scrollTop = 0;
    screen.back.focus({ preventScroll: true });
  }
}
