/**
 * The interface texts of both languages (the English set is the lesson engine's own), the link
 * panel and the about screen's content. Pure data and small pure helpers; the text pass that
 * writes them into the screens is in `shellState.ts`.
 */
import { catQvector, topicSize } from '../content/topics';
import { englishTexts, levelRules, levels, type Language, type UiTexts } from '../lesson';
import type { SpeakingTexts } from '../speaking/speakingRender';

const polish: UiTexts = {
  txt_appmodule: 'Brushwise',
  txt_infopageinfo: 'Informacje',
  txt_level0: 'Tryb uczący',
  txt_level1: 'Poziom podstawowy',
  txt_level2: 'Poziom średni',
  txt_level3: 'Rozpoznawanie mowy',
  txt_inputmode1: 'Wskazywanie znaków',
  txt_inputmode2: 'Rysowanie znaków',
  txt_inputmode3: 'Wskazywanie słów pinyin',
  txt_catstart: 'Wybierz temat:',
  txt_moreapps: 'Inne aplikacje:',
  txt_movetoend: 'PRZENIEŚ\nNA KONIEC',
  txt_help: 'POMOC',
  txt_clear: 'CZYŚĆ',
  txt_category: 'Temat',
  txt_listen: 'odsłuchaj nagraną frazę',
  txt_correctness: 'Poprawność:',
  txt_congratulations: 'Gratulujemy!',
  txt_mode0finished: 'Tryb uczący został zakończony.',
  txt_levelfinished: 'Moduł został zrealizowany.',
  txt_levelup: 'Teraz możesz zwiększyć poziom trudności\nlub zmienić obszar tematyczny.',
  txt_level0descr:
    'W trybie uczącym znaki, które powinieneś wskazać są podświetlane. Za każdym razem usłyszysz wymowę wyświetlanej frazy.',
  txt_level1descr:
    'Na poziomie podstawowym za każdym razem, gdy błędnie wskażesz znak zobaczysz podpowiedź. W razie trudności możesz włączyć wymowę wyświetlanej frazy. Wybierasz prawidłowe znaki spośród 18.',
  txt_level2descr:
    'Na poziomie średnim nie będzie podpowiedzi w przypadku błędnie wskazanego znaku. Ale w razie trudności możesz odtworzyć wymowę. Wybierasz prawidłowe znaki spośród 24.',
  txt_level3descr:
    'Na poziomie zaawansowanym ćwiczysz rozpoznawanie mowy. Wybierasz prawidłowe znaki spośród 30.',
};

/** The text set of each language; a "\n" is a line break inside a text. */
export const uiTexts: Readonly<Record<Language, Readonly<UiTexts>>> = {
  pol: polish,
  eng: englishTexts,
};

/** By this index the lesson picks a phrase's meaning and a topic's label. */
export const languageIndex: Readonly<Record<Language, 4 | 5>> = { pol: 4, eng: 5 };

/** The `lang` attribute of text in each language. */
export const htmlLang: Readonly<Record<Language, string>> = { pol: 'pl', eng: 'en' };

/** Values carried by the setting buttons, in their order on the start screen. */
export const levelValues: readonly string[] = levels.map((_rules, index) => String(index));
export const languageValues = ['eng', 'pol'] as const;
export const inputModeValues = ['chars', 'draw', 'pinyin'] as const;
export const topicValues: readonly string[] = catQvector.map((_topic, index) => String(index));

/** Fixed labels of the language buttons. */
export const languageLabels: Readonly<Record<Language, string>> = { eng: 'English', pol: 'Polski' };

const inputModeFields = {
  chars: 'txt_inputmode1',
  draw: 'txt_inputmode2',
  pinyin: 'txt_inputmode3',
} as const;

/** The name of a level, or null for a value that is no level. */
export function levelName(texts: UiTexts, level: number): string | null {
  const rules = levelRules(level);
  return rules ? texts[rules.name] : null;
}

/** The description of a level for the popup, or null for a value that is no level. */
export function levelDescription(texts: UiTexts, level: number): string | null {
  const rules = levelRules(level);
  return rules ? texts[rules.description] : null;
}

export function inputModeName(texts: UiTexts, mode: (typeof inputModeValues)[number]): string {
  return texts[inputModeFields[mode]];
}

