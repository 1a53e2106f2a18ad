/*
 * Drives the answer handlers with presses and releases and compares the lesson state, the view and
 * the calls that reach the platform and the services. `freshEngine` runs before each test and
 * supplies the `platform` and `calls` that the assertions read. `start` then poses a question, and
 * the tests act on the module-wide `lesson`, `settings` and `view`, which change in place.
 * Anything to be compared later must therefore be copied first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupCharacter } from '../content/lookup';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { helpQuestion, keydown, keyup } from './answer';
import { builds } from './builds';
import { putQuestion } from './question';
import { coursePageRestart } from './queue';
import { lesson, settings, type InputMode, type Level } from './state';
import {
  answerPhrase,
  expectedKey,
  freshEngine,
  tap,
  type ServiceCall,
} from '../testkit/lesson/testSupport';
import { onViewChange, view, type AnswerKey, type KeyView } from './view';

// Vitest lifts this call above the imports, so the factory loads the fixture itself instead of
// using an imported binding.
vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

let platform: FakePlatform;
let calls: ServiceCall[];
beforeEach(() => {
  ({ platform, calls } = freshEngine());
});

/** A lesson of topic 0 at `level` in `mode`, on its question at `index` (0: 你好吗?). */
function start(level: Level, mode: InputMode = 'chars', index = 0) {
  // Level and mode go first because posing a question already prepares its hint from them: in the
  // draw mode at level 0 the pad calls are expected right after `start`.
  settings.level = level;
  settings.inputmode = mode;
  coursePageRestart();
  // Each phrase must be completed before `putQuestion`, which on an incomplete phrase only ends
  // help mode and would leave the same question on screen.
  for (let i = 0; i < index; i++) {
    answerPhrase();
    putQuestion();
  }
}

/** Keys of the keyboard that answer no unit of the phrase on screen. */
function wrongKeys(): KeyView[] {
  // Leaves out every unit of the phrase, not just the expected one, so a key taken here stays
  // wrong until the phrase changes.
  return view.keyboard.keys.filter((key) => !lesson.actString.includes(key.label));
}

/** The paths of the character recordings made so far. */
const soundedCharacters = () =>
  platform
    .eventsOf('create')
    .filter((event) => event.path.includes('/sylab/'))
    .map((event) => event.path);
const characterRecording = (character: string) =>
  `snd/sylab/${lookupCharacter(character)!.soundNumber}.mp3`;

/**
 * A held right key and a lit hint share the look 'correct', so this tells hints apart only once
 * the right key has been released.
 */
const litLabels = () => view.keyboard.keys.filter((k) => k.look === 'correct').map((k) => k.label);
/**
 * `version` is pinned to 0 so that two snapshots compare the picture and the lesson, not the
 * number of operations between them. The text form also freezes values that later change in place.
 */
const snapshot = () => JSON.stringify({ view: { ...view, version: 0 }, lesson });

describe('scoring', () => {
  // X and Y are two different wrong keys, R the right key for the unit on screen.
  it.each<[string, Level, number, string, number]>([
    ['a repeated wrong key costs once, another costs, the first again costs', 2, 100, 'XXYX', 94],
    ['a repeated wrong key for the next unit costs nothing', 2, 100, 'XRXR', 98],
    ['the score never falls below 0', 3, 2, 'X', 0],
    ['a right key at 100 leaves 100', 1, 100, 'R', 100],
    [
      'a right key after a fault adds nothing; the next unit without a fault adds 1',
      1,
      90,
      'XRR',
      90,
    ],
    ['a right key without a fault adds 1', 2, 90, 'RR', 92],
    ['learning mode never changes the score', 0, 100, 'XYR', 100],
    ['each level costs its own number of points', 3, 100, 'XY', 94],
  ])('%s (level %i, from %i, %s → %i)', (_, level, from, presses, to) => {
    start(level);
    lesson.success = from;
    const [x, y] = wrongKeys();
    // The entries are functions because R has to be looked up at each press: the expected key
    // moves on with every right answer, while X and Y stay the same two keys.
    const keys: Record<string, () => AnswerKey> = { X: () => x, Y: () => y, R: expectedKey };
    for (const press of presses) tap(keys[press]());
    expect(lesson.success).toBe(to);
    expect(view.correctness).toEqual({ percent: to, label: `Correctness: ${to}%` });
  });

  // Once `actKeyNo` has reached the end, `keydown` goes straight to `setfault`, before the label
  // comparison and the scoring, so even a key that belongs to the phrase counts as neither right
  // nor wrong.
  it('a press after completion costs nothing and changes no mark', () => {
    start(2);
    const [x] = wrongKeys();
    tap(x);
    answerPhrase();
    const before = { success: lesson.success, lastCh: lesson.lastCh, actFault: lesson.actFault };
    tap(wrongKeys()[1]);
    tap(view.keyboard.keys[0]);
    expect({ success: lesson.success, lastCh: lesson.lastCh, actFault: lesson.actFault }).toEqual(
      before,
    );
    expect(lesson.ready).toBe(true);
  });
});

