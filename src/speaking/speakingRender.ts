/**
 * The say-it control and its panel on the lesson screen, drawn from the speaking state. The
 * control sits in the footer's free stretch beside the media button and the panel lies over the
 * idle keyboard area of a completed phrase, so no control of the screen moves or changes size.
 * The shell hands in what is its own: the words, the layout, the keys that press.
 */
import { onViewChange } from '../lesson';
import type { GradedSyllable, ReferenceSyllable, SpokenGrade, Verdict } from '../speech/grade';
import type { Hearing } from '../speech/utterance';
import {
  closeVerdict,
  pressSay,
  releaseSay,
  sayItShown,
  speaking,
  type SpeakingPhase,
} from './speakingState';
import './speaking.css';

/** Texts of the say-it control and its panel, where the learner hears their own tones. */
export interface SpeakingTexts {
  readonly say: string;
  readonly title: string;
  readonly recording: string;
  readonly you: string;
  readonly opening: string;
  readonly listening: string;
  readonly silent: string;
  /** What went wrong where no tone could be judged: the voice, the room, the syllables heard. */
  readonly quiet: string;
  readonly noisy: string;
  readonly missing: string;
  readonly extra: string;
  readonly unaligned: string;
  readonly right: string;
  readonly wrong: string;
  readonly unsure: string;
  /** `right` of the `judged` syllables had their tone right; `unsure` were judged neither way. */
  readonly summary: (right: number, judged: number, unsure: number) => string;
}

