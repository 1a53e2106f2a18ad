/**
 * The notice that a new version of the app is ready: a small line at the top of the page with a
 * way to load it. It never shows while a question is half answered, since loading the new version
 * would drop the part given; it waits for the phrase to be complete or a new lesson. A phrase
 * answered in full is saved as done before the page reloads, so the learner resumes after it.
 *
 * A page whose version was replaced from another tab runs the old build under the new worker: it
 * reloads by itself at its next safe moment, on the start screen or once Next has posed a
 * question, and shows the notice meanwhile.
 */
import {
  lesson,
  onViewChange,
  saveCompletedPhrase,
  settings,
  view,
  viewOperation,
} from '../lesson';
import { make, setHidden, setLang, setText } from './dom';
import { htmlLang, updateTexts } from './texts';

/** Loads the waiting version; null until one is ready. */
let applyUpdate: (() => void) | null = null;
/** The new version controls this page already: it reloads at the next safe moment. */
let replaced = false;
let stopWatching: (() => void) | null = null;

/**
 * A new version is waiting, or (`taken`) has taken this page over from another tab; `apply`
 * loads it.
 */
export function updateReady(apply: () => void, taken = false): void {
  viewOperation(() => {
    applyUpdate = apply;
    if (taken && !replaced) {
      replaced = true;
      stopWatching = onViewChange(reloadWhenSafe);
    }
  });
}

/**
 * A question with part of its answer given, shown or waiting behind the start screen: a reload
 * would pose it again from its start.
 */
function halfAnswered(): boolean {
  return lesson.actQuestion !== null && !lesson.ready && lesson.actKeyNo > 0;
}

/**
 * Off the lesson screen unless a question is half answered behind it; on it, a question just
 * posed (or the end of the module). Not while a completed phrase is on screen: the learner is
 * still with it.
 */
function safeMoment(): boolean {
  if (halfAnswered()) return false;
  if (view.screen !== 'lesson') return true;
  return !lesson.ready || view.keyboard.message !== null || lesson.actQuestion === null;
}

function reloadWhenSafe(): void {
  if (!replaced || !safeMoment()) return;
  replaced = false;
  stopWatching?.();
  stopWatching = null;
  load();
}

function load(): void {
  const apply = applyUpdate;
  if (!apply) return;
  saveCompletedPhrase();
  apply();
}

function noticeShown(): boolean {
  return applyUpdate !== null && !halfAnswered();
}

/** Back to no version waiting (for tests). */
export function resetUpdateNotice(): void {
  applyUpdate = null;
  replaced = false;
  stopWatching?.();
  stopWatching = null;
}

/** Draws the notice inside `parent`, following every change of the view. */
export function mountUpdateNotice(parent: HTMLElement): void {
  const box = make('div', 'update-notice');
  box.id = 'updateNotice';
  box.setAttribute('role', 'status');
  box.hidden = true;
  const text = make('span');
  const button = make('button', 'update-reload');
  button.type = 'button';
  button.addEventListener('click', load);
  box.append(text, button);
  parent.append(box);
  // Each write only when it changes: the same value written still restyles, at every press.
  const render = () => {
    setHidden(box, !noticeShown());
    const language = settings.language;
    const texts = updateTexts[language];
    setLang(box, htmlLang[language]);
    setText(text, texts.notice);
    setText(button, texts.reload);
  };
  onViewChange(render);
  render();
}
