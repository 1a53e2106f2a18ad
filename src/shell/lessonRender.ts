/**
 * The lesson screen's renderer: the header, the question block, the keyboard area or the drawing
 * pad, and the footer, drawn from the engine's `view` and the pad's view.
 */
import {
  drawTick,
  byId,
  pictureSource,
  make,
  paintKey,
  pressable,
  setAttribute,
  setHidden,
  setLang,
  setText,
} from './dom';
import { renderPad, type PadAreas, type PadOptions } from './padRender';
import { wirePressKey } from './pressKey';
import {
  builds,
  initialView,
  keydown,
  keyup,
  nextPicture,
  playCharacter,
  playMedia,
  settings,
  TEMPLATE_ROW_POSITION,
  type KeyView,
  type LessonView,
  type LineEntry,
} from '../lesson';
import { shell } from './shellState';
import { controlNames, htmlLang } from './texts';

/**
 * A printed template row with a line-break opportunity after each of its pieces, so that a long
 * row wraps between pieces rather than inside a number; the text, as copied, stays the row.
 */
function wrappedRow(row: string): Node[] {
  const nodes: Node[] = [];
  for (const piece of row.split(/(?<=\],)/)) {
    if (nodes.length > 0) nodes.push(make('wbr'));
    nodes.push(document.createTextNode(piece));
  }
  return nodes;
}

/** What each lesson area showed when last drawn, and the language it was written in. */
const drawn = new Map<string, { value: unknown; lang: string }>();

/**
 * Whether `value` differs from what `area` showed when last drawn. An area is redrawn only then,
 * so that a selection in it survives the Next button's blinking; and an area keeps the language
 * it was written in until the engine writes it anew.
 */
function changed(area: string, value: unknown): boolean {
  if (drawn.get(area)?.value === value) return false;
  drawn.set(area, { value, lang: htmlLang[settings.language] });
  return true;
}

function writtenIn(area: string): string {
  return drawn.get(area)?.lang ?? htmlLang[settings.language];
}

/** Pinyin is Chinese in Latin letters. */
const PINYIN_LANG = 'zh-Latn-pinyin';

/** The values each part of the screen was last drawn from, by part. */
const drawnFrom = new Map<string, readonly unknown[]>();

/**
 * Whether `part` was last drawn from other `values` (compared one by one, an array by its
 * identity); remembers these. A part is drawn only then.
 */
function differs(part: string, values: readonly unknown[]): boolean {
  const last = drawnFrom.get(part);
  if (last && last.length === values.length && last.every((value, i) => value === values[i])) {
    return false;
  }
  drawnFrom.set(part, values);
  return true;
}

let renderedKeys: KeyView[] | null = null;
const keyButtons = new Map<KeyView, HTMLButtonElement>();

function renderKeyboard(lessonView: LessonView): void {
  const area = byId('keyboard');
  const board = lessonView.keyboard;
  // The keys' looks change in place: they are compared one by one.
  const looks = board.keys.map((key) => key.look).join();
  if (!differs('keyboard', [lessonView.padShown, board.message, board.keys, looks])) return;
  setHidden(area, lessonView.padShown);
  if (board.message !== null) {
    renderedKeys = null;
    keyButtons.clear();
    area.className = 'keyboard message';
    if (changed('message', board.message)) {
      setLang(area, writtenIn('message'));
      area.replaceChildren(make('div', 'end-message', board.message));
    }
    return;
  }
  drawn.delete('message');
  if (renderedKeys !== board.keys) {
    renderedKeys = board.keys;
    keyButtons.clear();
    area.className = `keyboard ${board.kind}`;
    area.removeAttribute('lang');
    area.replaceChildren(
      ...board.keys.map((key) => {
        const button = make('button', '', key.label);
        button.type = 'button';
        if (key.kind === 'char') {
          button.lang = 'zh-Hans';
          button.style.height = `${board.keyHeight}px`;
        } else {
          button.lang = PINYIN_LANG;
          button.style.margin = `${board.margin}px`;
          button.style.padding = `${board.margin}px`;
        }
        wirePressKey(
          button,
          builds.webmode,
          () => keydown(key),
          () => keyup(key),
        );
        keyButtons.set(key, button);
        return button;
      }),
    );
  }
  for (const [key, button] of keyButtons) paintKey(button, `key ${key.kind}`, key.look);
}

/**
 * Draws `entries` into `line`, which shows `was`: a unit answered adds one entry to the list, so
 * only the new entries are added then, and the line's others are neither restyled nor laid out.
 */
function drawEntries(
  line: HTMLElement,
  was: unknown,
  entries: readonly LineEntry[],
  entryNode: (entry: LineEntry) => HTMLElement,
): void {
  const kept = Array.isArray(was) ? (was as readonly LineEntry[]) : null;
  const grows =
    kept !== null &&
    kept.length < entries.length &&
    line.childElementCount === kept.length &&
    kept.every((entry, i) => entries[i] === entry);
  if (grows) line.append(...entries.slice(kept.length).map(entryNode));
  else line.replaceChildren(...entries.map(entryNode));
}

