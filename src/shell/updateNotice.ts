/**
 * The notice that a new version of the app is ready: a small line at the top of the page with a
 * way to load it. It never shows while a question is half answered, since loading the new version
 * would drop the part given; it waits for the phrase to be complete or a new lesson.
 */
import { lesson, onViewChange, settings, viewOperation } from '../lesson';
import { make } from './dom';
import { htmlLang, updateTexts } from './texts';

/** Loads the waiting version; null until one is ready. */
let applyUpdate: (() => void) | null = null;

/** A new version is waiting; `apply` loads it. */
export function updateReady(apply: () => void): void {
  viewOperation(() => {
    applyUpdate = apply;
  });
}

/**
 * A question with part of its answer given, shown or waiting behind the start screen: a reload
 * would pose it again from its start.
 */
function halfAnswered(): boolean {
  return lesson.actQuestion !== null && !lesson.ready && lesson.actKeyNo > 0;
}

function noticeShown(): boolean {
  return applyUpdate !== null && !halfAnswered();
}

/** Back to no version waiting (for tests). */
export function resetUpdateNotice(): void {
  applyUpdate = null;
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
  button.addEventListener('click', () => applyUpdate?.());
  box.append(text, button);
  parent.append(box);
  const render = () => {
    box.hidden = !noticeShown();
    const language = settings.language;
    const texts = updateTexts[language];
    box.lang = htmlLang[language];
    text.textContent = texts.notice;
    button.textContent = texts.reload;
  };
  onViewChange(render);
  render();
}
