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

/** Draws the recording's contours in their columns and, where given, the learner's over them. */
function plot(reference: readonly ReferenceSyllable[], grade: SpokenGrade | null): SVGSVGElement {
  const chart = svg('svg', {
    class: 'say-plot',
    width: PLOT_WIDTH,
    height: PLOT_HEIGHT,
    viewBox: `0 0 ${PLOT_WIDTH} ${PLOT_HEIGHT}`,
    'aria-hidden': 'true',
  });
  const column = PLOT_WIDTH / reference.length;
  const inner = column * COLUMN_FILL;
  const graded = grade?.kind === 'graded' ? grade.syllables : null;
  reference.forEach((syllable, i) => {
    const left = i * column;
    const verdict = graded?.[i];
    chart.append(
      svg('rect', {
        class: verdict ? `say-column ${verdict.verdict}` : 'say-column',
        x: left + 2,
        y: 0,
        width: column - 4,
        height: PLOT_HEIGHT,
        rx: 6,
      }),
    );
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
    if (verdict) {
      for (const points of runsOf(verdict.heights, left + (column - inner) / 2, inner)) {
        chart.append(svg('polyline', { class: 'say-voice', points }));
      }
    }
  });
  if (grade?.kind === 'unaligned') {
    for (const points of runsOf(grade.heights, (column - inner) / 2, PLOT_WIDTH - column + inner)) {
      chart.append(svg('polyline', { class: 'say-voice', points }));
    }
  }
  return chart;
}

/** Each verdict's symbol: distinct in shape, so that no colour is needed to tell them apart. */
const marks: Readonly<Record<Verdict, string>> = { right: '✓', wrong: '✗', unsure: '?' };

/** The syllables under the plot, each with its verdict in a symbol and in words. */
function syllableRow(
  texts: SpeakingTexts,
  reference: readonly ReferenceSyllable[],
  graded: readonly GradedSyllable[] | null,
): HTMLElement {
  const row = make('div', 'say-syllables');
  reference.forEach((syllable, i) => {
    const verdict = graded?.[i];
    const cell = make('div', 'say-syllable');
    cell.style.width = `${PLOT_WIDTH / reference.length}px`;
    const character = make('span', 'say-character', syllable.character);
    character.lang = 'zh-Hans';
    const reading = make('span', 'say-reading', syllable.text);
    reading.lang = 'zh-Latn-pinyin';
    cell.append(character, reading);
    if (verdict) {
      const mark = make('span', `say-mark ${verdict.verdict}`);
      mark.textContent = marks[verdict.verdict];
      mark.setAttribute('role', 'img');
      mark.setAttribute('aria-label', texts[verdict.verdict]);
      cell.append(mark);
      cell.dataset.verdict = verdict.verdict;
    }
    row.append(cell);
  });
  return row;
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

function panelBody(texts: SpeakingTexts): Node[] {
  const reference = speaking.reference ?? [];
  const grade = speaking.grade;
  const status = make('p', 'say-status');
  status.setAttribute('aria-live', 'polite');
  status.textContent = statusText(texts, speaking.phase, grade, speaking.hearing);
  if (grade?.kind === 'graded') status.classList.add('say-summary');
  const graded = grade?.kind === 'graded' ? grade.syllables : null;
  return [plot(reference, grade), syllableRow(texts, reference, graded), status];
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

let drawnFor: unknown = null;

function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setAttribute(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

function render(controls: SpeakingControls, host: SpeakingHost): void {
  const { texts, close, lang } = host.words();
  const shown = sayItShown();
  const listening = speaking.phase === 'listening';
  // Each write only when it changes: the same value written still restyles, at every press.
  if (controls.button.hidden !== !shown) controls.button.hidden = !shown;
  setAttribute(controls.button, 'aria-label', texts.say);
  setAttribute(controls.button, 'aria-pressed', String(listening));
  if (controls.button.classList.contains('listening') !== listening) {
    controls.button.classList.toggle('listening', listening);
  }
  const open = shown && speaking.phase !== 'idle';
  if (controls.panel.hidden !== !open) controls.panel.hidden = !open;
  if (!open) {
    drawnFor = null;
    return;
  }
  // Over the keyboard area, below the OK circle where it is tall enough; where it is shorter
  // than the panel, the panel rises over the question block rather than leave the screen.
  const { keyboardTop, keyboardhigh, posdy } = host.layout();
  const offset = Math.max(0, Math.min(BELOW_CIRCLE, keyboardhigh - PANEL_HEIGHT));
  const top = Math.max(0, Math.min(keyboardTop + offset, posdy - PANEL_HEIGHT));
  controls.panel.style.top = `${top}px`;
  if (controls.panel.lang !== lang) controls.panel.lang = lang;
  setText(controls.title, texts.title);
  setText(controls.legendRecording, texts.recording);
  setText(controls.legendYou, texts.you);
  setAttribute(controls.close, 'aria-label', close);
  const key = `${speaking.phase}|${lang}`;
  if (drawnFor === speaking.grade && controls.body.dataset.drawn === key) return;
  drawnFor = speaking.grade;
  controls.body.dataset.drawn = key;
  controls.body.replaceChildren(...panelBody(texts));
  if (speaking.phase === 'result') performance.mark('brushwise-verdict');
}

/** Builds the control and its panel and draws them after every change from now on. */
export function mountSpeaking(host: SpeakingHost): void {
  const controls = build(host);
  onViewChange(() => render(controls, host));
}
