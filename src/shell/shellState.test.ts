/*
 * The tests run the shell's start-up and operations against a fake platform whose store, timers
 * and hardware buttons each test controls. Most seed the store, call `start`, press something
 * through an exported operation, then read the shared `shell`, `settings`, `lesson` and `view`
 * objects that those operations write. The store has to be seeded before start-up, since
 * `appReady` takes its one-time restore from it. The later groups call `startTrigger` instead, or
 * swap in a phone platform whose store answers late, to check the order in which timer, start
 * event and store arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dictioList } from '../content/dictionary';
import { installDictionary } from '../content/lookup';
import { catQvector } from '../content/topics';
import { installTemplates } from '../handwriting/strokeTable';
import * as templates from '../handwriting/templates';
import { builds, STORED_KEYS } from '../lesson';
import { layout, lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import { freshEngine } from '../testkit/lesson/testSupport';
import { CapacitorPlatform } from '../platform/capacitor';
import { setPlatform } from '../platform/current';
import { deferred, FakePlugins, settle } from '../testkit/platform/fakePlugins';
import type { FakePlatform } from '../testkit/platform/testDouble';
import {
  appReady,
  backRoutine,
  categoryRadio,
  closeInfo,
  langRadio,
  levelInfo,
  lessonAfterTables,
  levelRadio,
  setShellEnvironment,
  shell,
  startPagePlay,
  startTrigger,
  topicPassed,
  inputRadio,
} from './shellState';
import { coursePageRestart, keydown, keyup } from '../lesson';
import { uiTexts } from './texts';
import { tableReady } from './courseTables';

/** Refused values are sent again on their own after 1 s. */
const RETRY_MS = 1000;
/** The touch build starts after 2 s without the device-ready event. */
const START_FALLBACK_MS = 2000;
/** The design window's keyboard height, before the layout pass. */
const DESIGN_KEYBOARD_HEIGHT = 687;

// The course as the engine's tests know it, so that saved lessons name real rows.
vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

/**
 * Replaced before each test, so values seeded into its store have to be set inside the test
 * itself.
 */
let platform: FakePlatform;

/**
 * Seeds the store first and starts the app last, because `appReady` reads both the environment and
 * the stored values while it runs. It works once per test: `appReady` returns early when
 * `shell.started` is already set.
 */
function start(stored: Record<string, string> = {}, size = { width: 640, height: 1066 }): void {
  for (const [key, value] of Object.entries(stored)) platform.stored.set(key, value);
  setShellEnvironment({
    windowSize: () => size,
    packagedSoundFolder: () => 'https://localhost/snd/',
  });
  appReady();
}

const selectedTopics = () => shell.topics.filter((topic) => topic.selected).map((t) => t.value);
const passedTopics = () => shell.topics.filter((topic) => topic.passed).map((t) => t.value);

beforeEach(() => {
  ({ platform } = freshEngine());
});

describe('start-up with an empty store', () => {
  it('lays out the design window with the keyboard height the engine assumes before start-up', () => {
    start();
    // Start-up puts the layout's keyboard height into the shell and hands the same number to the
    // engine, so the two copies have to agree.
    expect(shell.layout.keyboardhigh).toBe(DESIGN_KEYBOARD_HEIGHT);
    expect(layout.keyboardhigh).toBe(DESIGN_KEYBOARD_HEIGHT);
  });

  it('shows the start screen with the defaults selected and no passed marks', () => {
    start();
    expect(view.screen).toBe('start');
    expect(settings).toMatchObject({ level: 1, language: 'eng', inputmode: 'chars', startcat: 0 });
    expect(selectedTopics()).toEqual(['0']);
    expect(passedTopics()).toEqual([]);
    expect(view.levelLine).toBe('Basic level');
    expect(shell.topicLineShown).toBe(true);
  });

  it('leaves the back button to the platform until a lesson is loaded', () => {
    start();
    expect(platform.pressBack()).toBe(false);
  });
});