describe('a right key', () => {
  it('adds the character and its token to the lines and sounds the character', () => {
    start(1);
    tap(expectedKey());
    tap(expectedKey());
    expect(view.inputLine.entries).toEqual([
      { text: '你', position: 0 },
      { text: '好', position: 1 },
    ]);
    expect(view.pinyinLine).toEqual([
      { text: 'Nǐ', position: 0 },
      { text: 'hǎo', position: 1 },
    ]);
    expect(soundedCharacters()).toEqual(['你', '好'].map(characterRecording));
  });

  it('shows the correct look and the right colour while held', () => {
    start(1);
    const key = expectedKey();
    keydown(key);
    expect(key.look).toBe('correct');
    expect(view.inputLine.background).toBe('#C8F0F0');
    keyup(key);
    expect(key.look).toBe('normal');
    expect(view.inputLine.background).toBe('#FFFFFF');
  });

  // The press already moves `actKeyNo` to the end, but only `keyup` tests for that and sets
  // `ready`. It first paints the open colour and then the right colour over it, which is why the
  // line stays coloured here.
  it('completes the phrase on the release of the last unit, not on its press', () => {
    start(1);
    while (lesson.actKeyNo < lesson.actString.length - 1) tap(expectedKey());
    const last = expectedKey();
    keydown(last);
    expect(lesson.ready).toBe(false);
    expect(view.okCircle).toBe(false);
    keyup(last);
    expect(lesson.ready).toBe(true);
    expect(view.okCircle).toBe(true);
    expect(view.next).toBe('lit');
    expect(view.inputLine.background).toBe('#C8F0F0');
  });

  // The units come from the mode, while characters and tokens are looked up by position. With two
  // characters and three tokens, the third press still adds an entry, with empty text. With three
  // characters and two tokens, pinyin mode ends after two presses, and chars mode takes a third
  // that adds no token.
  it.each<[string, InputMode, number, string[], string[]]>([
    [
      'one token more than characters, pinyin mode',
      'pinyin',
      5,
      ['不', '客', ''],
      ['Bù', 'kè', 'qi'],
    ],
    ['one token fewer, pinyin mode', 'pinyin', 6, ['对', '不'], ['Duì', 'bùqǐ']],
    ['one token fewer, chars mode', 'chars', 6, ['对', '不', '起'], ['Duì', 'bùqǐ']],
  ])('%s: the lines hold %j and %j', (_, mode, index, chars, tokens) => {
    start(1, mode, index);
    answerPhrase();
    expect(lesson.ready).toBe(true);
    expect(view.inputLine.entries.map((e) => e.text)).toEqual(chars);
    expect(view.pinyinLine.map((e) => e.text)).toEqual(tokens);
  });
});

