/*
 * Drives the lesson queue through its public operations and checks what a learner and the store
 * would see: the counter, the keyboard, the saved text and the pass marks. Each test starts from a
 * new engine, but the lesson, settings and view records are shared module state, so settings have
 * to be set before the call that loads a lesson. Playing then alternates answering the phrase with
 * putQuestion, until a keyboard message marks the end. The saved text is the link between the
 * groups: posing a question writes it, loading reads it back, and ending the module empties it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catQvector } from '../content/topics';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { putQuestion } from './question';
import { levels } from './levels';
import {
  continuePagePlay,
  coursePagePlay,
  coursePageRestart,
  loadQvector,
  moveQuestion,
} from './queue';
import { formatSavedLesson, parseSavedLesson } from './savedLesson';
import { services } from './services';
import { layout, lesson, settings, type Level } from './state';
import {
  answerPhrase,
  expectedKey,
  freshEngine,
  tap,
  type ServiceCall,
} from '../testkit/lesson/testSupport';
import { view } from './view';

// Vitest hoists this call above the imports, so the master list is built from the fixture rows.
// The factory imports the fixture itself because a hoisted factory can't rely on the file's
// ordinary imports. The row numbers expected below depend on that fixture.
vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

let platform: FakePlatform;
let calls: ServiceCall[];
beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ platform, calls } = freshEngine());
});

const saved = () => platform.getItem('lessonmem');
/**
 * Both ends are included: range(25, 36) has 36 - 25 + 1 = 12 entries.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Answers the question on screen and presses Next. */
function finishAndNext() {
  // The order matters: answering completes the phrase and so turns `ready` on, and putQuestion
  // poses a new question only while that is on.
  answerPhrase();
  putQuestion();
}

describe('a fresh lesson from START', () => {
  it('poses the first phrase of the topic, counts "1/25" and saves the whole queue', () => {
    settings.startcat = 0;
    coursePageRestart();
    expect(lesson.actQuestion?.masterIndex).toBe(0);
    // The counter reads as question number, then questions left including the one on screen: 25 -
    // 1 + 1 = 25.
    expect(view.counter).toBe('1/25');
    expect(saved()).toBe(`1;${range(0, 24).join(';')}`);
    expect(view.screen).toBe('lesson');
    expect(view.correctness.label).toBe('Correctness: 100%');
  });

  it.each(catQvector.map((topic, index) => [index, topic] as const))(
    'topic %i takes its own rows in table order',
    (index, topic) => {
      settings.startcat = index;
      coursePageRestart();
      // Topic bounds are 1-based and inclusive while master indexes start at 0, hence the - 1 on
      // both ends. The loader slices from firstPhrase - 1 up to lastPhrase, whose exclusive end
      // gives the same rows.
      expect(lesson.Qvector.map((p) => p.masterIndex)).toEqual(
        range(topic.firstPhrase - 1, topic.lastPhrase - 1),
      );
    },
  );

  it('drops a lesson in progress and the saved one', () => {
    // A valid save of another topic, which a plain load would resume. The restart blanks the key
    // before loading, so parsing gives null and the queue is built from topic 2, starting at row
    // 37.
    platform.setItem('lessonmem', '4;25;26;27;28;29;30;31;32;33;34;35;36;27');
    settings.startcat = 2;
    coursePageRestart();
    expect(lesson.Qvector[0].masterIndex).toBe(37);
    expect(view.counter).toBe('1/12');
  });

  it.each<[string, Level, boolean, number]>([
    ['learning mode', 0, false, 18],
    ['basic level', 1, true, 18],
    ['medium level', 2, true, 24],
    ['speech recognition', 3, true, 30],
  ])('at %s: HELP and MOVE TO END shown %s, %i keys', (name, level, shown, keys) => {
    settings.level = level;
    layout.keyboardhigh = 687;
    coursePageRestart();
    expect(view.levelLine.toLowerCase()).toBe(name);
    expect(view.buttons.help).toBe(shown);
    expect(view.buttons.moveToEnd).toBe(shown);
    expect(lesson.keyNum).toBe(keys);
    expect(levels[level].keys).toBe(keys);
    expect(view.keyboard.keys).toHaveLength(keys);
    // The rows of six keys fill the keyboard height exactly.
    expect((lesson.keyHeight * keys) / 6).toBeCloseTo(687);
  });

  it('opens the drawing pad in the draw mode and closes it otherwise', () => {
    settings.inputmode = 'draw';
    coursePageRestart();
    expect(view.padShown).toBe(true);
    expect(view.keyboard.keys).toEqual([]);
    settings.inputmode = 'chars';
    coursePageRestart();
    expect(view.padShown).toBe(false);
    expect(calls.map((c) => c.name)).toContain('closehandpad');
  });
});

