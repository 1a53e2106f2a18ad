/** Posing a question with its answer keyboard, and the end of the module. */
import { bQvector, Qrelated } from '../content/masterList';
import { catQvector } from '../content/topics';
import type { Phrase } from '../content/types';
import { currentPlatform } from '../platform/current';
import { refreshCorrectness, nextButtonPlay, suggestnext } from './answer';
import { builds } from './builds';
import { rulesOf } from './levels';
import { characterKeys, pinyinKeys, pinyinUnits } from './keyboards';
import { listenLine, meaningLine, topicLine } from './lines';
import { dropPhrasePlayer, makePhrasePlayer, playMedia } from './pronunciation';
import { formatSavedLesson } from './savedLesson';
import { LESSON_KEY, topicPassKey } from './storeKeys';
import { services } from './services';
import { lesson, settings } from './state';
import { inputLineColor, view, viewOperation, type KeyView } from './view';

/** Opens the drawing pad in place of the keyboard area. */
export function openPad(): void {
  view.padShown = true;
  services.handpad.inithandpad();
}

/** Closes the drawing pad and shows the keyboard area again. */
export function closePad(): void {
  view.padShown = false;
  services.handpad.closehandpad();
}

/** The saved form of the lesson in memory, as the last question posed wrote it. */
export function savedLessonText(): string {
  return formatSavedLesson({
    questionNo: lesson.actNo,
    masterIndexes: lesson.Qvector.map((phrase) => phrase.masterIndex),
  });
}

/** Writes the queue and the question number under `lessonmem`. */
export function saveLesson(): void {
  currentPlatform().setItem(LESSON_KEY, savedLessonText());
}

/**
 * Before the page is reloaded: a phrase answered in full is saved as done, the way Next would
 * save it, so that the learner resumes after it (or, after the last one, finds the module ended).
 */
export function saveCompletedPhrase(): void {
  if (!lesson.ready || lesson.actQuestion === null || view.keyboard.message !== null) return;
  if (lesson.actNo < lesson.Qvector.length) {
    currentPlatform().setItem(
      LESSON_KEY,
      formatSavedLesson({
        questionNo: lesson.actNo + 1,
        masterIndexes: lesson.Qvector.map((phrase) => phrase.masterIndex),
      }),
    );
  } else {
    saveModuleEnd();
  }
}

/** Poses the question at `actNo` of the queue (the Next button), or ends the module. */
export function putQuestion(): void {
  viewOperation(() => {
    lesson.helpMode = false;
    if (!lesson.ready) return;
    if (lesson.actNo >= lesson.Qvector.length) {
      endModule();
      return;
    }
    lesson.actKeyboard = [];
    const phrase = lesson.Qvector[lesson.actNo];
    lesson.actQuestion = phrase;
    const random = () => currentPlatform().random();
    let keys: KeyView[] = [];
    if (settings.inputmode === 'pinyin') {
      lesson.actString = pinyinUnits(phrase.pinyin);
      lesson.actKeyboard = pinyinKeys(phrase, lesson.keyNum, bQvector, catQvector, random);
      keys = lesson.actKeyboard.map((label) => ({ label, look: 'normal', kind: 'pinyin' }));
    } else {
      lesson.actString = [...phrase.characters];
      if (settings.inputmode === 'chars') {
        lesson.actKeyboard = characterKeys(
          phrase.characters,
          lesson.keyNum,
          bQvector,
          Qrelated,
          random,
        );
        keys = lesson.actKeyboard.map((label) => ({ label, look: 'normal', kind: 'char' }));
      } else {
        openPad();
      }
    }
    lesson.actNo++;
    const rules = rulesOf(settings.level);
    lesson.actPinYin = phrase.pinyin.split(' ');
    view.keyboard = {
      kind:
        settings.inputmode === 'pinyin'
          ? 'pinyin'
          : settings.inputmode === 'chars'
            ? 'char'
            : 'none',
      keys,
      keyHeight: lesson.keyHeight,
      margin: rules.pinyinMargin,
      message: null,
    };
    view.questionLine = rules.listenOnly ? listenLine() : meaningLine(phrase);
    view.topicLine = topicLine(phrase);
    view.inputLine = { entries: [], background: inputLineColor.open };
    view.pinyinLine = [];
    lesson.actKeyNo = 0;
    lesson.ready = false;
    lesson.actFault = false;
    nextButtonPlay(false);
    view.okCircle = false;
    refreshCorrectness();
    view.counter = `${lesson.actNo}/${lesson.Qvector.length - lesson.actNo + 1}`;
    suggestnext();
    phraseSound(phrase.sound === '' ? null : phrase);
    saveLesson();
  });
}

/** The phrase's recording: the media button, a new phrase player, and autoplay where the level asks. */
function phraseSound(phrase: Phrase | null): void {
  view.buttons.media = phrase !== null;
  if (!phrase) {
    dropPhrasePlayer();
    return;
  }
  makePhrasePlayer(phrase);
  if (builds.autoplay && rulesOf(settings.level).autoplay) {
    playMedia();
  }
}

/** The end-of-module message in the chosen language at the current level. */
export function endMessage(): string {
  const texts = services.texts();
  const rules = rulesOf(settings.level);
  const lines = [texts.txt_congratulations, texts[rules.finished]];
  if (rules.levelUp) lines.push('', texts.txt_levelup);
  return lines.join('\n');
}

/** The end of the module: Next pressed after the last entry of the queue was completed. */
function endModule(): void {
  if (settings.inputmode === 'draw') closePad();
  view.keyboard = { ...view.keyboard, kind: 'none', keys: [], message: endMessage() };
  view.buttons = { help: false, moveToEnd: false, media: false };
  nextButtonPlay(false);
  view.okCircle = false;
  view.counter = `${lesson.actNo}/0`;
  saveModuleEnd();
}

function saveModuleEnd(): void {
  // The mark first: the phone writes each key on its own, and a kill between the two writes must
  // leave the lesson to finish again rather than lose both it and the mark.
  if (rulesOf(settings.level).passes) {
    currentPlatform().setItem(topicPassKey(settings.startcat), '1');
    services.screens.topicPassed(settings.startcat);
  }
  currentPlatform().setItem(LESSON_KEY, '');
}
