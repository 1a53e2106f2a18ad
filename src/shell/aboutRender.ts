/** The about screen's renderer: its title and the text of the current language. */
import { byId, make, setHidden, setText } from './dom';
import { settings } from '../lesson';
import { shell } from './shellState';
import { aboutBlocks, htmlLang, languageValues, offlineTexts } from './texts';

/**
 * Null until the sections of both languages have been built; nothing sets it back, so they are
 * built once per page load.
 */
let renderedAbout: string | null = null;

export function renderAbout(): void {
  setText(byId('aboutTitle'), shell.texts.txt_infopageinfo);
  setHidden(byId('aboutEng'), settings.language !== 'eng');
  setHidden(byId('aboutPol'), settings.language !== 'pol');
  const offline = byId('aboutOffline');
  setHidden(offline, !shell.offlineReady);
  if (offline.lang !== htmlLang[settings.language]) offline.lang = htmlLang[settings.language];
  setText(offline, offlineTexts[settings.language]);
  // What stands above follows the current language and offline state on each call. Below, both
  // languages are filled on the first call whichever is shown, so a later change of language only
  // flips the two hidden flags.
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