describe('the score of a new lesson', () => {
  const wrong = { label: 'Z', look: 'normal' } as const;

  it.each<[string, () => void]>([
    ['START', coursePageRestart],
    ['a resume of the saved lesson', coursePagePlay],
  ])('%s clears the correctness and the last wrong label', (_name, begin) => {
    settings.level = 3;
    coursePageRestart();
    tap({ ...wrong });
    tap({ ...wrong }); // the same wrong label again costs nothing more
    // At this level a new wrong label costs 3, so two taps on the same label leave 100 - 3 = 97.
    expect(lesson.success).toBe(97);
    begin();
    expect(view.correctness.label).toBe('Correctness: 100%');
    tap({ ...wrong }); // an earlier wrong label costs again in the new lesson
    // Loading resets both `success` and `lastCh`. If only the score were reset, this tap would
    // still count as a repeat and the result would stay at 100.
    expect(lesson.success).toBe(97);
  });
});

describe('MOVE TO END', () => {
  it('appends the phrase on screen and poses the next: "4;25;...;36;27", counter "4/10"', () => {
    settings.startcat = 1;
    coursePageRestart();
    expect(saved()).toBe('1;25;26;27;28;29;30;31;32;33;34;35;36');
    finishAndNext();
    finishAndNext();
    moveQuestion();
    // Two answers bring up question 3, row 27. The move appends 27 as the 13th entry and poses
    // question 4, so the saved text starts with 4 and 13 - 4 + 1 = 10 questions are left.
    expect(saved()).toBe('4;25;26;27;28;29;30;31;32;33;34;35;36;27');
    expect(view.counter).toBe('4/10');
    expect(lesson.actQuestion?.masterIndex).toBe(28);
  });

  it('keeps the number of questions left: "4/23" on the third of 25', () => {
    coursePageRestart();
    finishAndNext();
    finishAndNext();
    expect(view.counter).toBe('3/23');
    moveQuestion();
    // The queue grows by one and the question number rises by one, so the difference stays the
    // same: 25 - 3 + 1 and 26 - 4 + 1 are both 23.
    expect(view.counter).toBe('4/23');
  });

  it('on the last entry poses the same phrase again as a new entry', () => {
    settings.startcat = 7; // 7 phrases
    coursePageRestart();
    for (let i = 0; i < 6; i++) finishAndNext();
    const last = lesson.actQuestion;
    moveQuestion();
    // Compared by identity: the queue holds the same phrase object twice, as entries 7 and 8,
    // rather than a copy.
    expect(lesson.actQuestion).toBe(last);
    expect(view.counter).toBe('8/1');
  });

  it('asks the moved phrases after the others, in the order moved, and ends at "27/0"', () => {
    coursePageRestart();
    const asked: number[] = [];
    moveQuestion(); // master row 0
    asked.push(lesson.actQuestion!.masterIndex);
    finishAndNext();
    moveQuestion(); // master row 2
    // Rows 0 and 2 are left out of `asked` when they are moved, so they can be recorded only at
    // their second appearance. The order becomes 1, 3 to 24, 0, 2, which is 25 phrases without a
    // duplicate, although the queue has 27 entries.
    while (view.keyboard.message === null) {
      asked.push(lesson.actQuestion!.masterIndex);
      finishAndNext();
    }
    expect(asked.slice(-2)).toEqual([0, 2]);
    expect([...asked].sort((a, b) => a - b)).toEqual(range(0, 24));
    expect(view.counter).toBe('27/0');
  });
});

