/** The life of a lesson: loading or resuming its queue, entering the lesson screen, MOVE TO END. */
import { bQvector, updQvector } from '../content/masterList';
import { catQvector } from '../content/topics';
import { currentPlatform } from '../platform/current';
import { builds } from './builds';
import { rulesOf } from './levels';
import { closePad, openPad, putQuestion } from './question';
import { parseSavedLesson, queueCapacity } from './savedLesson';
import { LESSON_KEY } from './storeKeys';
import { services } from './services';
import { layout, lesson, settings } from './state';
import { view, viewOperation } from './view';

// Stable handlers, so that registering them again at a later load changes nothing.
const onBack = () => viewOperation(() => services.screens.backRoutine());
const onMenu = () => viewOperation(() => services.screens.startPagePlay());

/** Starts a lesson: resumes the saved one, or builds a fresh queue from the selected topic. */
export function loadQvector(): void {
  viewOperation(() => {
    lesson.lastCh = '';
    lesson.actFault = false;
    lesson.ready = false;
    lesson.success = 100;
    lesson.actQuestion = null;
    lesson.actKeyboard = [];
    lesson.actPinYin = [];
    lesson.actKeyNo = 0;
    updQvector(builds.developermode);

    const saved = parseSavedLesson(currentPlatform().getItem(LESSON_KEY), bQvector.length);
    services.outcomes.lessonLoaded(saved !== null);
    if (saved) {
      lesson.actNo = saved.questionNo - 1;
      lesson.Qvector = saved.masterIndexes.map((index) => bQvector[index]);
    } else {
      lesson.actNo = 0;
      const topic = catQvector[settings.startcat];
      lesson.Qvector = topic ? bQvector.slice(topic.firstPhrase - 1, topic.lastPhrase) : [];
    }

    const rules = rulesOf(settings.level);
    view.levelLine = services.texts()[rules.name];
    view.buttons = { ...view.buttons, help: rules.helpButtons, moveToEnd: rules.helpButtons };
    if (!builds.webmode) {
      currentPlatform().onBack(onBack);
      currentPlatform().onMenu(onMenu);
    }
    lesson.keyNum = rules.keys;
    lesson.keyHeight = (6 * layout.keyboardhigh) / lesson.keyNum;

    // A topic without phrases leaves the lesson screen empty rather than ending a module at once.
    if (lesson.Qvector.length === 0) return;
    lesson.ready = true;
    putQuestion();
  });
}

/** Brings up the lesson screen and loads a lesson. */
export function coursePagePlay(): void {
  viewOperation(() => {
    view.screen = 'lesson';
    if (settings.inputmode === 'draw') openPad();
    else closePad();
    loadQvector();
  });
}

/** START: a fresh lesson of the selected topic; a lesson in progress is dropped. */
export function coursePageRestart(): void {
  viewOperation(() => {
    lesson.Qvector = [];
    currentPlatform().setItem(LESSON_KEY, '');
    coursePagePlay();
  });
}

/** The continue arrow: the lesson screen as it was left, the question posed again after a change of input mode. */
export function continuePagePlay(): void {
  viewOperation(() => {
    view.screen = 'lesson';
    if (lesson.Qvector.length === 0 || settings.inputmode === lesson.prevInputMode) return;
    if (settings.inputmode === 'draw') openPad();
    else closePad();
    lesson.actNo = Math.max(0, lesson.actNo - 1);
    lesson.ready = true;
    putQuestion();
    // The question on screen is now posed in this mode.
    lesson.prevInputMode = settings.inputmode;
  });
}

/**
 * MOVE TO END: the phrase on screen goes to the end of the queue and the next one is posed. A
 * queue as long as the course takes no more, so that every saved lesson can be read back.
 */
export function moveQuestion(): void {
  viewOperation(() => {
    if (!lesson.actQuestion) return;
    if (lesson.Qvector.length >= queueCapacity(bQvector.length)) return;
    lesson.Qvector.push(lesson.actQuestion);
    lesson.ready = true;
    putQuestion();
  });
}
