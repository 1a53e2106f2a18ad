/** What the say-it control takes from the shell: its words and the lesson screen's layout. */
import { settings } from '../lesson';
import type { SpeakingHost } from '../speaking/speakingRender';
import { KEYBOARD_TOP } from './layout';
import { isPressKey } from './pressKey';
import { shell } from './shellState';
import { controlNames, htmlLang, speakingTexts } from './texts';

export const speakingHost: SpeakingHost = {
  words: () => ({
    texts: speakingTexts[settings.language],
    close: controlNames[settings.language].close,
    lang: htmlLang[settings.language],
  }),
  layout: () => ({
    keyboardTop: KEYBOARD_TOP,
    keyboardhigh: shell.layout.keyboardhigh,
    posdy: shell.layout.posdy,
  }),
  isPressKey,
};
