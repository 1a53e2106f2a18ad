/*
 * Checks when the phrase and character recordings sound, by driving lessons through the engine and
 * reading the event list of a fake platform. The build has to be set before a lesson starts, since
 * posing a question already makes the phrase player and may play it. `heard` reduces the events to
 * the paths that started to sound, and `forget` empties the list so that later assertions see only
 * new events. The small fixture dictionary decides which characters have a recording at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictioList } from '../content/dictionary';
import { installDictionary } from '../content/lookup';
import type { DictioEntry } from '../content/types';
import type { FakePlatform, PlayerEvent } from '../testkit/platform/testDouble';
import { builds } from './builds';
import { fixtureRows } from '../testkit/lesson/fixtureContent';
import { playCharacter as tapEntry, playMedia as pressMedia } from './index';
import { playSelCharacter, pronunciation, setSoundFolder } from './pronunciation';
import { putQuestion } from './question';
import { coursePageRestart } from './queue';
import { lesson, settings, type Level } from './state';
import {
  answerPhrase,
  expectedKey,
  freshEngine,
  tap,
  wrongKey,
} from '../testkit/lesson/testSupport';
import { view } from './view';

vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

// 安 and 娜 of the second phrase are left out: characters the dictionary does not know.
const fixtureDictionary: DictioEntry[] = [
  { simplified: '你', traditional: '你', soundNumber: 10, pinyin: 'nǐ', gloss: 'you.' },
  { simplified: '好', traditional: '好', soundNumber: 11, pinyin: 'hǎo', gloss: 'good.' },
  {
    simplified: '吗',
    traditional: '嗎',
    soundNumber: 12,
    pinyin: 'ma',
    gloss: 'question particle.',
  },
  { simplified: '我', traditional: '我', soundNumber: 13, pinyin: 'wǒ', gloss: 'I; me.' },
  {
    simplified: '叫',
    traditional: '叫',
    soundNumber: 14,
    pinyin: 'jiào',
    gloss: 'to be called.',
  },
  { simplified: '再', traditional: '再', soundNumber: 15, pinyin: 'zài', gloss: 'again.' },
  { simplified: '见', traditional: '見', soundNumber: 16, pinyin: 'jiàn', gloss: 'to see.' },
  // The first character of the last phrase of topic 7 (master index 102).
  {
    simplified: [...fixtureRows[102].characters][0] ?? '',
    traditional: '',
    soundNumber: 99,
    pinyin: 'mā',
    gloss: 'the last phrase.',
  },
];

// The installed dictionary is shared by all lookups in this run, so the full one goes back in once
// the cases are done.
beforeAll(() => installDictionary(fixtureDictionary));
afterAll(() => installDictionary(dictioList));

let platform: FakePlatform;
// The parentheses let a destructuring assignment stand as a statement. Topic 0 and `chars` are
// fixed here because most expected paths and characters below belong to its phrases; a case that
// needs another topic sets it before starting.
beforeEach(() => {
  ({ platform } = freshEngine());
  settings.startcat = 0;
  settings.inputmode = 'chars';
});

type Build = 'touch' | 'mouse';
const bothBuilds: Build[] = ['touch', 'mouse'];

/**
 * Has to run before the lesson starts: `replace` and `phraseSound` read these flags at the moment
 * a recording is made or a question is posed.
 */
function useBuild(build: Build, autoplay = true): void {
  builds.webmode = build === 'mouse';
  builds.autoplay = autoplay;
}

/** Paths that started to sound, in order: a player played, or a simple audio object made. */
const heard = () =>
  platform.events.filter((e) => e.kind === 'play' || e.kind === 'simple').map((e) => e.path);

/** Starts topic 0 at `level`; the first question is "你好吗?" (t1.mp3). */
function startLesson(level: Level): void {
  // The level goes in first, as posing the question reads it for the autoplay rule.
  settings.level = level;
  coursePageRestart();
}

/** Keeps only what happens from here on. */
function forget(): void {
  platform.events.length = 0;
}

/** The character the translation line shows. */
const shown = () => view.translationLine?.simplified;

