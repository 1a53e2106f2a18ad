/**
 * The start screen's renderer: the setting buttons, the topic list, the link panel and the popup,
 * drawn from the settings and the shell's state.
 */
import { setTabStops, wireRadioGroup } from './focus';
import { byId, drawnPicture, make, setText } from './dom';
import { settings } from '../lesson';
import {
  categoryRadio,
  inputRadio,
  langRadio,
  levelInfo,
  levelRadio,
  openPage,
  shell,
} from './shellState';
import {
  controlNames,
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

/**
 * A link panel description that wraps only between words: a browser may break a line after a
 * hyphen ("BY-/SA"), so each hyphenated word is kept on one line.
 */
function unbrokenWords(text: string): HTMLElement {
  // The capturing group makes split keep the hyphenated words in its result: 'under BY-SA here'
  // gives 'under ', 'BY-SA' and ' here'. A hyphenated word at the very start or end leaves an
  // empty string beside it, which the second test skips.
  const description = make('span', 'link-description');
  for (const piece of text.split(/(\S*-\S*)/)) {
    if (piece.includes('-')) description.append(make('span', 'unbroken', piece));
    else if (piece) description.append(piece);
  }
  return description;
}

/**
 * The buttons that stay in the page for good, each with the value it stands for, so that
 * renderStart can update them in place. Topic and link buttons are not among them, since those
 * lists are replaced whole.
 */
export interface StartControls {
  levels: { button: HTMLButtonElement; info: HTMLButtonElement; value: string }[];
  languages: { button: HTMLButtonElement; value: string }[];
  modes: { button: HTMLButtonElement; value: (typeof inputModeValues)[number] }[];
}

/**
 * Appends to containers without clearing them, so a second call would add a second set of buttons.
 * Level and input mode names and every checked state are left to renderStart; only the language
 * labels, which do not depend on the settings, are written here.
 */
export function buildStartControls(): StartControls {
  const levels = levelValues.map((value) => {
    const row = make('div', 'level-row');
    const button = make('button', 'setting level-button');
    button.type = 'button';
    button.setAttribute('role', 'radio');
    button.addEventListener('click', () => levelRadio(value));
    const info = make('button', 'info-icon');
    info.type = 'button';
    info.append(drawnPicture('info.svg', 37, 37));
    // The icon lies on the level button: its press also selects the level.
    info.addEventListener('click', () => {
      levelInfo(Number(value));
      levelRadio(value);
    });
    // The icon is a sibling of the level button, not its child, so a press on it never reaches
    // that button's own listener. That is why the icon's listener selects the level itself.
    row.append(button, info);
    byId('levels').append(row);
    return { button, info, value };
  });
  const languages = languageValues.map((value) => {
    const button = make('button', 'setting language-button', languageLabels[value]);
    button.type = 'button';
    // Each label is marked with the language it names, whichever language is set at the moment.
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
  // This code has made no topic buttons yet. renderStart later replaces the children of 'topics'
  // but keeps the element wired here.
  for (const group of ['levels', 'languages', 'inputModes', 'topics']) wireRadioGroup(byId(group));
  byId('topics').setAttribute('aria-labelledby', 'topicCaption');
  return { levels, languages, modes };
}

/**
 * The arrays the two lists were last drawn from, compared by identity. Null equals no array, so it
 * forces a drawing; a list changed in place would go unnoticed, so a change has to arrive as a new
 * array.
 */
let renderedTopics: unknown = null;
let renderedLinks: unknown = null;

/** The topic and link lists take their heights from the layout: drawn anew once it is known. */
export function relayOutStartLists(): void {
  // Nothing is drawn here; the next renderStart does it. Both kinds of marker must be cleared:
  // with only the lists reset, the early return would still stop the drawing, and with only
  // drawnFrom reset, the lists would be taken as current.
  renderedTopics = renderedLinks = null;
  drawnFrom = [];
}

/** What the start screen was last drawn from. */
let drawnFrom: readonly unknown[] = [];

/**
 * Can be called after any state change, since it returns early when nothing it draws from is
 * different. The controls must come from buildStartControls, which puts their buttons in the page.
 */
export function renderStart(controls: StartControls): void {
  const texts = shell.texts;
  const from = [
    texts,
    settings.level,
    settings.language,
    settings.inputmode,
    shell.topics,
    shell.links,
    shell.popup,
    shell.popupTitle,
    shell.popupLanguage,
  ];
  // The nine values are compared by identity, and an empty drawnFrom fails on length alone. The
  // layout is not among them, so a new button height shows only after relayOutStartLists.
  if (from.length === drawnFrom.length && from.every((value, i) => value === drawnFrom[i])) return;
  drawnFrom = from;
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
  // Comes after the loops above, so the checked states are already current when the tab stops are
  // set.
  for (const group of ['levels', 'languages', 'inputModes']) setTabStops(byId(group));

  setText(byId('topicCaption'), texts.txt_catstart);
  if (renderedTopics !== shell.topics) {
    renderedTopics = shell.topics;
    // A selection draws the list anew: the focus stays on the selected topic.
    const focused = byId('topics').contains(document.activeElement);
    const height = `${shell.layout.topicButtonHeight}px`;
    // Replacing the children removes a focused button and its focus with it, so the question
    // whether the focus was inside has to be asked before this.
    byId('topics').replaceChildren(
      ...shell.topics.map((topic) => {
        const button = make('button', `topic-button look-${topic.look}`, topic.text);
        button.type = 'button';
        button.lang = htmlLang[settings.language];
        button.style.height = height;
        // Six pixels less than the button's height, and never negative, which CSS would reject: a
        // height of 40 gives 34px, a height of 4 gives 0px.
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
    // Looks for the button with tabindex 0, so it must follow setTabStops. If there is none, for
    // instance in an empty list, the focus is simply not restored.
    if (focused) byId('topics').querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }

  setText(byId('linkCaption'), texts.txt_moreapps);
  if (renderedLinks !== shell.links) {
    renderedLinks = shell.links;
    // One height serves every entry and depends on how many there are, so it is worked out once,
    // before the loop. The square picture takes its side from it too.
    const height = linkEntryHeight(shell.layout.keyboardhigh, shell.links.length);
    byId('links').replaceChildren(
      ...shell.links.map((entry) => {
        const button = make('button', 'link-entry');
        button.type = 'button';
        button.lang = htmlLang[settings.language];
        button.style.height = `${height}px`;
        const side = linkPictureSize(height);
        const picture = drawnPicture(entry.picture, side, side);
        const words = make('span', 'link-text');
        words.append(make('span', 'link-title', entry.title), unbrokenWords(entry.description));
        button.append(picture, words);
        button.addEventListener('click', () => openPage(entry.address));
        return button;
      }),
    );
  }

  const popup = byId('popup');
  // Only null hides the popup; an empty string would show it without text.
  popup.hidden = shell.popup === null;
  // An empty title falls back to the general popup name. The popup's language is kept apart from
  // the language setting, so both the name and the lang attribute follow popupLanguage.
  popup.setAttribute('aria-label', shell.popupTitle || controlNames[shell.popupLanguage].popup);
  popup.lang = htmlLang[shell.popupLanguage];
  setText(byId('popupText'), shell.popup ?? '');
}