describe('start-up restores the stored settings', () => {
  it('brings back level, language, input mode and topic, and writes each back', () => {
    start({ levelmem: '3', languagemem: 'pol', inputmodemem: 'draw', categorymem: '5' });
    expect(settings).toMatchObject({
      level: 3,
      language: 'pol',
      language_index: 4,
      inputmode: 'draw',
      startcat: 5,
    });
    // `toBe` checks identity: the text pass assigns the shared text set itself, not a copy.
    expect(shell.texts).toBe(uiTexts.pol);
    expect(selectedTopics()).toEqual(['5']);
    // The level is restored before the language, and the language button's text pass then rewrites
    // the level line. That is why the line shows level 3 in Polish and not level 1 or English.
    expect(view.levelLine).toBe('Rozpoznawanie mowy');
    expect(view.screen).toBe('start');
  });

  // Values are compared as strings with those the buttons carry, before any conversion to a
  // number. "1.0" and "08" would convert to 1 and 8, but they are refused because no button holds
  // that exact text.
  it.each([
    ['levelmem', '4'],
    ['levelmem', '-1'],
    ['levelmem', '1.0'],
    ['languagemem', 'de'],
    ['inputmodemem', 'Draw'],
    ['categorymem', '9'],
    ['categorymem', '08'],
  ])('ignores %s holding %j, keeps it stored, and restores everything else', (key, value) => {
    const good = { levelmem: '2', languagemem: 'pol', inputmodemem: 'pinyin', categorymem: '7' };
    // The tested key overrides its good value, since the later entry of a spread wins. The mark
    // and the lesson are added to show that one refused value does not stop the rest of the
    // restore.
    start({ ...good, [key]: value, topicpass3: '1', lessonmem: '2;25;26;27' });
    const expected = { level: 2, language: 'pol', inputmode: 'pinyin', startcat: 7 };
    const field = {
      levelmem: 'level',
      languagemem: 'language',
      inputmodemem: 'inputmode',
      categorymem: 'startcat',
    }[key]!;
    // Only the field belonging to the bad key falls back to its default. With `levelmem` at "4",
    // the expected level is 1 while language, mode and topic keep their restored values.
    expect(settings).toMatchObject({
      ...expected,
      [field]: { level: 1, language: 'eng', inputmode: 'chars', startcat: 0 }[field],
    });
    // A refused value returns before the operation reaches `setItem`, so the stored text stays as
    // it was.
    expect(platform.stored.get(key)).toBe(value);
    expect(passedTopics()).toEqual(['3']);
    expect(view.screen).toBe('lesson');
    // The saved text holds the question number first and then the rows. "2;25;26;27" resumes at
    // question 2 of three rows and shows "2/2", so the total on screen is one less than the number
    // of rows.
    expect(view.counter).toBe('2/2');
  });

  it('marks only topics whose stored mark counts, and keeps them across a language switch', () => {
    // A key that is present is not enough for a mark: topic 4 holds "0" and stays unmarked.
    start({ topicpass2: '1', topicpass4: '0', categorymem: '6' });
    expect(passedTopics()).toEqual(['2']);
    // The switch runs the text pass, which reads all marks from the store again and rebuilds the
    // list, so both the marks and the selection have to come through that rebuild.
    langRadio('pol');
    expect(passedTopics()).toEqual(['2']);
    expect(selectedTopics()).toEqual(['6']);
    expect(shell.topics[2].text).toContain(catQvector[2].labelPol);
  });
});