describe('when what sounds', () => {
  describe.each(bothBuilds)('%s build', (build) => {
    // Sounding by itself needs both the build's autoplay flag and a level whose rules ask for it,
    // here 0 and 3. With [1, true] the player is made but stays silent; with [3, false] the level
    // asks and the build flag holds it back.
    it.each([
      [0, true, ['snd/t1.mp3']],
      [1, true, []],
      [2, true, []],
      [3, true, ['snd/t1.mp3']],
      [0, false, []],
      [3, false, []],
    ] as const)(
      'a question posed at level %i (autoplay %s) sounds %j',
      (level, autoplay, expected) => {
        useBuild(build, autoplay);
        startLesson(level);
        expect(heard()).toEqual(expected);
        expect(view.buttons.media).toBe(true);
        // The handle exists even where nothing sounded, which is what lets the media button play
        // it later.
        expect(pronunciation.actMedia?.path).toBe('snd/t1.mp3');
        expect(view.translationLine).toBeNull();
      },
    );

    it.each([
      [1, true],
      [2, false],
    ] as const)('the media button plays the phrase (level %i, autoplay %s)', (level, autoplay) => {
      useBuild(build, autoplay);
      startLesson(level);
      forget();
      pressMedia();
      pressMedia();
      expect(heard()).toEqual(['snd/t1.mp3', 'snd/t1.mp3']);
      expect(view.translationLine).toBeNull();
    });

    it('at level 3 the listen link plays the phrase again', () => {
      useBuild(build);
      startLesson(3);
      expect(view.questionLine.kind).toBe('listen');
      forget();
      pressMedia(); // the link's tap goes where the media button's does
      expect(heard()).toEqual(['snd/t1.mp3']);
    });

    it.each([true, false])(
      'a correct key shows the character and, with autoplay %s, sounds it',
      (autoplay) => {
        useBuild(build, autoplay);
        startLesson(1);
        forget();
        tap(expectedKey());
        expect(view.translationLine).toEqual({ simplified: '你', pinyin: 'nǐ', gloss: 'you.' });
        // 你 has sound number 10, hence sylab/10.mp3. The handle is replaced whatever autoplay
        // says; the flag decides only whether it is played at once.
        expect(pronunciation.actSylab?.path).toBe('snd/sylab/10.mp3');
        expect(heard()).toEqual(autoplay ? ['snd/sylab/10.mp3'] : []);
      },
    );

    it('a tap on a confirmed character or its token sounds the character at that position', () => {
      useBuild(build);
      startLesson(1);
      tap(expectedKey());
      tap(expectedKey());
      forget();
      // Positions index the characters of the phrase on screen, so entries of either line can be
      // tapped: position 0 gives 你 and 10.mp3, position 1 gives 好 and 11.mp3.
      tapEntry(view.inputLine.entries[0].position);
      expect(shown()).toBe('你');
      tapEntry(view.pinyinLine[1].position);
      expect(shown()).toBe('好');
      expect(heard()).toEqual(['snd/sylab/10.mp3', 'snd/sylab/11.mp3']);
    });

    it('a wrong key changes nothing', () => {
      useBuild(build);
      startLesson(1);
      tap(expectedKey());
      forget();
      tap(wrongKey());
      expect(heard()).toEqual([]);
      expect(shown()).toBe('你');
    });
  });
});