/** The five looks of a topic button. */
export type TopicLook = 'plain' | 'selected' | 'passed' | 'selectedPassed' | 'new';

export interface TopicButton {
  /** The topic index, also the value the button carries. */
  readonly value: string;
  /** "Basic phrases (25)". */
  readonly text: string;
  readonly selected: boolean;
  readonly passed: boolean;
  /** Only the business topic is new. */
  readonly isNew: boolean;
  readonly look: TopicLook;
}

/** The topic that carries the new mark. */
export const NEW_TOPIC = 8;

/**
 * A stored `topicpass` value counts when its leading whole number (blanks and a sign allowed in
 * front) is not 0; "1" is the only value the app writes.
 */
export function countsAsPassed(value: string | null): boolean {
  if (!value) return false;
  const match = /^[ \t\n\r\f\v]*[+-]?[0-9]+/.exec(value);
  return match !== null && Number(match[0].trim()) !== 0;
}

export function topicLook(selected: boolean, passed: boolean, isNew: boolean): TopicLook {
  if (selected) return passed ? 'selectedPassed' : 'selected';
  if (passed) return 'passed';
  return isNew ? 'new' : 'plain';
}

/** The topic list in table order, with its marks. */
export function topicButtons(
  language: Language,
  startcat: number,
  passed: readonly boolean[],
): TopicButton[] {
  return catQvector.map((topic, index) => {
    const label = language === 'pol' ? topic.labelPol : topic.labelEng;
    const selected = index === startcat;
    const isPassed = passed[index] === true;
    const isNew = index === NEW_TOPIC;
    return {
      value: String(index),
      text: `${label} (${topicSize(topic)})`,
      selected,
      passed: isPassed,
      isNew,
      look: topicLook(selected, isPassed, isNew),
    };
  });
}

/** An entry of the link panel. */
export interface LinkEntry {
  readonly address: string;
  /** File name in the pictures folder. */
  readonly picture: string;
  readonly title: string;
  readonly description: string;
}

const DICTIONARY = 'https://www.mdbg.net/chinese/dictionary?page=cc-cedict';
const STROKES = 'https://github.com/chanind/hanzi-writer-data';
const FONT = 'https://www.arphic.com/';
const SPEECH = 'https://github.com/espeak-ng/espeak-ng';

/** The free sources the course is built on, in each language. */
export const linkEntries: Readonly<Record<Language, readonly LinkEntry[]>> = {
  eng: [
    {
      address: DICTIONARY,
      picture: 'link_dictionary.svg',
      title: 'CC-CEDICT',
      description: 'Readings and meanings (CC BY-SA 4.0)',
    },
    {
      address: STROKES,
      picture: 'link_strokes.svg',
      title: 'hanzi-writer-data',
      description: 'Stroke data from Make Me a Hanzi (Arphic licence)',
    },
    {
      address: FONT,
      picture: 'link_font.svg',
      title: 'AR PL KaitiM GB',
      description: 'The brush font of the characters (Arphic licence)',
    },
    {
      address: SPEECH,
      picture: 'link_speech.svg',
      title: 'eSpeak NG',
      description: 'The speech synthesiser of the recordings (GPL-3.0)',
    },
  ],
  pol: [
    {
      address: DICTIONARY,
      picture: 'link_dictionary.svg',
      title: 'CC-CEDICT',
      description: 'Wymowa i znaczenia znaków (CC BY-SA 4.0)',
    },
    {
      address: STROKES,
      picture: 'link_strokes.svg',
      title: 'hanzi-writer-data',
      description: 'Kreski znaków z Make Me a Hanzi (licencja Arphic)',
    },
    {
      address: FONT,
      picture: 'link_font.svg',
      title: 'AR PL KaitiM GB',
      description: 'Pędzelkowa czcionka znaków (licencja Arphic)',
    },
    {
      address: SPEECH,
      picture: 'link_speech.svg',
      title: 'eSpeak NG',
      description: 'Syntezator mowy nagrań (GPL-3.0)',
    },
  ],
};

/** The header's link button: a full Chinese–English dictionary for looking further. */
export const headerLinkAddress = 'https://www.mdbg.net/chinese/dictionary';