describe('resuming a saved lesson at start-up', () => {
  it('opens the lesson screen at the saved question, with the pad in the draw mode', () => {
    start({ inputmodemem: 'draw', lessonmem: '3;25;26;27;28' });
    expect(view.screen).toBe('lesson');
    expect(view.padShown).toBe(true);
    expect(lesson.actNo).toBe(3);
    expect(lesson.Qvector.map((phrase) => phrase.masterIndex)).toEqual([25, 26, 27, 28]);
    expect(view.correctness.percent).toBe(100);
  });

  it('with the templates still on their way, in the draw mode, waits on the lesson screen and poses the saved question once they are in', async () => {
    // Emptying both tables puts the course back to the state before they arrive, which makes the
    // draw mode wait.
    installDictionary([]);
    installTemplates({ mainRows: [], alternativeRows: [], businessRows: [] });
    try {
      start({ inputmodemem: 'draw', lessonmem: '3;25;26;27;28' });
      expect(view.screen).toBe('lesson');
      // "resume" rather than "lesson" matters: `startPagePlay` cancels only a waiting "lesson",
      // while a resumed one goes on loading whichever screen shows.
      expect(shell.awaitingTables).toBe('resume');
      expect(lesson.Qvector).toEqual([]);
      // The tables arrive asynchronously, so the test polls until the waiting action has posed the
      // question. The checks below can then be plain ones, as the waiting flag is cleared just
      // before that action runs.
      await vi.waitFor(() => expect(lesson.actNo).toBe(3));
      expect(tableReady('templates')).toBe(true);
      expect(shell.awaitingTables).toBe(null);
      expect(view.padShown).toBe(true);
      expect(lesson.Qvector.map((phrase) => phrase.masterIndex)).toEqual([25, 26, 27, 28]);
    } finally {
      // The tables are shared by the tests of this file, so they are put back even when an
      // expectation fails.
      installDictionary(dictioList);
      installTemplates(templates);
    }
  });

  it('in the draw mode, START before the templates shows the lesson screen waiting; back gives it up', async () => {
    installTemplates({ mainRows: [], alternativeRows: [], businessRows: [] });
    try {
      start({ inputmodemem: 'draw' });
      lessonAfterTables(coursePageRestart);
      expect(view.screen).toBe('lesson');
      expect(shell.awaitingTables).toBe('lesson');
      expect(lesson.Qvector).toEqual([]);
      // Back during the wait cancels the pending action, so the tables that arrive later have
      // nothing to run.
      startPagePlay();
      expect(view.screen).toBe('start');
      expect(shell.awaitingTables).toBe(null);
      // No question was shown, so the branch that records the lesson's input mode is skipped and
      // the value stays empty.
      expect(lesson.prevInputMode).toBe('');
      await vi.waitFor(() => expect(tableReady('templates')).toBe(true));
      // One more turn of the event loop gives a wrongly kept action the chance to run before the
      // test checks that nothing happened.
      await new Promise((done) => setTimeout(done, 0));
      expect(view.screen).toBe('start');
      expect(lesson.Qvector).toEqual([]);

      // With the templates now in place the action runs inside this call, so the lesson can be
      // checked without waiting.
      lessonAfterTables(coursePageRestart);
      expect(shell.awaitingTables).toBe(null);
      expect(view.padShown).toBe(true);
      expect(lesson.Qvector.length).toBeGreaterThan(0);
    } finally {
      installTemplates(templates);
    }
  });

  it('a character confirmed before the dictionary came gets its line when it comes', async () => {
    // Only the dictionary is missing here. The chars mode does not wait for it, so the lesson
    // starts and a key can be confirmed before the table arrives.
    installDictionary([]);
    try {
      start();
      lessonAfterTables(coursePageRestart);
      expect(view.screen).toBe('lesson');
      const key = view.keyboard.keys.find((k) => k.label === lesson.actString[0]);
      if (!key) throw new Error('no key for the first unit');
      keydown(key);
      keyup(key);
      expect(view.inputLine.entries.map((entry) => entry.text)).toEqual([key.label]);
      expect(view.translationLine).toBeNull();
      // Starting the lesson also asked for the dictionary. When it arrives, the last confirmed
      // entry is played again, which fills the line that was still null.
      await vi.waitFor(() => expect(view.translationLine?.simplified).toBe(key.label));
    } finally {
      installDictionary(dictioList);
    }
  });

  it('in the chars mode poses the saved question at once, with neither table in place', () => {
    installDictionary([]);
    installTemplates({ mainRows: [], alternativeRows: [], businessRows: [] });
    try {
      start({ inputmodemem: 'chars', lessonmem: '3;25;26;27;28' });
      expect(view.screen).toBe('lesson');
      expect(shell.awaitingTables).toBe(null);
      expect(lesson.actNo).toBe(3);
      expect(view.keyboard.keys.length).toBe(18);
    } finally {
      installDictionary(dictioList);
      installTemplates(templates);
    }
  });

  it('back leads to the start screen, and back again leaves the app', () => {
    start({ lessonmem: '1;25;26' });
    expect(platform.pressBack()).toBe(true);
    expect(view.screen).toBe('start');
    // Leaving a lesson that really showed a question records the current input mode, unlike
    // leaving one that still waits for tables.
    expect(lesson.prevInputMode).toBe('chars');
    expect(platform.exitCount).toBe(0);
    // The same button now finds the start screen showing, and from there `backRoutine` exits
    // instead of changing screens.
    platform.pressBack();
    expect(platform.exitCount).toBe(1);
  });

  it('the menu button shows the start screen from any screen', () => {
    start({ lessonmem: '1;25;26' });
    platform.pressMenu();
    expect(view.screen).toBe('start');
    platform.pressMenu();
    expect(view.screen).toBe('start');
    expect(platform.exitCount).toBe(0);
  });

  it('sizes the keys from the window it found', () => {
    // This window is taller for its width than the usual test window (640/360 is about 1.78,
    // 1066/640 about 1.67), and the keyboard height comes out at 759 instead of 687.
    start({ lessonmem: '1;25;26' }, { width: 360, height: 640 });
    expect(shell.layout.keyboardhigh).toBe(759);
    // The engine has to use the height from the layout pass: 6 * 759 / 18 gives keys 253 high,
    // where the design height would give 229.
    expect(lesson.keyHeight).toBeCloseTo((6 * 759) / 18, 10);
  });
});

