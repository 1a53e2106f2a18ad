/**
 * The renderer: draws the screens from the engine's `view`, the shell's state and the settings,
 * after every change, and turns presses into the operations. It decides no lesson rule. Content
 * text is always set as text.
 */
import { afterCourseTables } from './courseTables';
import { FocusKeeper, setTabStops, wireKeyArrows, wireRadioGroup } from './focus';
import { IMG, make, paintKey, pressable } from './dom';
import { renderPad, type PadAreas, type PadOptions } from './padRender';
import { wirePressKey } from './pressKey';
import {
  builds,
  continuePagePlay,
  coursePageRestart,
  helpQuestion,
  keydown,
  keyup,
  moveQuestion,
  nextPicture,
  onViewChange,
  playCharacter,
  playMedia,
  putQuestion,
  settings,
  TEMPLATE_ROW_POSITION,
  view,
  type KeyView,
  type LessonView,
} from '../lesson';
import {
  categoryRadio,
  closeInfo,
  infoPage,
  inputRadio,
  langRadio,
  levelInfo,
  levelRadio,
  openPage,
  shell,
  startPagePlay,
} from './shellState';
import {
  aboutBlocks,
  controlNames,
  headerLinkAddress,
  htmlLang,
  inputModeName,
  inputModeValues,
  languageLabels,
  languageValues,
  levelName,
  levelValues,
  linkEntryHeight,
  linkPictureSize,
} from './texts';

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page lacks #${id}`);
  return element as T;
}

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

function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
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

// --- the start screen

/**
 * A link panel description that wraps only between words: a browser may break a line after a
 * hyphen ("BY-/SA"), so each hyphenated word is kept on one line.
 */
function unbrokenWords(text: string): HTMLElement {
  const description = make('span', 'link-description');
  for (const piece of text.split(/(\S*-\S*)/)) {
    if (piece.includes('-')) description.append(make('span', 'unbroken', piece));
    else if (piece) description.append(piece);
  }
  return description;
}

interface StartControls {
  levels: { button: HTMLButtonElement; info: HTMLButtonElement; value: string }[];
  languages: { button: HTMLButtonElement; value: string }[];
  modes: { button: HTMLButtonElement; value: (typeof inputModeValues)[number] }[];
}

function buildStartControls(): StartControls {
  const levels = levelValues.map((value) => {
    const row = make('div', 'level-row');
    const button = make('button', 'setting level-button');
    button.type = 'button';
    button.setAttribute('role', 'radio');
    button.addEventListener('click', () => levelRadio(value));
    const info = make('button', 'info-icon');
    info.type = 'button';
    const picture = make('img');
    picture.src = `${IMG}info.svg`;
    picture.alt = '';
    picture.width = 37;
    picture.height = 37;
    info.append(picture);
    // The icon lies on the level button: its press also selects the level.
    info.addEventListener('click', () => {
      levelInfo(Number(value));
      levelRadio(value);
    });
    row.append(button, info);
    byId('levels').append(row);
    return { button, info, value };
  });
  const languages = languageValues.map((value) => {
    const button = make('button', 'setting language-button', languageLabels[value]);
    button.type = 'button';
    button.lang = htmlLang[value];
    button.setAttribute('role', 'radio');
    button.addEventListener('click', () => langRadio(value));
    byId('languages').append(button);
    return { button, value };
  });
  const modes = inputModeValues.map((value) => {
    const button = make('button', 'setting inputmode-button');
    button.type = 'button';
    button.setAttribute('role', 'radio');
    button.addEventListener('click', () => inputRadio(value));
    byId('inputModes').append(button);
    return { button, value };
  });
  for (const group of ['levels', 'languages', 'inputModes', 'topics']) wireRadioGroup(byId(group));
  byId('topics').setAttribute('aria-labelledby', 'topicCaption');
  return { levels, languages, modes };
}

let renderedTopics: unknown = null;
let renderedLinks: unknown = null;