/** Height of a link panel entry: the keyboard height less the caption, shared out, halves up. */
export function linkEntryHeight(keyboardHeight: number, entries: number): number {
  return entries > 0 ? Math.floor((keyboardHeight - 60) / entries + 0.5) : 0;
}

/**
 * Side of a link panel entry's square picture: 90 % of the entry, but no more than this, so that
 * a tall entry leaves the title and its description the room to stand unbroken.
 */
export const LINK_PICTURE_MAX = 96;

export function linkPictureSize(entryHeight: number): number {
  return Math.min(LINK_PICTURE_MAX, Math.round(entryHeight * 0.9));
}

/** One block of the about screen: a heading and its paragraphs. */
export interface AboutSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** The about screen's content, one block per language. */
export const aboutBlocks: Readonly<Record<Language, readonly AboutSection[]>> = {
  eng: [
    {
      heading: 'Learn phrases, character by character',
      paragraphs: [
        'Brushwise teaches 113 everyday Mandarin phrases in nine topics. Read or hear the meaning, then rebuild the phrase one unit at a time: by pointing to its characters, by drawing them with your finger, or by pointing to its Pinyin syllables.',
        'Every character you confirm is spoken, and its reading and meaning appear below the answer. Tap a confirmed character to hear it again.',
      ],
    },
    {
      heading: 'Levels',
      paragraphs: [
        'In the learning mode the next key is lit for you. The basic level gives a hint after a mistake; the medium level gives none unless you ask for HELP; speech recognition hides the meaning until you have rebuilt what you heard. Completing a topic at the medium level or above marks it green.',
      ],
    },
    {
      heading: 'Sources',
      paragraphs: [
        'Readings and meanings: CC-CEDICT (CC BY-SA 4.0). Stroke data: hanzi-writer-data, derived from Make Me a Hanzi (Arphic Public License). Brush font: AR PL KaitiM GB (Arphic Public License). Recordings: made with the eSpeak NG speech synthesiser (GPL-3.0).',
      ],
    },
  ],
  pol: [
    {
      heading: 'Ucz się zwrotów, znak po znaku',
      paragraphs: [
        'Brushwise uczy 113 codziennych zwrotów w języku mandaryńskim, w dziewięciu tematach. Przeczytaj lub posłuchaj znaczenia, a potem odtwórz zwrot krok po kroku: wskazując jego znaki, rysując je palcem albo wskazując sylaby pinyin.',
        'Każdy potwierdzony znak zostaje wymówiony, a pod odpowiedzią pojawia się jego wymowa i znaczenie. Dotknij potwierdzonego znaku, aby usłyszeć go ponownie.',
      ],
    },
    {
      heading: 'Poziomy',
      paragraphs: [
        'W trybie uczącym następny klawisz jest podświetlany. Poziom podstawowy podpowiada po błędzie; poziom średni nie podpowiada, chyba że naciśniesz POMOC; rozpoznawanie mowy ukrywa znaczenie, dopóki nie odtworzysz usłyszanej frazy. Temat ukończony na poziomie średnim lub wyższym zmienia kolor na zielony.',
      ],
    },
    {
      heading: 'Źródła',
      paragraphs: [
        'Wymowa i znaczenia: CC-CEDICT (CC BY-SA 4.0). Kreski znaków: hanzi-writer-data, na podstawie Make Me a Hanzi (Arphic Public License). Czcionka: AR PL KaitiM GB (Arphic Public License). Nagrania: syntezator mowy eSpeak NG (GPL-3.0).',
      ],
    },
  ],
};

/** Names of the picture buttons and other controls whose look carries no words. */
export interface ControlNames {
  readonly back: string;
  readonly next: string;
  readonly continueLesson: string;
  readonly media: string;
  readonly link: string;
  readonly about: string;
  readonly close: string;
  /** Name of the info icon of a level button, and of the popup it opens. */
  readonly levelInfo: (levelName: string) => string;
  /** Names of the setting groups of the start screen. */
  readonly levels: string;
  readonly languages: string;
  readonly inputModes: string;
  /** The popup's name where its text came with none. */
  readonly popup: string;
}