describe('the start trigger', () => {
  it('touch build: the fallback timer starts the app when no device-ready event comes', () => {
    // The environment is set by hand because `start` would call `appReady` directly and bypass the
    // trigger under test.
    setShellEnvironment({
      windowSize: () => ({ width: 640, height: 1066 }),
      packagedSoundFolder: () => 'x/',
    });
    startTrigger();
    // Stops at 1999 ms to show that nothing starts early; the next millisecond reaches the limit.
    platform.advance(START_FALLBACK_MS - 1);
    expect(shell.started).toBe(false);
    platform.advance(1);
    expect(view.screen).toBe('start');
  });

  it('touch build: a device-ready event 3 s after load runs nothing again', () => {
    platform.stored.set('lessonmem', '1;25;26');
    startTrigger();
    platform.advance(2000);
    expect(view.screen).toBe('lesson');
    // Moving to the start screen makes a second start-up visible: it would restore the saved
    // lesson and bring the lesson screen back. The next test relies on the same trick.
    startPagePlay();
    platform.advance(1000);
    platform.fireStart();
    expect(view.screen).toBe('start');
  });

  it('touch build: the device-ready event starts it at once, and the timer later does nothing', () => {
    platform.stored.set('lessonmem', '1;25;26');
    startTrigger();
    platform.fireStart();
    expect(view.screen).toBe('lesson');
    startPagePlay();
    platform.advance(START_FALLBACK_MS);
    expect(view.screen).toBe('start');
  });

  it('mouse build: starts at once and waits for nothing', () => {
    builds.webmode = true;
    startTrigger();
    expect(shell.started).toBe(true);
    // The mouse build returns before the fallback timer is set, so none may be left pending.
    expect(platform.pendingTimers).toBe(0);
  });
});

describe('the sound folder', () => {
  // The packaged folder's address is used only when both conditions hold: a touch build and
  // Android. Either one alone leaves the default folder "snd/".
  it.each([
    ['touch build on Android', false, 'android', 'https://localhost/snd/'],
    ['touch build on iOS', false, 'ios', 'snd/'],
    ['mouse build', true, 'android', 'snd/'],
  ] as const)('%s: %s', (_name, webmode, target, path) => {
    builds.webmode = webmode;
    builds.platform = target;
    start();
    expect(shell.sound_path).toBe(path);
  });
});