function renderStart(controls: StartControls): void {
  const texts = shell.texts;
  const names = controlNames[settings.language];
  setText(byId('appTitle'), texts.txt_appmodule);
  byId('aboutButton').setAttribute('aria-label', names.about);
  byId('linkButton').setAttribute('aria-label', names.link);
  byId('continueButton').setAttribute('aria-label', names.continueLesson);
  byId('popupClose').setAttribute('aria-label', names.close);

  for (const { button, info, value } of controls.levels) {
    const name = levelName(texts, Number(value)) ?? '';
    setText(button, name);
    button.setAttribute('aria-checked', String(settings.level === Number(value)));
    info.setAttribute('aria-label', names.levelInfo(name));
  }
  for (const { button, value } of controls.languages) {
    button.setAttribute('aria-checked', String(settings.language === value));
  }
  for (const { button, value } of controls.modes) {
    setText(button, inputModeName(texts, value));
    button.setAttribute('aria-checked', String(settings.inputmode === value));
  }

  byId('levels').setAttribute('aria-label', names.levels);
  byId('languages').setAttribute('aria-label', names.languages);
  byId('inputModes').setAttribute('aria-label', names.inputModes);
  for (const group of ['levels', 'languages', 'inputModes']) setTabStops(byId(group));

  setText(byId('topicCaption'), texts.txt_catstart);
  if (renderedTopics !== shell.topics) {
    renderedTopics = shell.topics;
    // A selection draws the list anew: the focus stays on the selected topic.
    const focused = byId('topics').contains(document.activeElement);
    const height = `${shell.layout.topicButtonHeight}px`;
    byId('topics').replaceChildren(
      ...shell.topics.map((topic) => {
        const button = make('button', `topic-button look-${topic.look}`, topic.text);
        button.type = 'button';
        button.lang = htmlLang[settings.language];
        button.style.height = height;
        button.style.lineHeight = `${Math.max(0, shell.layout.topicButtonHeight - 6)}px`;
        button.setAttribute('role', 'radio');
        button.setAttribute('aria-checked', String(topic.selected));
        button.dataset.value = topic.value;
        button.dataset.look = topic.look;
        button.addEventListener('click', () => categoryRadio(topic.value));
        return button;
      }),
    );
    setTabStops(byId('topics'));
    if (focused) byId('topics').querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }

  setText(byId('linkCaption'), texts.txt_moreapps);
  if (renderedLinks !== shell.links) {
    renderedLinks = shell.links;
    const height = linkEntryHeight(shell.layout.keyboardhigh, shell.links.length);
    byId('links').replaceChildren(
      ...shell.links.map((entry) => {
        const button = make('button', 'link-entry');
        button.type = 'button';
        button.lang = htmlLang[settings.language];
        button.style.height = `${height}px`;
        const picture = make('img');
        picture.src = `${IMG}${entry.picture}`;
        picture.alt = '';
        picture.width = picture.height = linkPictureSize(height);
        const words = make('span', 'link-text');
        words.append(make('span', 'link-title', entry.title), unbrokenWords(entry.description));
        button.append(picture, words);
        button.addEventListener('click', () => openPage(entry.address));
        return button;
      }),
    );
  }

  const popup = byId('popup');
  popup.hidden = shell.popup === null;
  popup.setAttribute('aria-label', shell.popupTitle || controlNames[shell.popupLanguage].popup);
  popup.lang = htmlLang[shell.popupLanguage];
  setText(byId('popupText'), shell.popup ?? '');
}

// --- the lesson screen

let renderedKeys: KeyView[] | null = null;
const keyButtons = new Map<KeyView, HTMLButtonElement>();