export const controlNames: Readonly<Record<Language, ControlNames>> = {
  eng: {
    back: 'Back',
    next: 'Next phrase',
    continueLesson: 'Continue the lesson',
    media: 'Play the phrase',
    link: 'Chinese dictionary',
    about: 'About Brushwise',
    close: 'Close',
    levelInfo: (name) => `About: ${name}`,
    levels: 'Level',
    languages: 'Language',
    inputModes: 'How to answer',
    popup: 'Information',
  },
  pol: {
    back: 'Wstecz',
    next: 'Następna fraza',
    continueLesson: 'Kontynuuj lekcję',
    media: 'Odtwórz frazę',
    link: 'Słownik chińskiego',
    about: 'O aplikacji Brushwise',
    close: 'Zamknij',
    levelInfo: (name) => `Opis: ${name}`,
    levels: 'Poziom',
    languages: 'Język',
    inputModes: 'Sposób odpowiadania',
    popup: 'Informacja',
  },
};

/** Texts of the say-it control and its panel, where the learner hears their own tones. */
export const speakingTexts: Readonly<Record<Language, SpeakingTexts>> = {
  eng: {
    say: 'Say the phrase',
    title: 'Your tones',
    recording: 'recording',
    you: 'you',
    opening: 'Opening the microphone…',
    listening: 'Listening: say the phrase, then let go.',
    silent: 'No voice was heard. Hold the microphone button and say the phrase.',
    quiet: 'Your voice came through too quietly to judge. Speak up, or hold the microphone closer.',
    noisy: 'The room was too loud for your tones to be heard. Try again somewhere quieter.',
    missing:
      'Fewer syllables were heard than the phrase has, so no tones are judged. Say every syllable of the phrase.',
    extra:
      'More syllables were heard than the phrase has, so no tones are judged. Say the phrase once, on its own.',
    unaligned:
      'Your syllables could not be matched to the phrase, so no tones are judged. Try again, saying each syllable clearly.',
    right: 'tone right',
    wrong: 'tone wrong',
    unsure: 'not sure',
    summary: (right, judged, unsure) =>
      unsure === 0
        ? `${right} of ${judged} tones right`
        : judged === 0
          ? 'No tone could be judged for sure'
          : `${right} of ${judged} judged tones right, ${unsure} not sure`,
  },
  pol: {
    say: 'Powiedz frazę',
    title: 'Twoje tony',
    recording: 'nagranie',
    you: 'ty',
    opening: 'Włączam mikrofon…',
    listening: 'Słucham: powiedz frazę i puść przycisk.',
    silent: 'Nie usłyszano głosu. Przytrzymaj przycisk mikrofonu i powiedz frazę.',
    quiet: 'Głos był za cichy, by go ocenić. Mów głośniej albo trzymaj mikrofon bliżej.',
    noisy: 'Wokół było za głośno, by usłyszeć twoje tony. Spróbuj w cichszym miejscu.',
    missing:
      'Usłyszano mniej sylab, niż ma fraza, więc tony nie zostały ocenione. Wymów każdą sylabę frazy.',
    extra:
      'Usłyszano więcej sylab, niż ma fraza, więc tony nie zostały ocenione. Powiedz samą frazę, jeden raz.',
    unaligned:
      'Nie udało się dopasować sylab do frazy, więc tony nie zostały ocenione. Spróbuj jeszcze raz, wymawiając wyraźnie każdą sylabę.',
    right: 'ton poprawny',
    wrong: 'ton błędny',
    unsure: 'trudno ocenić',
    summary: (right, judged, unsure) =>
      unsure === 0
        ? `Poprawne tony: ${right} z ${judged}`
        : judged === 0
          ? 'Żadnego tonu nie dało się pewnie ocenić'
          : `Poprawne tony: ${right} z ${judged} ocenionych, bez oceny: ${unsure}`,
  },
};

/** The about screen's line once the browser keeps every file of the course. */
export const offlineTexts: Readonly<Record<Language, string>> = {
  eng: 'The whole course is kept in this browser: it works without a network.',
  pol: 'Cały kurs jest zapisany w tej przeglądarce: działa bez internetu.',
};

/** The notice that a new version of the app is ready, and its button that loads it. */
export const updateTexts: Readonly<Record<Language, { notice: string; reload: string }>> = {
  eng: { notice: 'A new version of Brushwise is ready.', reload: 'Reload' },
  pol: { notice: 'Nowa wersja Brushwise jest gotowa.', reload: 'Odśwież' },
};
