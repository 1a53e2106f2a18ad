/**
 * The calls the lesson engine makes into the rest of the app: pronunciation, the drawing pad, the
 * stroke hints, the screens and the interface texts. Each group is registered at run time with
 * `registerServices`; until then a default stands in that does nothing (the English texts for the
 * texts, and a bare screen switch for the screens).
 */
import type { Phrase } from '../content/types';
import { currentPlatform } from '../platform/current';
import { lesson, settings } from './state';
import { englishTexts, type UiTexts } from './uiTexts';
import { view } from './view';

/** Sounds and the translation line. */
export interface PronunciationService {
  /**
   * A question with a recording was posed (also when the same question is posed again): replace
   * the phrase player by one for `phrase.sound`. Only makes the player; the engine itself calls
   * `playMedia` right after when the phrase is to play by itself (autoplay, levels 0 and 3).
   */
  makePhrasePlayer(phrase: Phrase): void;
  /** A question without a recording was posed: drop the phrase player handle. */
  dropPhrasePlayer(): void;
  /** Plays the phrase player if there is one: media button, listen link, autoplay. */
  playMedia(): void;
  /**
   * The character at `position` of the phrase on screen: a right key (with the position just
   * confirmed) or a tap on an entry of the input or pinyin line. Shows its dictionary line in
   * `view.translationLine` and plays its recording.
   */
  playCharacter(position: number): void;
}

/** The drawing pad that stands in place of the keyboard area in the "draw" mode. */
export interface HandpadService {
  /** Opens a fresh pad (or rebuilds the open one) with its candidate pad. */
  inithandpad(): void;
  /** Closes the pad and the candidate pad and removes their contents. */
  closehandpad(): void;
  /** Wipes the drawing, the captured strokes and their descriptors, and empties the template glyph. */
  resetcanvas(): void;
  /** Shows `character` as the template glyph behind the pad; "" empties it. */
  setTemplateGlyph(character: string): void;
}

/** Stroke-order arrows on the pad. */
export interface StrokeHintService {
  /** Picks the template of the character at `position` and, as the level asks, draws its first arrow. */
  setStroke(position: number): boolean;
}

/** Screen changes that belong to the shell. */
export interface ScreenService {
  /** Shows the start screen; from the lesson screen it first records `prevInputMode`. */
  startPagePlay(): void;
  /** The hardware back button (touch build): the start screen, or leaving the app from it. */
  backRoutine(): void;
  /** A topic was just marked passed (its key `topicpass` + index holds "1"): show the mark. */
  topicPassed(topic: number): void;
}

export interface LessonServices {
  pronunciation: PronunciationService;
  handpad: HandpadService;
  strokeHints: StrokeHintService;
  screens: ScreenService;
  /** The text set of the current language. */
  texts: () => UiTexts;
}

function nothing(): void {}

/** Default: leave the lesson screen for the start screen, remembering the mode it was left in. */
export function defaultStartPagePlay(): void {
  if (view.screen === 'lesson') lesson.prevInputMode = settings.inputmode;
  view.screen = 'start';
}

function defaults(): LessonServices {
  return {
    pronunciation: {
      makePhrasePlayer: nothing,
      dropPhrasePlayer: nothing,
      playMedia: nothing,
      playCharacter: nothing,
    },
    handpad: {
      inithandpad: nothing,
      closehandpad: nothing,
      resetcanvas: nothing,
      setTemplateGlyph: nothing,
    },
    strokeHints: { setStroke: () => false },
    screens: {
      startPagePlay: defaultStartPagePlay,
      backRoutine: () => {
        if (view.screen === 'start') currentPlatform().exit();
        else services.screens.startPagePlay();
      },
      topicPassed: nothing,
    },
    texts: () => englishTexts,
  };
}

/** The services in force; read them at the moment of the call, never keep a copy. */
export const services: LessonServices = defaults();

/** Replaces the given groups of services. */
export function registerServices(replacements: Partial<LessonServices>): void {
  Object.assign(services, replacements);
}

/** Back to the defaults (for tests). */
export function resetServices(): void {
  Object.assign(services, defaults());
}