describe('the players of the touch build', () => {
  const summary = (events: PlayerEvent[]) => events.map((e) => `${e.kind} ${e.id} ${e.path}`);

  it('stops and frees the previous player of the same kind, never the other kind', () => {
    useBuild('touch');
    startLesson(0);
    tap(expectedKey());
    tap(expectedKey());
    answerPhrase();
    putQuestion();
    // Ids count players as they are made. Phrase and character handles are let go separately: 好
    // stops player 2 but not 1, and the next question stops player 1 but not 4. Stop and release
    // come before the successor's create, since `replace` lets the old handle go first.
    expect(summary(platform.events)).toEqual([
      'create 1 snd/t1.mp3',
      'play 1 snd/t1.mp3',
      'create 2 snd/sylab/10.mp3',
      'play 2 snd/sylab/10.mp3',
      'stop 2 snd/sylab/10.mp3',
      'release 2 snd/sylab/10.mp3',
      'create 3 snd/sylab/11.mp3',
      'play 3 snd/sylab/11.mp3',
      'stop 3 snd/sylab/11.mp3',
      'release 3 snd/sylab/11.mp3',
      'create 4 snd/sylab/12.mp3',
      'play 4 snd/sylab/12.mp3',
      // "?" has no entry: the character player of 吗 stays
      'stop 1 snd/t1.mp3',
      'release 1 snd/t1.mp3',
      'create 5 snd/t2.mp3',
      'play 5 snd/t2.mp3',
    ]);
    expect(platform.isPlaying(4)).toBe(true);
    expect(platform.lateCalls).toBe(0);
  });

  it('cuts a character off when the next one is confirmed, and the phrase sounds on under it', () => {
    useBuild('touch');
    startLesson(0);
    tap(expectedKey());
    tap(expectedKey());
    expect([1, 2, 3].map((id) => platform.isPlaying(id))).toEqual([true, false, true]);
  });

  it('gives each player the do-nothing completion callback', () => {
    useBuild('touch');
    startLesson(0);
    // Compared as text because the state objects are changed in place; a kept reference would
    // simply equal itself.
    const before = JSON.stringify({ view, lesson, pronunciation });
    expect(platform.finishPlayback(1)).toBe(true);
    expect(JSON.stringify({ view, lesson, pronunciation })).toBe(before);
  });

  it('makes a new phrase player when the same question is posed again', () => {
    useBuild('touch');
    startLesson(0);
    startLesson(0);
    // `replace` does not compare paths, so posing t1.mp3 again frees player 1 and makes player 2
    // for the same file.
    expect(summary(platform.events)).toEqual([
      'create 1 snd/t1.mp3',
      'play 1 snd/t1.mp3',
      'stop 1 snd/t1.mp3',
      'release 1 snd/t1.mp3',
      'create 2 snd/t1.mp3',
      'play 2 snd/t1.mp3',
    ]);
  });

  it('frees the phrase player when a question without a recording comes up', () => {
    useBuild('touch');
    startLesson(1);
    // Question 1 is already posed, so four rounds of answer and Next reach the fifth phrase, whose
    // sound is empty.
    for (let question = 1; question <= 4; question++) {
      answerPhrase();
      putQuestion();
    }
    expect(lesson.actQuestion?.sound).toBe('');
    expect(view.buttons.media).toBe(false);
    expect(pronunciation.actMedia).toBeNull();
    const phrasePlayers = platform.eventsOf('create').filter((e) => !e.path.includes('sylab'));
    // Character players are released along the way too, so the phrase players need only be among
    // the released ids.
    expect(platform.eventsOf('release').map((e) => e.id)).toEqual(
      expect.arrayContaining(phrasePlayers.map((e) => e.id)),
    );
    forget();
    pressMedia();
    expect(platform.events).toEqual([]);
  });
});

describe('the audio objects of the mouse build', () => {
  it('sound every time and are never stopped or freed', () => {
    useBuild('mouse');
    startLesson(0);
    tap(expectedKey());
    tap(expectedKey());
    pressMedia();
    answerPhrase();
    putQuestion();
    expect(heard()).toEqual([
      'snd/t1.mp3',
      'snd/sylab/10.mp3',
      'snd/sylab/11.mp3',
      'snd/t1.mp3',
      'snd/sylab/12.mp3',
      'snd/t2.mp3',
    ]);
    // In this build `replace` and `dropPhrasePlayer` skip `letGo`, and character handles are of
    // the simple kind, which holds no player to stop.
    expect(platform.eventsOf('stop')).toEqual([]);
    expect(platform.eventsOf('release')).toEqual([]);
  });

  it('keep one phrase object per question, so the media button does not stack copies', () => {
    useBuild('mouse');
    startLesson(3);
    pressMedia();
    pressMedia();
    const phraseObjects = platform.eventsOf('create').filter((e) => e.path === 'snd/t1.mp3');
    expect(phraseObjects).toHaveLength(1);
    // One play comes from autoplay at level 3 and two from the button, all on the same id: three
    // in total.
    expect(platform.eventsOf('play').map((e) => e.id)).toEqual(Array(3).fill(phraseObjects[0]?.id));
    expect(platform.events.some((e) => e.kind === 'simple' && e.path === 'snd/t1.mp3')).toBe(false);
  });
});