function renderKeyboard(lessonView: LessonView): void {
  const area = byId('keyboard');
  const board = lessonView.keyboard;
  area.hidden = lessonView.padShown;
  if (board.message !== null) {
    renderedKeys = null;
    keyButtons.clear();
    area.className = 'keyboard message';
    if (changed('message', board.message)) {
      area.lang = writtenIn('message');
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

function renderQuestionLine(lessonView: LessonView): void {
  const question = lessonView.questionLine;
  if (!changed('question', question)) return;
  const line = byId('questionLine');
  line.lang = writtenIn('question');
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

function renderLesson(lessonView: LessonView): void {
  const names = controlNames[settings.language];
  setText(byId('counter'), lessonView.counter);
  setText(byId('levelLine'), lessonView.levelLine);
  byId('levelLine').lang = htmlLang[settings.language];
  renderQuestionLine(lessonView);

  const topicLine = byId('topicLine');
  topicLine.hidden = !shell.topicLineShown;
  if (changed('topic', lessonView.topicLine)) {
    topicLine.lang = writtenIn('topic');
    setText(topicLine, lessonView.topicLine);
  }

  const input = byId('inputLine');
  input.style.backgroundColor = lessonView.inputLine.background;
  if (changed('input', lessonView.inputLine.entries)) {
    input.replaceChildren(
      ...lessonView.inputLine.entries.map((entry) => {
        const span = make('span', 'input-entry', entry.text);
        pressable(span, () => playCharacter(entry.position));
        return span;
      }),
    );
  }
  if (changed('pinyin', lessonView.pinyinLine)) {
    // Developer mode prints a whole template row there, in small type.
    const row = lessonView.pinyinLine.some((entry) => entry.position === TEMPLATE_ROW_POSITION);
    byId('pinyinLine').replaceChildren(
      ...lessonView.pinyinLine.map((entry) => {
        const span = make('span', 'pinyin-entry');
        if (row) span.append(...wrappedRow(entry.text));
        else span.textContent = entry.text;
        span.lang = PINYIN_LANG;
        pressable(span, () => playCharacter(entry.position));
        return span;
      }),
    );
    byId('pinyinLine').classList.toggle('template-row', row);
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
  byId('barFill').style.width = `${percent}%`;
  if (changed('bar', lessonView.correctness.label)) {
    setText(byId('barLabel'), lessonView.correctness.label);
    byId('barLabel').lang = writtenIn('bar');
  }
  byId('okCircle').hidden = !lessonView.okCircle;

  renderKeyboard(lessonView);
  byId('handpad').hidden = !lessonView.padShown;
  renderPad(padAreas(), padOptions);

  const help = byId('helpButton');
  help.hidden = !lessonView.buttons.help;
  setText(help, shell.texts.txt_help);
  help.lang = htmlLang[settings.language];
  const move = byId('moveButton');
  move.hidden = !lessonView.buttons.moveToEnd;
  setText(move, shell.texts.txt_movetoend);
  move.lang = htmlLang[settings.language];
  byId('mediaButton').hidden = !lessonView.buttons.media;
  byId('mediaButton').setAttribute('aria-label', names.media);
  const next = byId<HTMLImageElement>('nextPicture');
  const nextSource = `${IMG}${nextPicture[lessonView.next]}`;
  if (next.getAttribute('src') !== nextSource) next.src = nextSource;
  byId('nextButton').setAttribute('aria-label', names.next);
  for (const back of document.querySelectorAll('#lessonBack, #aboutBack')) {
    back.setAttribute('aria-label', names.back);
  }
}

// --- the about screen

let renderedAbout: string | null = null;

function renderAbout(): void {
  setText(byId('aboutTitle'), shell.texts.txt_infopageinfo);
  byId('aboutEng').hidden = settings.language !== 'eng';
  byId('aboutPol').hidden = settings.language !== 'pol';
  if (renderedAbout !== null) return;
  renderedAbout = 'built';
  for (const language of languageValues) {
    byId(language === 'eng' ? 'aboutEng' : 'aboutPol').replaceChildren(
      ...aboutBlocks[language].flatMap((section) => [
        make('h2', '', section.heading),
        ...section.paragraphs.map((paragraph) => make('p', '', paragraph)),
      ]),
    );
  }
}

// --- layout and screens

function applyLayout(): void {
  const { layout } = shell;
  const app = byId('app');
  // Scaling the whole app keeps every design length; the layout pass set how much.
  app.style.transform = layout.magnified ? `scale(${layout.scale})` : '';
  app.style.marginLeft = `${layout.leftMargin}px`;
  document.documentElement.classList.toggle('centred', layout.leftMargin > 0);
  document.body.style.marginTop = `${layout.topMargin}px`;
  const pageHeight = (layout.posdy + 72) * layout.scale;
  document.body.style.height = `${pageHeight}px`;
  // Only where the floors of the layout made the page taller than the window does it scroll.
  document.documentElement.style.overflowY =
    layout.topMargin + pageHeight > window.innerHeight + 1 ? 'auto' : '';
  for (const inner of [byId('startInner'), byId('lessonInner')]) {
    inner.style.height = `${layout.posdy}px`;
  }
  // The about screen has no fixed frame; a long text scrolls within the window.
  byId('aboutPage').style.height = `${layout.posdy + 72}px`;
  const keyboardHeight = `${layout.keyboardhigh}px`;
  byId('keyboard').style.height = keyboardHeight;
  byId('handpad').style.height = keyboardHeight;
  byId('drawingPad').style.height = keyboardHeight;
}

function render(controls: StartControls): void {
  document.documentElement.lang = htmlLang[settings.language];
  byId('startPage').hidden = view.screen !== 'start';
  byId('lessonPage').hidden = view.screen !== 'lesson';
  byId('aboutPage').hidden = view.screen !== 'about';
  renderStart(controls);
  renderLesson(view);
  renderAbout();
}

/** The drawing pad's two areas, for the pad to draw into. */
function padAreas(): PadAreas {
  return { drawingPad: byId('drawingPad'), candidatePad: byId('candidatePad') };
}

const padOptions: PadOptions = { scale: () => shell.layout.scale, webmode: builds.webmode };

/** Wires every control once and draws after each change from now on. */
export function mountRenderer(): void {
  const controls = buildStartControls();
  const picture = (id: string, file: string) => {
    byId<HTMLImageElement>(id).src = `${IMG}${file}`;
  };
  picture('linkPicture', 'link.svg');
  picture('continuePicture', nextPicture.lit);
  picture('mediaPicture', 'speaker.svg');
  picture('okCircle', 'ok.svg');
  for (const back of document.querySelectorAll<HTMLImageElement>('.back-picture')) {
    back.src = `${IMG}back.svg`;
  }

  byId('linkButton').addEventListener('click', () => openPage(headerLinkAddress));
  byId('aboutButton').addEventListener('click', infoPage);
  byId('startButton').addEventListener('click', () => afterCourseTables(coursePageRestart));
  byId('continueButton').addEventListener('click', () => afterCourseTables(continuePagePlay));
  byId('popupClose').addEventListener('click', closeInfo);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && shell.popup !== null && view.screen === 'start') closeInfo();
  });
  byId('popup').setAttribute('aria-describedby', 'popupText');
  // The answer keys are named by the question they answer.
  for (const area of ['keyboard', 'handpad']) {
    byId(area).setAttribute('role', 'group');
    byId(area).setAttribute('aria-labelledby', 'questionLine');
    wireKeyArrows(byId(area));
  }
  const focus = new FocusKeeper({
    lesson: () =>
      document.querySelector<HTMLElement>(
        '#questionLine [tabindex="0"], #keyboard button, #candidatePad button',
      ),
    lessonBack: () => byId('lessonBack'),
    start: () => byId('startButton'),
    aboutButton: () => byId('aboutButton'),
    aboutBack: () => byId('aboutBack'),
    popupClose: () => byId('popupClose'),
  });
  byId('lessonBack').addEventListener('click', startPagePlay);
  byId('aboutBack').addEventListener('click', startPagePlay);
  byId('nextButton').addEventListener('click', putQuestion);
  byId('helpButton').addEventListener('click', helpQuestion);
  byId('moveButton').addEventListener('click', moveQuestion);
  byId('mediaButton').addEventListener('click', playMedia);

  let laidOut = false;
  let interactive = false;
  onViewChange(() => {
    if (!laidOut && shell.started) {
      laidOut = true;
      applyLayout();
      // The topic and link lists take their heights from the layout.
      renderedTopics = renderedLinks = null;
    }
    render(controls);
    focus.drawn(view.screen, shell.popup !== null, shell.restored);
    if (!interactive && view.screen !== 'none') {
      interactive = true;
      // Read by the start-up benchmark: the first screen is drawn and wired.
      performance.mark('brushwise-interactive');
    }
  });
}
