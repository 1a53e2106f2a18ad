/**
 * The notice that a new version of the app is ready: a small line at the top of the page with a
 * way to load it. It never shows while a question is half answered, since loading the new version
 * would drop the part given; it waits for the phrase to be complete or a new lesson.
 */
import { lesson, onViewChange, settings, viewOperation, type Language } from '../lesson';

export const updateTexts: Readonly<Record<Language, { notice: string; reload: string }>> = {
  eng: { notice: 'A new version of Brushwise is ready.', reload: 'Reload' },
  pol: { notice: 'Nowa wersja Brushwise jest gotowa.', reload: 'Wczytaj' },
};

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
export function halfAnswered(): boolean {
  return lesson.actQuestion !== null && !lesson.ready && lesson.actKeyNo > 0;
}

export function noticeShown(): boolean {
  return applyUpdate !== null && !halfAnswered();
}

/** Back to no version waiting (for tests). */
export function resetUpdateNotice(): void {
  applyUpdate = null;
}

/** Draws the notice inside `parent`, following every change of the view. */
export function mountUpdateNotice(parent: HTMLElement): void {
  const box = document.createElement('div');
  box.id = 'updateNotice';
  box.className = 'update-notice';
  box.setAttribute('role', 'status');
  box.hidden = true;
  const text = document.createElement('span');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'update-reload';
  button.addEventListener('click', () => applyUpdate?.());
  box.append(text, button);
  parent.append(box);
  const render = () => {
    box.hidden = !noticeShown();
    const language = settings.language;
    const texts = updateTexts[language];
    box.lang = language === 'pol' ? 'pl' : 'en';
    text.textContent = texts.notice;
    button.textContent = texts.reload;
  };
  onViewChange(render);
  render();
}