describe('a saved lesson', () => {
  it('resumes the queue and poses the stored question again from its start', () => {
    platform.setItem('lessonmem', '4;25;26;27;28;29;30;31;32;33;34;35;36;27');
    settings.startcat = 5; // plays no part in a resumed lesson
    loadQvector();
    // The stored number 4 is loaded as `actNo` 3, and posing the question counts it up to 4 again.
    // That picks the entry at index 3, row 28, and writes back the same text.
    expect(lesson.actQuestion?.masterIndex).toBe(28);
    expect(view.counter).toBe('4/10');
    expect(lesson.success).toBe(100);
    expect(lesson.actKeyNo).toBe(0);
    expect(saved()).toBe('4;25;26;27;28;29;30;31;32;33;34;35;36;27');
  });

  it('round trip: written at every question, read back after a restart gives the same queue', () => {
    settings.startcat = 3;
    coursePageRestart();
    finishAndNext();
    moveQuestion();
    finishAndNext();
    const queue = lesson.Qvector.map((p) => p.masterIndex);
    const questionNo = lesson.actNo;
    const text = saved();
    // The new engine comes with a new store, so the text has to be carried over by hand. Queue,
    // number and text are captured beforehand because the restart resets the shared lesson record.
    ({ platform, calls } = freshEngine());
    platform.setItem('lessonmem', text!);
    loadQvector();
    expect(lesson.Qvector.map((p) => p.masterIndex)).toEqual(queue);
    expect(lesson.actNo).toBe(questionNo);
    expect(saved()).toBe(text);
  });

  // Several of these would pass a plain Number conversion: an empty part becomes 0 and " 25"
  // becomes 25. The digits-only test on each part is what refuses them. Index 113 fails because
  // the 113 master rows are numbered 0 to 112.
  it.each([
    ['junk', 'abc'],
    ['no master index', '1'],
    ['question number 0', '0;25;26'],
    ['question number beyond the queue', '3;25;26'],
    ['index outside the master list', '1;25;113'],
    ['negative index', '1;-1;2'],
    ['stray ";" at the end', '1;25;26;'],
    ['stray ";" at the start', ';1;25'],
    ['spaces', '1; 25'],
    ['a fraction', '1.5;25;26'],
  ])('with %s ("%s") is treated as empty', (_, text) => {
    platform.setItem('lessonmem', text);
    settings.startcat = 4;
    expect(() => loadQvector()).not.toThrow();
    expect(lesson.Qvector[0].masterIndex).toBe(catQvector[4].firstPhrase - 1);
    expect(saved()).toBe(`1;${range(67, 75).join(';')}`);
  });

  // The two cases hit different guards. The length limit is (113 + 1) * (3 + 1) = 456 characters:
  // 114 entries of "25" take 343, pass it and are refused by the entry count, while the second
  // text is far longer and is refused before it is split.
  it.each([
    ['more entries than the course has phrases', `1;${Array(114).fill(25).join(';')}`],
    ['a quarter of a million entries', `1;${Array(262_144).fill(0).join(';')}`],
  ])('with %s is treated as empty and not written again', (_, text) => {
    platform.setItem('lessonmem', text);
    settings.startcat = 4;
    loadQvector();
    expect(lesson.Qvector.map((p) => p.masterIndex)).toEqual(range(67, 75));
    expect(saved()).toBe(`1;${range(67, 75).join(';')}`);
  });

  it('reads back a queue as long as the course, the longest MOVE TO END can make', () => {
    settings.startcat = 7;
    settings.level = 1;
    coursePageRestart();
    // Starting from 7 entries, 106 moves fill the queue to 113. The remaining 94 return early
    // without appending or posing anything, so the last saved text still describes a queue that
    // can be read back.
    for (let moves = 0; moves < 200; moves++) moveQuestion();
    expect(lesson.Qvector).toHaveLength(113);
    const text = saved();
    loadQvector();
    expect(lesson.Qvector).toHaveLength(113);
    expect(saved()).toBe(text);
  });

  it('format and parse are inverse', () => {
    // Includes the lowest index, the highest one allowed for 113 rows, and a duplicate, since a
    // moved phrase occurs twice in a queue.
    const value = { questionNo: 3, masterIndexes: [4, 0, 112, 4] };
    expect(parseSavedLesson(formatSavedLesson(value), 113)).toEqual(value);
  });
});