describe('fault feedback', () => {
  // `setfault` calls `keyup` itself and sets `stopkeyup` only afterwards; the other way round its
  // own release would be swallowed. The finger's later release then returns at once, and the next
  // `keydown` clears the flag.
  it('touch build: vibrates 100 ms, releases at once, lights the hint and swallows the release', () => {
    start(1);
    const [x] = wrongKeys();
    keydown(x);
    expect(platform.vibrations).toEqual([100]);
    expect(lesson.success).toBe(99);
    expect(x.look).toBe('normal');
    expect(view.inputLine.background).toBe('#FFFFFF');
    expect(litLabels()).toEqual(['你']);
    const before = snapshot();
    keyup(x);
    expect(snapshot()).toBe(before);
  });

  // `setfault` returns before vibrating and releasing, so the real release does the restoring, and
  // the hint waits for it.
  it('mouse build: the fault look lasts while held; the release restores it and lights the hint', () => {
    builds.webmode = true;
    start(1);
    const [x] = wrongKeys();
    keydown(x);
    expect(platform.vibrations).toEqual([]);
    expect(x.look).toBe('fault');
    expect(view.inputLine.background).toBe('#FFD371');
    expect(litLabels()).toEqual([]);
    keyup(x);
    expect(x.look).toBe('normal');
    expect(view.inputLine.background).toBe('#FFFFFF');
    expect(litLabels()).toEqual(['你']);
  });

  // `ready` is already true, so the release skips the completion branch that would paint the right
  // colour and leaves the open one.
  it.each([false, true])(
    'a press after completion (mouse build %s) ends with a white input line',
    (webmode) => {
      builds.webmode = webmode;
      start(1);
      answerPhrase();
      const key = view.keyboard.keys[0];
      keydown(key);
      expect(view.inputLine.background).toBe(webmode ? '#FFD371' : '#FFFFFF');
      keyup(key);
      expect(view.inputLine.background).toBe('#FFFFFF');
      expect(platform.vibrations).toEqual(webmode ? [] : [100]);
    },
  );

  // Level 0 has no fault cost, so `keydown` returns before touching `lastCh`, `actFault` or the
  // key's look. The release then runs `suggestnext`, which lights the same hint again.
  it('learning mode: a wrong key gives no feedback and the lit hint stays', () => {
    start(0);
    const [x] = wrongKeys();
    keydown(x);
    expect(x.look).toBe('normal');
    expect(platform.vibrations).toEqual([]);
    expect(view.inputLine.background).toBe('#FFFFFF');
    expect(litLabels()).toEqual(['你']);
    keyup(x);
    expect(litLabels()).toEqual(['你']);
  });
});

describe('the hint', () => {
  // Level 0 shows the hint throughout, level 1 after a fault or HELP, levels 2 and 3 only after
  // HELP. A right key clears both `actFault` and `helpMode`, so above level 0 the next unit starts
  // unlit.
  type Step = 'posed' | 'wrong' | 'help' | 'confirmed';
  // The keys lit after each step, in the chars mode; "confirmed" is a right key after HELP.
  it.each<[Level, Step[], string[][]]>([
    [0, ['posed', 'wrong', 'confirmed'], [['你'], ['你'], ['好']]],
    [1, ['posed', 'wrong', 'confirmed'], [[], ['你'], []]],
    [1, ['posed', 'help', 'confirmed'], [[], ['你'], []]],
    [2, ['posed', 'wrong', 'help', 'confirmed'], [[], [], ['你'], []]],
    [3, ['posed', 'wrong', 'help', 'confirmed'], [[], [], ['你'], []]],
  ])('level %i, chars mode: %j lights %j', (level, steps, lit) => {
    start(level);
    const seen: string[][] = [];
    for (const step of steps) {
      if (step === 'wrong') tap(wrongKeys()[0]);
      if (step === 'help') helpQuestion();
      if (step === 'confirmed') tap(expectedKey());
      seen.push(litLabels());
    }
    expect(seen).toEqual(lit);
  });

  it('lights the pinyin key of the expected token', () => {
    start(0, 'pinyin');
    expect(litLabels()).toEqual(['nǐ']);
  });

  // Preparing the pad and showing the glyph are separate decisions. At level 1 a newly posed
  // question wipes the pad and sets the stroke but passes an empty glyph; the fault then repeats
  // the calls with 你. Level 2 leaves the pad alone until HELP.
  it.each<[Level, Step, string[]]>([
    [0, 'posed', ['resetcanvas', 'setTemplateGlyph:你', 'setStroke:0']],
    [1, 'posed', ['resetcanvas', 'setTemplateGlyph:', 'setStroke:0']],
    [1, 'wrong', ['resetcanvas', 'setTemplateGlyph:你', 'setStroke:0']],
    [2, 'posed', []],
    [2, 'wrong', []],
    [2, 'help', ['resetcanvas', 'setTemplateGlyph:你', 'setStroke:0']],
    [3, 'help', ['resetcanvas', 'setTemplateGlyph:你', 'setStroke:0']],
  ])('level %i, draw mode, %s: %j', (level, step, expected) => {
    const padCalls = () =>
      calls
        .filter((c) => ['resetcanvas', 'setTemplateGlyph', 'setStroke'].includes(c.name))
        .map((c) => (c.args.length ? `${c.name}:${c.args[0]}` : c.name));
    start(level, 'draw');
    // For 'posed' the calls made by `start` are the ones under test; for the other steps they are
    // dropped so that only the step's own calls count.
    if (step !== 'posed') calls.length = 0;
    // `keydown` compares labels only, so a key made up here serves as a wrong one without being on
    // the keyboard.
    if (step === 'wrong') tap({ label: '他', look: 'normal' });
    if (step === 'help') helpQuestion();
    expect(padCalls()).toEqual(expected);
  });

  // Level 2 without HELP prepares no hint, so the single wipe comes from `keydown` itself, and
  // nothing follows the emptied glyph at completion.
  it('draw mode: a right candidate wipes the pad, and completion empties the glyph', () => {
    start(2, 'draw');
    calls.length = 0;
    tap(expectedKey());
    expect(calls.map((c) => c.name)).toEqual(['resetcanvas']);
    expect(soundedCharacters()).toEqual([characterRecording('你')]);
    answerPhrase();
    expect(calls.at(-1)).toEqual({ name: 'setTemplateGlyph', args: [''] });
  });

  it('HELP on a completed phrase turns help mode on and lights nothing', () => {
    start(2);
    answerPhrase();
    helpQuestion();
    expect(lesson.helpMode).toBe(true);
    expect(litLabels()).toEqual([]);
  });

  // The first snapshot has `helpMode` true; putting it back to true in the second shows that no
  // other lesson field moved.
  it('Next on an incomplete phrase only ends help mode', () => {
    start(2);
    tap(expectedKey());
    helpQuestion();
    const before = JSON.parse(snapshot());
    putQuestion();
    const after = JSON.parse(snapshot());
    expect(after.lesson.helpMode).toBe(false);
    expect({ ...after.lesson, helpMode: true }).toEqual(before.lesson);
    expect(after.view).toEqual(before.view);
  });
});

