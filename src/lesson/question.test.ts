/*
 * Poses questions through the queue functions and checks what `putQuestion` leaves behind: the
 * keys, the text lines, the phrase player and the saved lesson. Where a whole keyboard is
 * compared, the expected keys are computed from known random draws, which the fake platform
 * supplies either from a seed or from `queueRandom`. `calls` records the service calls in order.
 * `poseTopic0` answers each phrase before moving on, since `putQuestion` poses nothing until the
 * current one is ready.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bQvector, Qrelated } from '../content/masterList';
import { mulberry32, type FakePlatform } from '../testkit/platform/testDouble';
import { builds } from './builds';
import { characterKeys, pinyinKeys, pinyinUnits } from './keyboards';
import { catQvector } from '../content/topics';
import { putQuestion } from './question';
import { pronunciation } from './pronunciation';
import { services } from './services';
import { continuePagePlay, coursePagePlay, coursePageRestart } from './queue';
import { lesson, settings, type Level } from './state';
import { answerPhrase, freshEngine, type ServiceCall } from '../testkit/lesson/testSupport';
import { view } from './view';

// Vitest hoists this call above the imports, so the factory loads the fixture with its own
// `import()` instead of relying on a top-level one.
vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

let platform: FakePlatform;
let calls: ServiceCall[];
beforeEach(() => {
  ({ platform, calls } = freshEngine());
});

/** Starts topic 0 and moves on to its question at `index` (0-based). */
function poseTopic0(index: number) {
  coursePageRestart();
  for (let i = 0; i < index; i++) {
    answerPhrase();
    putQuestion();
  }
}

describe('the keyboard of a posed question', () => {
  it.each<[Level, 'chars' | 'pinyin']>([
    [1, 'chars'],
    [3, 'chars'],
    [2, 'pinyin'],
    [3, 'pinyin'],
  ])('level %i, %s: the keys are those the builder gives for the same draws', (level, mode) => {
    settings.level = level;
    settings.inputmode = mode;
    coursePageRestart();
    const phrase = lesson.actQuestion!;
    // The match holds only if the keyboard builder makes the first draws after `freshEngine`; an
    // earlier draw from the platform would shift the sequence and change the keys.
    const replay = mulberry32(1); // the double's own seeded sequence, drawn afresh
    const expected =
      mode === 'chars'
        ? characterKeys(phrase.characters, lesson.keyNum, bQvector, Qrelated, replay)
        : pinyinKeys(phrase, lesson.keyNum, bQvector, catQvector, replay);
    expect(view.keyboard.keys.map((key) => key.label)).toEqual(expected);
    expect(lesson.actKeyboard).toEqual(expected);
    expect(view.keyboard.kind).toBe(mode === 'chars' ? 'char' : 'pinyin');
    expect(lesson.actString).toEqual(
      mode === 'chars' ? [...phrase.characters] : pinyinUnits(phrase.pinyin),
    );
  });

  it('holds every answer unit of every phrase of the course as a key', () => {
    for (const mode of ['chars', 'pinyin'] as const) {
      settings.inputmode = mode;
      for (let topic = 0; topic < catQvector.length; topic++) {
        settings.startcat = topic;
        coursePageRestart();
        // `putQuestion` sets the message to null and `endModule` fills it, so the loop ends with
        // the module and the next restart opens it again.
        while (view.keyboard.message === null) {
          const labels = view.keyboard.keys.map((key) => key.label);
          for (const unit of lesson.actString) expect(labels).toContain(unit);
          // Labels are unique, so a unit that the phrase repeats needs just one key.
          expect(new Set(labels).size).toBe(labels.length);
          answerPhrase();
          putQuestion();
        }
      }
    }
  });

  it.each<[Level, number]>([
    [2, 10],
    [3, 5],
  ])('pinyin keys at level %i have a margin of %i', (level, margin) => {
    settings.level = level;
    settings.inputmode = 'pinyin';
    coursePageRestart();
    expect(view.keyboard.margin).toBe(margin);
    expect(view.keyboard.keys).toHaveLength(lesson.keyNum);
  });

  it('in the draw mode opens a fresh pad for every question and shows no keys', () => {
    settings.inputmode = 'draw';
    coursePageRestart();
    answerPhrase();
    putQuestion();
    expect(calls.filter((c) => c.name === 'inithandpad')).toHaveLength(3); // entry + two questions
    expect(view.keyboard.keys).toEqual([]);
    expect(view.padShown).toBe(true);
    // The draw mode still answers by character, so `actString` is filled though there are no keys.
    expect(lesson.actString).toEqual([...lesson.actQuestion!.characters]);
  });
});