describe('the end of the module', () => {
  function playTopic(topic: number, level: Level) {
    settings.startcat = topic;
    settings.level = level;
    coursePageRestart();
    // The message is the stop signal because `actNo` doesn't go past the queue length: at the end
    // it still equals the number of the last question.
    while (view.keyboard.message === null) finishAndNext();
  }

  it.each<[Level, string]>([
    [
      0,
      'Congratulations!\nLearning mode has been completed.\n\nNow you can increase the difficulty\nlevel or change topic.',
    ],
    [
      1,
      'Congratulations!\nThe module was completed.\n\nNow you can increase the difficulty\nlevel or change topic.',
    ],
    [
      2,
      'Congratulations!\nThe module was completed.\n\nNow you can increase the difficulty\nlevel or change topic.',
    ],
    [3, 'Congratulations!\nThe module was completed.'],
  ])('at level %i shows its message', (level, message) => {
    playTopic(6, level);
    expect(view.keyboard.message).toBe(message);
    expect(view.keyboard.keys).toEqual([]);
    expect(view.counter).toBe('8/0');
    // The key is emptied, not removed, so it reads as an empty string rather than null. Parsing
    // treats both as no saved lesson.
    expect(saved()).toBe('');
    expect(view.buttons).toEqual({ help: false, moveToEnd: false, media: false });
    expect(view.okCircle).toBe(false);
    expect(view.next).toBe('dim');
    expect(platform.pendingTimers).toBe(0);
  });

  it.each<[Level, string | null]>([
    [0, null],
    [1, null],
    [2, '1'],
    [3, '1'],
  ])('at level %i the topic pass mark is %s', (level, mark) => {
    playTopic(7, level);
    expect(platform.getItem('topicpass7')).toBe(mark);
  });

  it.each<Level>([2, 3])(
    'at level %i writes the mark before emptying the saved lesson, so a kill between loses neither',
    (level) => {
      settings.startcat = 7;
      settings.level = level;
      coursePageRestart();
      // Stops with the last question on screen but unanswered. It is answered before the store is
      // wrapped, so that only the writes made by the ending itself are recorded.
      while (lesson.actNo < lesson.Qvector.length) finishAndNext();
      answerPhrase();
      // What the store holds after each write of the end: any of them may be the last before a kill.
      const afterEachWrite: Map<string, string>[] = [];
      // Keeps the original method, bound to its map; calling `set` by name inside the replacement
      // would recurse without end.
      const write = platform.stored.set.bind(platform.stored);
      platform.stored.set = (key, value) => {
        write(key, value);
        // A copy is needed, since the live map keeps changing and both entries would otherwise
        // show the final state.
        afterEachWrite.push(new Map(platform.stored));
        return platform.stored;
      };
      putQuestion();
      expect(view.keyboard.message).not.toBeNull();
      expect(afterEachWrite).toHaveLength(2);
      for (const held of afterEachWrite) {
        const lessonKept = (held.get('lessonmem') ?? '') !== '';
        // After the first write the lesson is still held and the mark is already "1"; after the
        // second the lesson is empty but the mark remains. With the writes swapped, the first
        // snapshot would have neither.
        expect(lessonKept || held.get('topicpass7') === '1').toBe(true);
      }
      expect(afterEachWrite.at(-1)).toEqual(
        new Map([...afterEachWrite[0], ['lessonmem', ''], ['topicpass7', '1']]),
      );
    },
  );

  it('marks the topic selected now, not the topic of the phrases asked', () => {
    const passed: number[] = [];
    services.screens.topicPassed = (topic) => passed.push(topic);
    settings.startcat = 7;
    settings.level = 3;
    coursePageRestart();
    settings.startcat = 2; // chosen on the start screen during the lesson
    while (view.keyboard.message === null) finishAndNext();
    expect(platform.getItem('topicpass2')).toBe('1');
    expect(platform.getItem('topicpass7')).toBeNull();
    expect(passed).toEqual([2]);
  });

  it('Next on the message repeats it without other change', () => {
    playTopic(7, 1);
    // Taken as text because `view` is changed in place. Setting `version` to 0 on both sides keeps
    // a change in that field alone from failing the comparison.
    const before = JSON.stringify({ ...view, version: 0 });
    const actNo = lesson.actNo;
    putQuestion();
    expect(JSON.stringify({ ...view, version: 0 })).toBe(before);
    expect(lesson.actNo).toBe(actNo);
  });

  it('in the draw mode closes the pad first', () => {
    settings.inputmode = 'draw';
    playTopic(7, 1);
    expect(view.padShown).toBe(false);
    expect(calls.at(-1)?.name).not.toBe('inithandpad');
    expect(calls.map((c) => c.name)).toContain('closehandpad');
  });
});