describe('the setting operations', () => {
  it('store each pressed value, also when pressed again', () => {
    start();
    levelRadio('2');
    levelRadio('2');
    categoryRadio('8');
    langRadio('pol');
    expect(settings).toMatchObject({ level: 2, startcat: 8, language: 'pol' });
    expect(Object.fromEntries(platform.stored)).toMatchObject({
      levelmem: '2',
      categorymem: '8',
      languagemem: 'pol',
    });
    expect(selectedTopics()).toEqual(['8']);
    expect(shell.topics[8].look).toBe('selected');
  });

  it.each([
    ['level', () => levelRadio('7'), 'levelmem'],
    ['language', () => langRadio('deu'), 'languagemem'],
    ['topic', () => categoryRadio('-1'), 'categorymem'],
  ])('ignore a %s that no button carries', (_name, press, key) => {
    start();
    // A copy is needed because `settings` is changed in place; comparing the object with itself
    // would always pass.
    const before = { ...settings };
    press();
    expect(settings).toEqual(before);
    expect(platform.stored.has(key)).toBe(false);
  });

  it('a language switch keeps the level line of the restored level and the other marks', () => {
    // Level 0 is a real level, so the restore and the level line have to test for null and not for
    // a falsy value.
    start({ levelmem: '0' });
    langRadio('pol');
    expect(view.levelLine).toBe('Tryb uczący');
    expect(settings.level).toBe(0);
  });

  it('a setting press leaves the lesson in memory alone', () => {
    start({ lessonmem: '2;25;26;27' });
    startPagePlay();
    const queue = [...lesson.Qvector];
    levelRadio('3');
    categoryRadio('4');
    expect(lesson.Qvector).toEqual(queue);
    expect(lesson.actNo).toBe(2);
  });

  it('a topic completed shows its passed mark at once', () => {
    start({ categorymem: '4' });
    topicPassed(4);
    expect(shell.topics[4].look).toBe('selectedPassed');
    // A topic number outside the list is ignored, so it neither adds a mark nor lengthens the
    // array.
    topicPassed(12);
    expect(passedTopics()).toEqual(['4']);
  });
});

describe('the popup', () => {
  it('shows a level description until it is closed, and survives a trip to the lesson screen', () => {
    start();
    levelInfo(3);
    expect(shell.popup).toBe(uiTexts.eng.txt_level3descr);
    // Sets the screen directly, as no lesson is needed: the point is that `startPagePlay` leaves
    // the popup alone.
    view.screen = 'lesson';
    startPagePlay();
    expect(shell.popup).toBe(uiTexts.eng.txt_level3descr);
    closeInfo();
    expect(shell.popup).toBeNull();
  });

  it('keeps the language its text was written in when the language changes under it', () => {
    start();
    levelInfo(1);
    langRadio('pol');
    expect(shell.popup).toBe(uiTexts.eng.txt_level1descr);
    expect(shell.popupLanguage).toBe('eng');
    // Opening the description again writes it anew from the current text set, which is the only
    // way here that an open popup changes language.
    levelInfo(1);
    expect([shell.popup, shell.popupLanguage]).toEqual([uiTexts.pol.txt_level1descr, 'pol']);
  });

  it('opens for no value other than the four levels', () => {
    start();
    // The levels run from 0 to 3. For 4 there is no description, so `levelInfo` returns without
    // opening anything.
    levelInfo(4);
    expect(shell.popup).toBeNull();
  });
});

describe('back on the about screen', () => {
  it('leads to the start screen and leaves the input mode of the lesson alone', () => {
    start();
    view.screen = 'about';
    backRoutine();
    expect(view.screen).toBe('start');
    // The input mode is recorded only when leaving the lesson screen, so going back from another
    // screen has to leave it untouched.
    expect(lesson.prevInputMode).toBe('');
  });
});

describe('a store that fails for a while', () => {
  it('writes a setting refused earlier on its own once the store recovers, so the next run has it', () => {
    start();
    platform.storeRefuses = true;
    levelRadio('3');
    // Lets several retries fail in a row, to show that the value is still sent after repeated
    // refusals and not dropped.
    platform.advance(RETRY_MS * 4);
    platform.storeRefuses = false;
    platform.advance(RETRY_MS);
    // The app is killed here: only what reached the store counts.
    expect(platform.stored.get('levelmem')).toBe('3');
  });

  it('keeps both passed marks through a language switch after its reads start failing', () => {
    start({ topicpass2: '1', topicpass4: '1' });
    expect(passedTopics()).toEqual(['2', '4']);
    // Each language switch asks the platform for every mark again, so the marks survive only if it
    // can still answer while the store's reads fail.
    platform.storeRefusesReads = true;
    langRadio('pol');
    expect(passedTopics()).toEqual(['2', '4']);
    langRadio('eng');
    expect(passedTopics()).toEqual(['2', '4']);
  });
});

