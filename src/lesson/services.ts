/**
 * The calls the lesson engine makes into the parts above it: the drawing pad, the stroke hints,
 * the screens and the interface texts. Each group is registered at run time with
 * `registerServices`; until then a stand-in does nothing (and the texts are the English ones), so
 * every rule of these groups lives in its own part and nowhere here.
 */
import { englishTexts, type UiTexts } from './uiTexts';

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

/** Reports of the learner's work, for what is remembered across days; each call is made before the engine moves on. */
export interface OutcomeService {
  /** A lesson was loaded: resumed from the saved lesson, or fresh. */
  lessonLoaded(resumed: boolean): void;
  questionPosed(): void;
  /** A key whose label is not the expected unit was pressed. */
  wrongKey(label: string): void;
  /** HELP was pressed for the unit at `actKeyNo`. */
  helped(): void;
  /** The unit at `actKeyNo` was answered right. */
  unitAnswered(): void;
  phraseCompleted(): void;
  moduleEnded(): void;
  /** The syllables of a phrase said aloud, each with its character and verdict (null: not sure). */
  spoken(syllables: readonly { character: string; right: boolean | null }[]): void;
  /** The lesson under way is a review lesson: its end marks no topic passed. */
  isReviewLesson(): boolean;
}

export interface LessonServices {
  handpad: HandpadService;
  strokeHints: StrokeHintService;
  screens: ScreenService;
  outcomes: OutcomeService;
  /** The text set of the current language. */
  texts: () => UiTexts;
}

function nothing(): void {}

function defaults(): LessonServices {
  return {
    handpad: {
      inithandpad: nothing,
      closehandpad: nothing,
      resetcanvas: nothing,
      setTemplateGlyph: nothing,
    },
    strokeHints: { setStroke: () => false },
    screens: { startPagePlay: nothing, backRoutine: nothing, topicPassed: nothing },
    outcomes: {
      lessonLoaded: nothing,
      questionPosed: nothing,
      wrongKey: nothing,
      helped: nothing,
      unitAnswered: nothing,
      phraseCompleted: nothing,
      moduleEnded: nothing,
      spoken: nothing,
      isReviewLesson: () => false,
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

/** Back to the stand-ins (for tests). */
export function resetServices(): void {
  Object.assign(services, defaults());
}