/** What the shell gives the say-it control: its words and where the lesson screen's areas lie. */
export interface SpeakingHost {
  /** The say-it texts in the learner's language, the close button's name and the language's tag. */
  words(): { texts: SpeakingTexts; close: string; lang: string };
  /** Design pixels: the keyboard area's top and height, and the footer's top. */
  layout(): { keyboardTop: number; keyboardhigh: number; posdy: number };
  /** The keys that press what has the focus. */
  isPressKey(event: KeyboardEvent): boolean;
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';

/** Size of the plot, in design pixels, and the share of the range it shows below and above. */
const PLOT_WIDTH = 618;
const PLOT_HEIGHT = 140;
const PLOT_BELOW = 0.15;
const PLOT_ABOVE = 0.15;
/** Share of each syllable's column the contours take, centred. */
const COLUMN_FILL = 0.8;
/** The panel lies below the OK circle (which ends 357 into the keyboard area) where there is room. */
const PANEL_HEIGHT = 280;
const BELOW_CIRCLE = 365;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/** A microphone, drawn rather than loaded: a capsule on a stand. */
function microphoneIcon(): SVGSVGElement {
  const icon = svg('svg', { width: 34, height: 40, viewBox: '0 0 34 40', 'aria-hidden': 'true' });
  icon.append(
    svg('rect', { x: 10, y: 2, width: 14, height: 23, rx: 7, fill: '#24475e' }),
    svg('path', {
      d: 'M5 18 a12 12 0 0 0 24 0 M17 30 v7 M10 37 h14',
      fill: 'none',
      stroke: '#24475e',
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
  );
  return icon;
}

const yOf = (height: number) =>
  ((1 + PLOT_ABOVE - Math.max(-PLOT_BELOW, Math.min(1 + PLOT_ABOVE, height))) /
    (1 + PLOT_BELOW + PLOT_ABOVE)) *
  PLOT_HEIGHT;

/** Points "x,y" of `heights` spread over a column; NaN heights break the line. */
function runsOf(heights: readonly number[], left: number, width: number): string[] {
  const runs: string[] = [];
  let run: string[] = [];
  heights.forEach((height, i) => {
    if (Number.isNaN(height)) {
      if (run.length > 1) runs.push(run.join(' '));
      run = [];
      return;
    }
    const x = left + (heights.length > 1 ? (i / (heights.length - 1)) * width : width / 2);
    run.push(`${x.toFixed(1)},${yOf(height).toFixed(1)}`);
  });
  if (run.length > 1) runs.push(run.join(' '));
  return runs;
}

/** The learner's contour of one column, or of the whole utterance where it could not be aligned. */
function voiceLines(heights: readonly number[], left: number, width: number): SVGPolylineElement[] {
  return runsOf(heights, left, width).map((points) =>
    svg('polyline', { class: 'say-voice', points }),
  );
}

/** The plot, and the first node of each syllable's column: the learner's contour goes before the next. */
interface Plot {
  chart: SVGSVGElement;
  columns: SVGRectElement[];
}

/** Draws the recording's contours in their columns. */
function plot(reference: readonly ReferenceSyllable[]): Plot {
  const chart = svg('svg', {
    class: 'say-plot',
    width: PLOT_WIDTH,
    height: PLOT_HEIGHT,
    viewBox: `0 0 ${PLOT_WIDTH} ${PLOT_HEIGHT}`,
    'aria-hidden': 'true',
  });
  const column = PLOT_WIDTH / reference.length;
  const inner = column * COLUMN_FILL;
  const columns = reference.map((syllable, i) => {
    const left = i * column;
    const frame = svg('rect', {
      class: 'say-column',
      x: left + 2,
      y: 0,
      width: column - 4,
      height: PLOT_HEIGHT,
      rx: 6,
    });
    chart.append(frame);
    for (const height of [0, 0.5, 1]) {
      chart.append(
        svg('line', {
          class: 'say-guide',
          x1: left + 6,
          x2: left + column - 6,
          y1: yOf(height),
          y2: yOf(height),
        }),
      );
    }
    if (syllable.points) {
      for (const points of runsOf(syllable.points, left + (column - inner) / 2, inner)) {
        chart.append(svg('polyline', { class: 'say-recording', points }));
      }
    }
    return frame;
  });
  return { chart, columns };
}

/** Adds the learner's contours and each column's verdict to a plot of the recording's. */
function plotGrade({ chart, columns }: Plot, grade: SpokenGrade | null): void {
  const column = PLOT_WIDTH / columns.length;
  const inner = column * COLUMN_FILL;
  if (grade?.kind === 'graded') {
    columns.forEach((frame, i) => {
      const verdict = grade.syllables[i];
      if (!verdict) return;
      frame.setAttribute('class', `say-column ${verdict.verdict}`);
      const lines = voiceLines(verdict.heights, i * column + (column - inner) / 2, inner);
      const next = columns[i + 1] ?? null;
      for (const line of lines) chart.insertBefore(line, next);
    });
  } else if (grade?.kind === 'unaligned') {
    chart.append(...voiceLines(grade.heights, (column - inner) / 2, PLOT_WIDTH - column + inner));
  }
}

/** Each verdict's symbol: distinct in shape, so that no colour is needed to tell them apart. */
const marks: Readonly<Record<Verdict, string>> = { right: '✓', wrong: '✗', unsure: '?' };

/** The syllables under the plot, each to take its verdict in a symbol and in words. */
function syllableRow(reference: readonly ReferenceSyllable[]): {
  row: HTMLElement;
  cells: HTMLElement[];
} {
  const row = make('div', 'say-syllables');
  const cells = reference.map((syllable) => {
    const cell = make('div', 'say-syllable');
    cell.style.width = `${PLOT_WIDTH / reference.length}px`;
    const character = make('span', 'say-character', syllable.character);
    character.lang = 'zh-Hans';
    const reading = make('span', 'say-reading', syllable.text);
    reading.lang = 'zh-Latn-pinyin';
    cell.append(character, reading);
    return cell;
  });
  row.append(...cells);
  return { row, cells };
}

function markSyllables(
  texts: SpeakingTexts,
  cells: readonly HTMLElement[],
  graded: readonly GradedSyllable[],
): void {
  cells.forEach((cell, i) => {
    const verdict = graded[i];
    if (!verdict) return;
    const mark = make('span', `say-mark ${verdict.verdict}`);
    mark.textContent = marks[verdict.verdict];
    mark.setAttribute('role', 'img');
    mark.setAttribute('aria-label', texts[verdict.verdict]);
    cell.append(mark);
    cell.dataset.verdict = verdict.verdict;
  });
}

/**
 * What the panel says: the phase while listening, then the grade's summary, or what went wrong.
 * Only the room and the syllables heard are named, never a way of speaking, so that no advice
 * makes the next try worse.
 */
export function statusText(
  texts: SpeakingTexts,
  phase: SpeakingPhase,
  grade: SpokenGrade | null,
  hearing: Hearing,
): string {
  if (phase === 'opening') return texts.opening;
  if (phase === 'listening') return texts.listening;
  if (!grade) return '';
  if (grade.kind === 'graded') {
    const count = (verdict: Verdict) => grade.syllables.filter((s) => s.verdict === verdict).length;
    const unsure = count('unsure');
    return texts.summary(count('right'), grade.syllables.length - unsure, unsure);
  }
  if (hearing) return texts[hearing];
  if (grade.kind === 'silent') return texts.silent;
  return grade.reason === 'missing' || grade.reason === 'extra'
    ? texts[grade.reason]
    : texts.unaligned;
}

/** What the panel's body shows: the phrase's syllables, what was heard of them, and in which words. */
export interface PanelContent {
  readonly reference: readonly ReferenceSyllable[];
  readonly phase: SpeakingPhase;
  readonly grade: SpokenGrade | null;
  readonly hearing: Hearing;
  readonly texts: SpeakingTexts;
}

/** A body as drawn: what for, and the nodes a verdict changes. */
interface DrawnBody {
  content: PanelContent;
  plot: Plot;
  cells: HTMLElement[];
  status: HTMLElement;
}

const drawnBodies = new WeakMap<HTMLElement, DrawnBody>();

/**
 * Draws the panel's body for `content`. A verdict on the phrase being listened to is drawn over
 * what is there, adding only its contours, marks and words: the whole body is built afresh only
 * for another phrase, language or listening, and the status stays one live region throughout.
 */
export function drawPanelBody(body: HTMLElement, content: PanelContent): void {
  const drawn = drawnBodies.get(body);
  const { reference, phase, grade, hearing, texts } = content;
  const was = drawn?.content;
  if (
    was &&
    was.reference === reference &&
    was.texts === texts &&
    was.phase === phase &&
    was.grade === grade &&
    was.hearing === hearing
  )
    return;
  const status = drawn?.status ?? make('p', 'say-status');
  let target = drawn;
  if (!target || !was || was.reference !== reference || was.texts !== texts || was.grade) {
    const built = { plot: plot(reference), ...syllableRow(reference) };
    status.className = 'say-status';
    status.setAttribute('aria-live', 'polite');
    body.replaceChildren(built.plot.chart, built.row, status);
    target = { content, plot: built.plot, cells: built.cells, status };
  }
  target.content = content;
  drawnBodies.set(body, target);
  plotGrade(target.plot, grade);
  if (grade?.kind === 'graded') {
    markSyllables(texts, target.cells, grade.syllables);
    status.classList.add('say-summary');
  }
  const text = statusText(texts, phase, grade, hearing);
  if (status.textContent !== text) status.textContent = text;
}

interface SpeakingControls {
  button: HTMLButtonElement;
  panel: HTMLElement;
  title: HTMLElement;
  legendRecording: HTMLElement;
  legendYou: HTMLElement;
  close: HTMLButtonElement;
  body: HTMLElement;
}

function build(host: SpeakingHost): SpeakingControls {
  const button = make('button', 'say-button');
  button.type = 'button';
  button.id = 'sayButton';
  button.hidden = true;
  button.append(microphoneIcon());
  button.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    button.setPointerCapture?.(event.pointerId);
    pressSay();
  });
  button.addEventListener('pointerup', releaseSay);
  button.addEventListener('pointercancel', releaseSay);
  button.addEventListener('contextmenu', (event) => event.preventDefault());
  button.addEventListener('keydown', (event) => {
    if (host.isPressKey(event) && !event.repeat) {
      event.preventDefault();
      pressSay();
    }
  });
  button.addEventListener('keyup', (event) => {
    if (host.isPressKey(event)) releaseSay();
  });
  document.querySelector('#lessonPage .footer')?.append(button);

  const panel = make('section', 'say-panel');
  panel.id = 'sayPanel';
  panel.hidden = true;
  const head = make('div', 'say-head');
  const title = make('h2', 'say-title');
  const legend = make('div', 'say-legend');
  const legendRecording = make('span', 'say-key recording');
  const legendYou = make('span', 'say-key you');
  legend.append(legendRecording, legendYou);
  const close = make('button', 'square-key say-close', 'X');
  close.type = 'button';
  close.addEventListener('click', closeVerdict);
  head.append(title, legend, close);
  const body = make('div', 'say-body');
  panel.append(head, body);
  document.getElementById('lessonInner')?.append(panel);
  return { button, panel, title, legendRecording, legendYou, close, body };
}

/** Sets what differs only: a text or attribute set again would still make the page lay out anew. */
function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setAttribute(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

function render(controls: SpeakingControls, host: SpeakingHost): void {
  const { texts, close, lang } = host.words();
  const shown = sayItShown();
  const listening = speaking.phase === 'listening';
  if (controls.button.hidden !== !shown) controls.button.hidden = !shown;
  setAttribute(controls.button, 'aria-label', texts.say);
  setAttribute(controls.button, 'aria-pressed', String(listening));
  if (controls.button.classList.contains('listening') !== listening)
    controls.button.classList.toggle('listening', listening);
  const open = shown && speaking.phase !== 'idle';
  if (controls.panel.hidden !== !open) controls.panel.hidden = !open;
  if (!open) return;
  // Over the keyboard area, below the OK circle where it is tall enough; where it is shorter
  // than the panel, the panel rises over the question block rather than leave the screen.
  const { keyboardTop, keyboardhigh, posdy } = host.layout();
  const offset = Math.max(0, Math.min(BELOW_CIRCLE, keyboardhigh - PANEL_HEIGHT));
  const top = Math.max(0, Math.min(keyboardTop + offset, posdy - PANEL_HEIGHT));
  if (controls.panel.style.top !== `${top}px`) controls.panel.style.top = `${top}px`;
  if (controls.panel.lang !== lang) controls.panel.lang = lang;
  setText(controls.title, texts.title);
  setText(controls.legendRecording, texts.recording);
  setText(controls.legendYou, texts.you);
  setAttribute(controls.close, 'aria-label', close);
  drawPanelBody(controls.body, {
    reference: speaking.reference ?? [],
    phase: speaking.phase,
    grade: speaking.grade,
    hearing: speaking.hearing,
    texts,
  });
  const drawn = `${speaking.phase}|${lang}`;
  if (controls.body.dataset.drawn === drawn) return;
  controls.body.dataset.drawn = drawn;
  if (speaking.phase === 'result') performance.mark('brushwise-verdict');
}

/** Builds the control and its panel and draws them after every change from now on. */
export function mountSpeaking(host: SpeakingHost): void {
  const controls = build(host);
  onViewChange(() => render(controls, host));
}