describe('the pinyin distractors of a phrase of another topic than the selected one', () => {
  const firstUnit = (masterIndex: number) =>
    bQvector[masterIndex].pinyin.split(' ')[0].toLowerCase();
  // `firstPhrase` counts from 1, `bQvector` from 0.
  const firstOfTopic = (topic: number) => firstUnit(catQvector[topic].firstPhrase - 1);

  it.each<[string, () => void]>([
    [
      'a resumed lesson',
      () => {
        const topic = catQvector[7];
        const rows = Array.from(
          { length: topic.lastPhrase - topic.firstPhrase + 1 },
          (_, i) => topic.firstPhrase - 1 + i,
        );
        // The saved form is the question number, then the master indexes, so this resumes topic 7
        // at its first phrase while topic 2 is selected.
        platform.setItem('lessonmem', `1;${rows.join(';')}`);
        settings.inputmode = 'pinyin';
        settings.startcat = 2;
        platform.queueRandom(...Array<number>(200).fill(0));
        coursePagePlay();
      },
    ],
    [
      'a continue after changing topic and mode',
      () => {
        settings.startcat = 7;
        coursePageRestart();
        services.screens.startPagePlay();
        settings.startcat = 2;
        settings.inputmode = 'pinyin';
        // Queued after the first lesson was posed, so that its draws do not use up the zeros meant
        // for the continued question.
        platform.queueRandom(...Array<number>(200).fill(0));
        continuePagePlay();
      },
    ],
  ])("%s: drawn from the phrase's own topic", (_name, pose) => {
    settings.level = 3;
    pose();
    const phrase = lesson.actQuestion!;
    expect(phrase.topic).toBe(7);
    // Every draw picks the first row of its range and that row's first token.
    const expected = new Set([...pinyinUnits(phrase.pinyin), firstOfTopic(7), firstUnit(0)]);
    expect(lesson.actKeyboard).toEqual([...expected].sort());
    // Topic 2 is the selected one; its first unit among the keys would mean the draw followed
    // `settings.startcat` instead of `phrase.topic`.
    expect(lesson.actKeyboard).not.toContain(firstOfTopic(2));
  });
});

describe('the lines of a posed question', () => {
  it('levels 0 to 2 show the meaning in the chosen language with its italic stretch', () => {
    settings.language_index = 4;
    poseTopic0(3);
    expect(view.questionLine).toEqual({
      kind: 'meaning',
      runs: [
        { text: 'Dzień dobry ', italic: false },
        { text: '(rano)', italic: true },
      ],
    });
    // `language_index` 4 picks the Polish label and meaning, but the word before the colon comes
    // from `services.texts()`, which is English here.
    expect(view.topicLine).toBe('Topic: Zwroty podstawowe');
  });

  it('level 3 shows the listen link until the phrase is complete', () => {
    settings.level = 3;
    coursePageRestart();
    expect(view.questionLine).toEqual({ kind: 'listen', text: 'listen to the phrase' });
    answerPhrase();
    // Completing the phrase, not Next, swaps the line: `putQuestion` has not run again since the
    // restart.
    expect(view.questionLine).toEqual({
      kind: 'meaning',
      runs: [{ text: 'How are you?', italic: false }],
    });
  });

  it('empties the input and pinyin lines and shows the correctness so far', () => {
    settings.level = 2;
    coursePageRestart();
    // Planted after the restart, so that 91 is 87 plus one for each of the four units;
    // `putQuestion` carries the figure over rather than starting again.
    lesson.success = 87;
    answerPhrase(); // four units without a fault: 91
    putQuestion();
    expect(view.inputLine).toEqual({ entries: [], background: '#FFFFFF' });
    expect(view.pinyinLine).toEqual([]);
    expect(view.correctness).toEqual({ percent: 91, label: 'Correctness: 91%' });
    expect(view.okCircle).toBe(false);
    expect(view.next).toBe('dim');
  });
});

describe('the phrase sound of a posed question', () => {
  it.each<[Level, boolean, boolean]>([
    [0, true, true],
    [1, true, false],
    [2, true, false],
    [3, true, true],
    [0, false, false],
    [3, false, false],
  ])('level %i with autoplay %s plays by itself: %s', (level, autoplay, plays) => {
    builds.autoplay = autoplay;
    settings.level = level;
    coursePageRestart();
    const path = `snd/${lesson.actQuestion!.sound}`;
    // The player is made in each row of the table; the build flag and the level decide only about
    // the play.
    expect(platform.eventsOf('create').map((e) => e.path)).toContain(path);
    expect(platform.eventsOf('play').some((e) => e.path === path)).toBe(plays);
    expect(view.buttons.media).toBe(true);
  });

  it('a phrase without a recording hides the media button and drops the player', () => {
    poseTopic0(4);
    expect(view.buttons.media).toBe(false);
    expect(pronunciation.actMedia).toBeNull();
    // The previous question's player is stopped and freed, as nothing could reach it later.
    const previous = `snd/${lesson.Qvector[3].sound}`;
    // Nothing may follow the release: `dropPhrasePlayer` makes no successor.
    expect(platform.events.slice(-2)).toMatchObject([
      { kind: 'stop', path: previous },
      { kind: 'release', path: previous },
    ]);
  });

  it('comes after the hint and before the lesson is saved', () => {
    settings.inputmode = 'draw';
    settings.level = 0;
    let savedWhenMade: string | null = 'not made';
    coursePageRestart();
    // Written after the restart, which saves the lesson itself, and read when the next player is
    // made: still finding it there shows that `saveLesson` has not yet run.
    platform.setItem('lessonmem', 'marker');
    answerPhrase();
    calls.length = 0;
    const createPlayer = platform.createPlayer.bind(platform);
    // Wrapping starts after the first question, so only the second one's player is recorded;
    // `bind` keeps the original's `this`.
    platform.createPlayer = (path, onComplete) => {
      savedWhenMade = platform.getItem('lessonmem');
      calls.push({ name: 'makePhrasePlayer', args: [] });
      const player = createPlayer(path, onComplete);
      return {
        ...player,
        play: () => {
          calls.push({ name: 'playMedia', args: [] });
          player.play();
        },
      };
    };
    putQuestion();
    expect(calls.map((c) => c.name)).toEqual([
      'inithandpad',
      'resetcanvas',
      'setTemplateGlyph',
      'setStroke',
      'makePhrasePlayer',
      'playMedia',
    ]);
    expect(savedWhenMade).toBe('marker');
    // `putQuestion` raises `actNo` before it saves, so the second question is stored as 2.
    expect(platform.getItem('lessonmem')?.startsWith('2;')).toBe(true);
  });
});