describe('the Next button blinking', () => {
  it('blinks 600 ms lit and 200 ms dim from completion, with one timer, and stops dim', () => {
    start(1);
    answerPhrase();
    const looks: string[] = [];
    const pending: number[] = [];
    // The steps add up to 599, 600, 799, 800, 1400 and 1600 ms, landing just before and exactly on
    // the changes at 600 and 800. One timer stays pending because each tick sets the next.
    for (const ms of [599, 1, 199, 1, 600, 200]) {
      platform.advance(ms);
      looks.push(view.next);
      pending.push(platform.pendingTimers);
    }
    expect(looks).toEqual(['lit', 'dim', 'dim', 'lit', 'dim', 'lit']);
    expect(pending).toEqual([1, 1, 1, 1, 1, 1]);
    putQuestion();
    expect(view.next).toBe('dim');
    expect(platform.pendingTimers).toBe(0);
  });

  it('with less motion asked for, shows Next lit and still from completion, and dim again after', () => {
    // Set before the phrase is completed, because `nextButtonPlay` asks for the preference when it
    // starts and then returns without setting a timer.
    platform.reducedMotion = true;
    start(1);
    answerPhrase();
    expect(view.next).toBe('lit');
    expect(platform.pendingTimers).toBe(0);
    platform.advance(5000);
    expect(view.next).toBe('lit');
    putQuestion();
    expect(view.next).toBe('dim');
    expect(platform.pendingTimers).toBe(0);
  });

  it('tells listeners of every change of the picture', () => {
    start(1);
    answerPhrase();
    const seen: string[] = [];
    // Subscribed after completion, so the first 'lit' is not recorded, only the two timer changes
    // at 600 and 800 ms.
    onViewChange((v) => seen.push(v.next));
    platform.advance(600 + 200);
    expect(seen).toEqual(['dim', 'lit']);
  });
});

describe('the change signal', () => {
  it('fires once per operation, however many steps it takes', () => {
    start(1);
    let count = 0;
    onViewChange(() => count++);
    const before = view.version;
    // `setfault`, `keyup` and `suggestnext` each open a `viewOperation` of their own within the
    // one from `keydown`; together they must count as a single change.
    keydown(wrongKeys()[0]); // fault feedback, release and hint inside
    expect(count).toBe(1);
    expect(view.version).toBe(before + 1);
  });
});