function renderQuestionLine(lessonView: LessonView): void {
  const question = lessonView.questionLine;
  if (!changed('question', question)) return;
  const line = byId('questionLine');
  setLang(line, writtenIn('question'));
  if (question.kind === 'none') {
    line.replaceChildren();
  } else if (question.kind === 'listen') {
    const link = make('span', 'listen-link');
    link.append('(', make('u', '', question.text), ')');
    pressable(link, playMedia);
    line.replaceChildren(link);
  } else {
    line.replaceChildren(
      ...question.runs.map((run) => (run.italic ? make('i', '', run.text) : run.text)),
    );
  }
}

export function renderLesson(lessonView: LessonView): void {
  const language = settings.language;
  const lang = htmlLang[language];
  const names = controlNames[language];
  if (differs('header', [lessonView.counter, lessonView.levelLine, lang])) {
    setText(byId('counter'), lessonView.counter);
    setText(byId('levelLine'), lessonView.levelLine);
    setLang(byId('levelLine'), lang);
  }
  renderQuestionLine(lessonView);

  const topicLine = byId('topicLine');
  setHidden(topicLine, !shell.topicLineShown);
  if (changed('topic', lessonView.topicLine)) {
    setLang(topicLine, writtenIn('topic'));
    setText(topicLine, lessonView.topicLine);
  }

  const input = byId('inputLine');
  if (differs('inputColour', [lessonView.inputLine.background])) {
    input.style.backgroundColor = lessonView.inputLine.background;
  }
  const inputWas = drawn.get('input')?.value;
  if (changed('input', lessonView.inputLine.entries)) {
    drawEntries(input, inputWas, lessonView.inputLine.entries, (entry) => {
      const span = make('span', 'input-entry', entry.text);
      pressable(span, () => playCharacter(entry.position));
      return span;
    });
  }
  const pinyinWas = drawn.get('pinyin')?.value;
  if (changed('pinyin', lessonView.pinyinLine)) {
    // Developer mode prints a whole template row there, in small type.
    const row = lessonView.pinyinLine.some((entry) => entry.position === TEMPLATE_ROW_POSITION);
    const line = byId('pinyinLine');
    const was = line.classList.contains('template-row') === row ? pinyinWas : null;
    drawEntries(line, was, lessonView.pinyinLine, (entry) => {
      const span = make('span', 'pinyin-entry');
      if (row) span.append(...wrappedRow(entry.text));
      else span.textContent = entry.text;
      span.lang = PINYIN_LANG;
      pressable(span, () => playCharacter(entry.position));
      return span;
    });
    line.classList.toggle('template-row', row);
  }
  const found = lessonView.translationLine;
  if (changed('translation', found)) {
    const translation = byId('translationLine');
    if (found) {
      const character = make('span', 'character', found.simplified);
      character.lang = 'zh-Hans';
      const reading = make('i', '', found.pinyin);
      reading.lang = PINYIN_LANG;
      const gloss = make('span', '', found.gloss);
      gloss.lang = 'en';
      translation.replaceChildren(character, ' ', reading, ': ', gloss);
    } else {
      translation.replaceChildren();
    }
  }

  const percent = Math.min(100, Math.max(0, lessonView.correctness.percent));
  if (differs('barFill', [percent])) byId('barFill').style.width = `${percent}%`;
  if (changed('bar', lessonView.correctness.label)) {
    setText(byId('barLabel'), lessonView.correctness.label);
    setLang(byId('barLabel'), writtenIn('bar'));
  }
  if (lessonView.okCircle) drawTick();
  setHidden(byId('okCircle'), !lessonView.okCircle);

  renderKeyboard(lessonView);
  setHidden(byId('handpad'), !lessonView.padShown);
  renderPad(padAreas(), padOptions);

  const { buttons } = lessonView;
  if (differs('footer', [buttons.help, buttons.moveToEnd, buttons.media, shell.texts, lang])) {
    const help = byId('helpButton');
    setHidden(help, !buttons.help);
    setText(help, shell.texts.txt_help);
    setLang(help, lang);
    const move = byId('moveButton');
    setHidden(move, !buttons.moveToEnd);
    setText(move, shell.texts.txt_movetoend);
    setLang(move, lang);
    setHidden(byId('mediaButton'), !buttons.media);
    setAttribute(byId('mediaButton'), 'aria-label', names.media);
    setAttribute(byId('nextButton'), 'aria-label', names.next);
  }
  const next = byId<HTMLImageElement>('nextPicture');
  const nextFile = nextPicture[lessonView.next];
  if (next.dataset.picture !== nextFile) {
    // The picture travels inside the page, so its file is named beside it.
    next.dataset.picture = nextFile;
    next.src = pictureSource(nextFile);
  }
}

/** The lesson screen of a lesson waiting for its tables: nothing in it yet. */
export const waitingView: LessonView = { ...initialView(), screen: 'lesson' };

/** The drawing pad's two areas, for the pad to draw into. */
function padAreas(): PadAreas {
  return { drawingPad: byId('drawingPad'), candidatePad: byId('candidatePad') };
}

const padOptions: PadOptions = { scale: () => shell.layout.scale, webmode: builds.webmode };