describe('the continue arrow', () => {
  function leaveForStart() {
    // Leaving by this route matters: it records `prevInputMode`, which continuePagePlay compares
    // with the current mode to decide whether to pose the question again.
    services.screens.startPagePlay();
  }

  it('after start-up without a lesson shows an empty lesson screen where Next does nothing', () => {
    continuePagePlay();
    expect(view.screen).toBe('lesson');
    expect(view.keyboard.keys).toEqual([]);
    putQuestion();
    expect(view.counter).toBe('');
    // Null shows that the key was never written: the empty queue makes continuePagePlay return
    // right after switching the screen.
    expect(saved()).toBeNull();
  });

  it('with the same input mode leaves the question as it was', () => {
    coursePageRestart();
    // Read before the unit is confirmed, because the expected label moves on with `actKeyNo`.
    const first = expectedLabel();
    finishOne();
    leaveForStart();
    expect(view.screen).toBe('start');
    continuePagePlay();
    expect(view.screen).toBe('lesson');
    expect(lesson.actKeyNo).toBe(1);
    expect(view.inputLine.entries.map((e) => e.text)).toEqual([first]);
  });

  it('after a change of input mode poses the same question again in the new mode', () => {
    settings.inputmode = 'pinyin';
    coursePageRestart();
    finishAndNext();
    finishOne();
    leaveForStart();
    settings.inputmode = 'chars';
    continuePagePlay();
    // The number is stepped back from 2 to 1 before posing, which counts it up again. Without that
    // step the change of mode would skip a question.
    expect(lesson.actNo).toBe(2);
    expect(view.counter).toBe('2/24');
    expect(lesson.actKeyNo).toBe(0);
    expect(view.inputLine.entries).toEqual([]);
    expect(view.keyboard.kind).toBe('char');
    expect(lesson.actString).toEqual([...lesson.actQuestion!.characters]);
    expect(saved()).toBe(`2;${range(0, 24).join(';')}`);
  });

  it('from the end of the module poses the last entry again, HELP and MOVE TO END still hidden', () => {
    settings.startcat = 7;
    coursePageRestart();
    while (view.keyboard.message === null) finishAndNext();
    leaveForStart();
    settings.inputmode = 'pinyin';
    continuePagePlay();
    expect(lesson.actQuestion?.masterIndex).toBe(102);
    // At the end `actNo` is still 7, so stepping back to 6 poses entry 7 once more. Posing also
    // writes the lesson that the ending had emptied.
    expect(view.counter).toBe('7/1');
    expect(view.keyboard.message).toBeNull();
    expect(saved()).toBe(`7;${range(96, 102).join(';')}`);
    // Only a load sets these buttons from the level rules, and continuing doesn't load, so they
    // stay as the ending left them.
    expect(view.buttons.help).toBe(false);
    expect(view.buttons.moveToEnd).toBe(false);
  });

  it('keeps the old key count after a change of level alone', () => {
    settings.level = 1;
    coursePageRestart();
    leaveForStart();
    settings.level = 3;
    continuePagePlay();
    // The key count is likewise taken from the level at load time. With the input mode unchanged,
    // continuing returns early, and later questions keep using 18 keys instead of the 30 of level
    // 3.
    expect(lesson.keyNum).toBe(18);
    finishAndNext();
    expect(view.keyboard.keys).toHaveLength(18);
  });
});

describe('the hardware buttons (touch build)', () => {
  it('have no handler before the first load, then back and menu lead to the start screen', () => {
    // The handlers are registered while a lesson loads, so a press before that finds none and
    // reports false.
    expect(platform.pressBack()).toBe(false);
    coursePageRestart();
    expect(platform.pressMenu()).toBe(true);
    expect(view.screen).toBe('start');
    expect(lesson.prevInputMode).toBe('chars');
    // The menu press has already led to the start screen, so this back press leaves the app
    // instead of changing the screen.
    expect(platform.pressBack()).toBe(true);
    expect(platform.exitCount).toBe(1);
  });
});

function expectedLabel() {
  return lesson.actString[lesson.actKeyNo];
}

/** Confirms one unit with the right key. */
function finishOne() {
  tap(expectedKey());
}
