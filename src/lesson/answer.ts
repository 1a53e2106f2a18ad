/** Answer checking: presses and releases of answer keys, scoring, hints, HELP and the blinking Next. */
import { currentPlatform } from '../platform/current';
import { builds } from './builds';
import { hintPrepared, hintVisible, rulesOf } from './levels';
import { meaningLine } from './lines';
import { playCharacter } from './pronunciation';
import { services } from './services';
import { lesson, nextButton, settings } from './state';
import { inputLineColor, view, viewOperation, type AnswerKey } from './view';

/** Vibration of a wrong key in the touch build, ms. */
const FAULT_VIBRATION_MS = 100;
/** The Next button blinks this long lit, then this long dim, ms. */
const NEXT_LIT_MS = 600;
const NEXT_DIM_MS = 200;

/** Correctness bar's fill and label from the current `success`. */
export function refreshCorrectness(): void {
  view.correctness = {
    percent: lesson.success,
    label: `${services.texts().txt_correctness} ${lesson.success}%`,
  };
}

/** The character at `position` of the phrase on screen, "" past its end. */
export function characterAt(position: number): string {
  return [...(lesson.actQuestion?.characters ?? '')][position] ?? '';
}

/** A press of an answer key. */
export function keydown(key: AnswerKey): void {
  viewOperation(() => {
    lesson.stopkeyup = false;
    const position = lesson.actKeyNo;
    if (position >= lesson.actString.length) {
      setfault(key);
      return;
    }
    if (key.label !== lesson.actString[position]) {
      services.outcomes.wrongKey(key.label);
      const cost = rulesOf(settings.level).faultCost;
      if (cost === null) return;
      if (key.label !== lesson.lastCh) lesson.success = Math.max(0, lesson.success - cost);
      lesson.lastCh = key.label;
      lesson.actFault = true;
      setfault(key);
      return;
    }
    services.outcomes.unitAnswered();
    key.look = 'correct';
    view.inputLine.background = inputLineColor.right;
    view.inputLine.entries = [...view.inputLine.entries, { text: characterAt(position), position }];
    const tokens = lesson.actPinYin ?? [];
    if (position < tokens.length) {
      view.pinyinLine = [...view.pinyinLine, { text: tokens[position], position }];
    }
    if (!lesson.actFault && lesson.success < 100) lesson.success++;
    refreshCorrectness();
    lesson.actFault = false;
    if (settings.inputmode === 'draw') services.handpad.resetcanvas();
    playCharacter(position);
    lesson.actKeyNo++;
    lesson.helpMode = false;
  });
}

/** Fault feedback of a wrong key, or of any key pressed after completion. */
export function setfault(key: AnswerKey): void {
  viewOperation(() => {
    key.look = 'fault';
    view.inputLine.background = inputLineColor.fault;
    refreshCorrectness();
    if (builds.webmode) return; // the mouse build keeps the fault look until the release
    currentPlatform().vibrate(FAULT_VIBRATION_MS);
    keyup(key);
    lesson.stopkeyup = true;
  });
}

/** The release of an answer key; the release of the last unit's key completes the phrase. */
export function keyup(key: AnswerKey): void {
  viewOperation(() => {
    if (lesson.stopkeyup) return;
    key.look = 'normal';
    view.inputLine.background = inputLineColor.open;
    if (!lesson.ready && lesson.actKeyNo >= lesson.actString.length && lesson.actQuestion) {
      view.inputLine.background = inputLineColor.right;
      lesson.ready = true;
      services.outcomes.phraseCompleted();
      view.questionLine = meaningLine(lesson.actQuestion);
      nextButtonPlay(true);
      view.okCircle = true;
      if (settings.inputmode === 'draw') services.handpad.setTemplateGlyph('');
    }
    suggestnext();
  });
}

/** The hint for the next answer unit: a lit key, or the pad prepared in the "draw" mode. */
export function suggestnext(): void {
  viewOperation(() => {
    const { level } = settings;
    if (!hintPrepared(level, lesson.helpMode)) return;
    const shown = hintVisible(level, lesson.actFault, lesson.helpMode);
    const position = lesson.actKeyNo;
    if (position >= lesson.actString.length) return;
    const expected = lesson.actString[position];
    if (settings.inputmode === 'draw') {
      services.handpad.resetcanvas();
      services.handpad.setTemplateGlyph(shown ? expected : '');
      services.strokeHints.setStroke(position);
      return;
    }
    if (!shown) return;
    const key = view.keyboard.keys.find((candidate) => candidate.label === expected);
    if (key) key.look = 'correct';
  });
}

/** The HELP button. */
export function helpQuestion(): void {
  viewOperation(() => {
    services.outcomes.helped();
    lesson.helpMode = true;
    suggestnext();
  });
}

/** Starts (on) or stops (off) the Next button's blinking: 600 ms lit, 200 ms dim, starting lit. */
export function nextButtonPlay(on: boolean): void {
  viewOperation(() => {
    // At most one blink timer is ever pending.
    nextButton.timer?.cancel();
    nextButton.timer = null;
    if (!on) {
      nextButton.lit = false;
      view.next = 'dim';
      return;
    }
    // Asked for less motion, the learner sees Next lit and still: nothing blinks without end.
    if (currentPlatform().prefersReducedMotion()) {
      nextButton.lit = true;
      view.next = 'lit';
      return;
    }
    const lit = !nextButton.lit;
    nextButton.lit = lit;
    view.next = lit ? 'lit' : 'dim';
    nextButton.timer = currentPlatform().setTimer(lit ? NEXT_LIT_MS : NEXT_DIM_MS, () => {
      nextButton.timer = null;
      nextButtonPlay(true);
    });
  });
}