describe('what changes nothing', () => {
  it.each(bothBuilds)(
    '"?", "，", "", an unknown character or a position past the end (%s build)',
    (build) => {
      useBuild(build);
      settings.level = 1;
      coursePageRestart();
      tap(expectedKey()); // 你
      forget();
      const before = view.translationLine;
      const player = pronunciation.actSylab;
      // '你好' finds nothing either, although both its characters are known: the lookup takes the
      // whole string.
      for (const character of ['?', '，', '', '安', '你好']) playSelCharacter(character);
      tapEntry(3); // the "?" of 你好吗?
      tapEntry(99);
      tapEntry(-1);
      // Identity, not equality: `playSelCharacter` builds a new line object for each hit, so a
      // repeated 你 would pass `toEqual` but fail here.
      expect(view.translationLine).toBe(before);
      expect(pronunciation.actSylab).toBe(player);
      expect(platform.events).toEqual([]);
    },
  );

  it('confirming "?" leaves the last character on the line', () => {
    useBuild('touch');
    startLesson(1);
    answerPhrase();
    expect(shown()).toBe('吗');
    expect(lesson.ready).toBe(true);
  });

  it('a tap before any question does nothing', () => {
    // No question has been posed, so `playCharacter` stops at the null `actQuestion` and
    // `playMedia` at the null handle.
    tapEntry(0);
    pressMedia();
    expect(view.translationLine).toBeNull();
    expect(platform.events).toEqual([]);
  });

  it('a missing recording stays silent and the lesson goes on', () => {
    useBuild('touch');
    platform.markMissing('snd/t1.mp3');
    platform.markMissing('snd/sylab/10.mp3');
    startLesson(0);
    tap(expectedKey());
    expect(platform.isPlaying(1)).toBe(false);
    expect(platform.isPlaying(2)).toBe(false);
    answerPhrase();
    putQuestion();
    expect(lesson.actQuestion?.sound).toBe('t2.mp3');
    // Players 1 and 2 are the silent ones, 3 is 好 and 4 is 吗; a failed recording does not block
    // those after it.
    expect(platform.isPlaying(4)).toBe(true);
  });
});

describe('the translation line over questions and lessons', () => {
  it('keeps the last character until another is found', () => {
    useBuild('mouse');
    startLesson(1);
    answerPhrase();
    putQuestion(); // 我叫安娜
    expect(shown()).toBe('吗');
    startLesson(2);
    expect(shown()).toBe('吗');
    tap(expectedKey());
    expect(shown()).toBe('你');
  });
});

describe('the end of a module', () => {
  it.each(bothBuilds)(
    'stops nothing, and a confirmed character still sounds (%s build)',
    (build) => {
      useBuild(build);
      settings.level = 0;
      settings.startcat = 7;
      coursePageRestart();
      // `actNo` counts the questions posed, so the loop ends with the last phrase on screen but
      // unanswered. It still has to be answered before `putQuestion` can reach `endModule`, which
      // needs `lesson.ready`.
      while (lesson.actNo < lesson.Qvector.length) {
        answerPhrase();
        putQuestion();
      }
      answerPhrase();
      forget();
      putQuestion(); // Next after the last phrase: the end message
      expect(view.keyboard.message).not.toBeNull();
      expect(view.buttons.media).toBe(false);
      expect(platform.events).toEqual([]);
      // `endModule` hides the media button but keeps `actQuestion` and `actMedia`, so a tap on a
      // character still finds its phrase.
      const last = lesson.actQuestion!;
      const position = [...last.characters].findIndex((c) => c === '你' || c === '我');
      if (position >= 0) {
        tapEntry(position);
        expect(heard()).toHaveLength(1);
      }
      expect(pronunciation.actMedia?.path).toBe(`snd/${last.sound}`);
    },
  );
});

describe('the sound folder', () => {
  it('comes from the shell at each call', () => {
    let folder = 'snd/';
    setSoundFolder(() => folder);
    useBuild('touch');
    startLesson(0);
    // The folder function is called when a path is built, so the phrase player made before the
    // change keeps snd/ and the character player made after it gets the new folder.
    folder = 'file:///android_asset/public/snd/';
    tap(expectedKey());
    expect(platform.eventsOf('create').map((e) => e.path)).toEqual([
      'snd/t1.mp3',
      'file:///android_asset/public/snd/sylab/10.mp3',
    ]);
  });
});