describe("the phone's store answering after the fallback timer", () => {
  const device = {
    levelmem: '3',
    languagemem: 'pol',
    inputmodemem: 'pinyin',
    categorymem: '5',
    topicpass2: '1',
    lessonmem: '2;25;26;27',
  };

  // Builds a phone platform on fake plugins whose store stays shut until the test resolves `gate`.
  // Its timers run on the fake platform's clock, so `platform.advance` still drives the fallback.
  // `setPlatform` has to come before `startTrigger`, which looks up the current platform when
  // called.
  function slowPhone() {
    const plugins = new FakePlugins();
    for (const [key, value] of Object.entries(device)) plugins.device.set(key, value);
    plugins.gate = deferred<void>();
    const phone = new CapacitorPlatform(
      plugins,
      platform,
      {
        schedule: (ms, action) => platform.ownTimer(ms, action),
        onLeave: () => undefined,
      },
      STORED_KEYS,
    );
    setPlatform(phone);
    setShellEnvironment({
      windowSize: () => ({ width: 640, height: 1066 }),
      packagedSoundFolder: () => 'https://localhost/snd/',
    });
    platform.fireStart();
    startTrigger();
    return plugins;
  }

  it('shows the start screen meanwhile, then restores everything the store holds', async () => {
    const plugins = slowPhone();
    // The fallback runs the first half of start-up: layout, texts and start screen. The restore is
    // handed to `onStoreReady` and waits for the gate.
    platform.advance(START_FALLBACK_MS);
    expect(view.screen).toBe('start');
    plugins.gate!.resolve();
    await settle();
    expect(settings).toMatchObject({ level: 3, language: 'pol', inputmode: 'pinyin', startcat: 5 });
    expect(passedTopics()).toEqual(['2']);
    expect(selectedTopics()).toEqual(['5']);
    expect(view.screen).toBe('lesson');
    expect(lesson.actNo).toBe(2);
    expect(lesson.Qvector.map((phrase) => phrase.masterIndex)).toEqual([25, 26, 27]);
    await settle();
    // The restore presses the stored values through the setting operations, which write them back,
    // so the device has to end up with exactly what it held.
    expect(Object.fromEntries(plugins.device)).toEqual(device);
  });

  it('lets nothing pressed before it answers overwrite what it holds', async () => {
    const plugins = slowPhone();
    platform.advance(START_FALLBACK_MS);
    // These presses change the settings and begin a lesson in memory while the stored values are
    // still unknown. No write may reach the device yet, or it would replace the learner's saved
    // state.
    levelRadio('0');
    inputRadio('chars');
    coursePageRestart();
    await settle();
    expect(plugins.writes).toEqual([]);
    plugins.gate!.resolve();
    await settle();
    await settle();
    expect(Object.fromEntries(plugins.device)).toEqual(device);
    expect(view.screen).toBe('lesson');
    // The lesson begun early differs from the saved one, so the restore loads the saved rows over
    // it, just as the stored level 3 replaces the pressed 0.
    expect(lesson.Qvector.map((phrase) => phrase.masterIndex)).toEqual([25, 26, 27]);
    expect(settings.level).toBe(3);
  });

  it('starts only once, however late the store and the start event come', async () => {
    const plugins = slowPhone();
    platform.advance(START_FALLBACK_MS);
    plugins.gate!.resolve();
    await settle();
    startPagePlay();
    // Passes the fallback time once more after the restore. The `started` flag makes any further
    // trigger return at once; a second run would reopen the saved lesson.
    platform.advance(START_FALLBACK_MS);
    await settle();
    expect(view.screen).toBe('start');
  });
});
