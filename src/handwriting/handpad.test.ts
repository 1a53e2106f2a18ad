import { beforeEach, describe, expect, it } from 'vitest';
import type { Phrase } from '../content/types';
import {
  builds,
  helpQuestion,
  onViewChange,
  openPad,
  putQuestion,
  TEMPLATE_ROW_POSITION,
  type Level,
} from '../lesson';
import { lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import { resetAll } from '../testkit/lesson/testSupport';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { fixtureTable } from '../testkit/handwriting/fixtures';
import {
  attachInkSurface,
  handpad,
  padMove,
  padPress,
  padRelease,
  pressCandidate,
  registerHandpad,
  releaseCandidate,
  resetHandpad,
  type CandidateKeyView,
} from './handpad';
import { HINT_ARROW_STYLE } from './hints';
import { INK_COLOR } from './pad';
import type { Point } from './shortStraw';
import { MarkPainter } from './surface';
import { RecordingSurface } from '../testkit/handwriting/surfaceDouble';

/** The pad takes a move only 50 ms after the last one it took. */
const MOVE_INTERVAL_MS = 50;

/**
 * What the learner would see of the pad: its view after each change, drawn as the renderer draws
 * it, on a recording surface in place of the canvas.
 */
class PadViewer {
  surface = new RecordingSurface();
  closed = 0;
  /**
   * The build last drawn, 0 while the pad is closed. `inithandpad` increments its counter before
   * the pad shows, so an open pad never has build 0.
   */
  private build = 0;
  private painter: MarkPainter | null = null;

  /**
   * Runs on every view change, so it must tolerate repeated calls. A closing counts once, since
   * `build` drops to 0 with it, and a surface is replaced only when the build number moves.
   */
  update(): void {
    const pad = handpad.view;
    if (!pad.open) {
      if (this.build !== 0) this.closed++;
      this.build = 0;
      return;
    }
    // A new build discards the old recording, so later counts cover only what was drawn since the
    // rebuild. The new surface must be attached here, because live ink bypasses the view and goes
    // straight to the attached surface.
    if (pad.build !== this.build) {
      this.build = pad.build;
      this.surface = new RecordingSurface();
      attachInkSurface(this.surface);
      this.painter = new MarkPainter(this.surface, pad.wipes);
    }
    this.painter?.paint(pad.wipes, pad.marks);
  }
  /** Every build of the pad: its opening and each rebuild. */
  get opened(): number {
    // The pad's own counter goes on through closings, so this is a running total since the last
    // reset.
    return handpad.view.build;
  }
  get glyph(): string {
    return handpad.view.glyph;
  }
  get keys(): readonly CandidateKeyView[] {
    return handpad.view.candidates;
  }
  get keyHeight(): number {
    return handpad.view.keyHeight;
  }
  get row(): string | null {
    return view.pinyinLine.find((entry) => entry.position === TEMPLATE_ROW_POSITION)?.text ?? null;
  }
  labels(): string[] {
    return this.keys.map((key) => key.label);
  }
  /**
   * One hint arrow is recorded as three lines in the hint colour, so nine such lines would be
   * three arrows.
   */
  arrowCount(): number {
    return this.surface.linesIn(HINT_ARROW_STYLE.color).length / 3;
  }
  /**
   * Ink gets one curve per pair of neighbouring captured points: a stroke of three points gives 2.
   */
  inkLines(): number {
    return this.surface.linesIn(INK_COLOR).length;
  }
}

/**
 * Gives one syllable per character, so `一人` gets the pinyin `a a`. Spreading the string splits it
 * by code point, as the pad does when it looks up the expected character.
 */
function phrase(characters: string, masterIndex = 0): Phrase {
  return {
    topic: 0,
    sound: '',
    characters,
    pinyin: [...characters].map(() => 'a').join(' '),
    translationPol: 'zdanie',
    translationEng: 'phrase',
    masterIndex,
  };
}

// Strokes close to the fixture templates: 一 (one piece to the right), 人 (down-left, down-right).
const YI: Point[][] = [
  [
    { x: 50, y: 100 },
    { x: 150, y: 100 },
    { x: 250, y: 100 },
  ],
];
const REN: Point[][] = [
  [
    { x: 205, y: 99 },
    { x: 180, y: 170 },
    { x: 150, y: 250 },
  ],
  [
    { x: 203, y: 188 },
    { x: 250, y: 240 },
    { x: 300, y: 300 },
  ],
];

let platform: FakePlatform;
let renderer: PadViewer;

/** A lesson in draw mode over `phrases`, its first question posed. */
function start(level: Level, ...phrases: string[]): void {
  // Level and input mode are set before the pad opens and the question is posed, as both may
  // depend on them. Each string becomes one question: `'一人'` is a single question of two
  // characters, `'一', '人'` are two questions.
  settings.level = level;
  settings.inputmode = 'draw';
  view.screen = 'lesson';
  openPad();
  lesson.Qvector = phrases.map((text, index) => phrase(text, index));
  lesson.ready = true;
  putQuestion();
}

/** Draws a stroke with the mouse: press, a move every 50 ms, release at the last point. */
function draw(stroke: readonly Point[]): void {
  // Only the inner points become moves. The last point arrives with the release, which needs no
  // waiting time of its own: a stroke of four points makes two moves and still ends up as three
  // pieces of ink.
  padPress(stroke[0]);
  for (const point of stroke.slice(1, -1)) {
    // The clock must go forward before the move, or the pad would refuse the point as too early.
    platform.advance(MOVE_INTERVAL_MS);
    padMove(point);
  }
  padRelease(stroke[stroke.length - 1]);
}

function drawAll(strokes: readonly (readonly Point[])[]): void {
  for (const stroke of strokes) {
    platform.advance(300);
    draw(stroke);
  }
}

/**
 * Finds the first key with this label. In developer mode the expected character can stand twice,
 * and then its extra key right after CLEAR is the one returned.
 */
function candidate(label: string): CandidateKeyView {
  const key = renderer.keys.find((k) => k.label === label);
  if (!key) throw new Error(`no candidate ${label} among ${renderer.labels().join(' ')}`);
  return key;
}

/**
 * Press and release get the same key object, looked up once beforehand, since a press can change
 * the lesson and the pad.
 */
function tapCandidate(label: string): void {
  const key = candidate(label);
  pressCandidate(key);
  releaseCandidate(key);
}

// The viewer and the pad are renewed together so that both start at build 0. The callback reads
// `renderer` when it runs and so reaches the current test's viewer.
beforeEach(() => {
  platform = resetAll();
  renderer = new PadViewer();
  resetHandpad(fixtureTable);
  registerHandpad();
  onViewChange(() => renderer.update());
});

describe('a finished stroke', () => {
  it('is stored, analysed and offered as ranked candidate keys a fifth of the keyboard tall', () => {
    start(1, '一人');
    drawAll(YI);
    expect(handpad.pad.mousestrokes).toHaveLength(1);
    expect(handpad.pad.strokeDescriptor).toHaveLength(1);
    expect(renderer.labels()).toEqual(['CLEAR', '一', '，']);
    // The keyboard is 687 high, so five rows give keys of 137.4.
    expect(renderer.keyHeight).toBeCloseTo(687 / 5, 9);
    expect(renderer.inkLines()).toBe(2);
  });

  it('is inked as curves through its captured points, 10 pixels black, the points unchanged', () => {
    start(1, '一人');
    const drawn = [
      { x: 60, y: 80 },
      { x: 120, y: 95 },
      { x: 170, y: 140 },
      { x: 190, y: 210 },
    ];
    drawAll([drawn]);
    const ink = renderer.surface.linesIn(INK_COLOR);
    expect(ink.map((piece) => [piece.from, piece.to])).toEqual(
      drawn.slice(1).map((to, i) => [drawn[i], to]),
    );
    expect(ink.every((piece) => piece.controls && piece.style.width === 10)).toBe(true);
    // The curve bends: its controls leave the straight pieces between the points.
    const [, second] = ink;
    const [c1] = second!.controls!;
    const cross = (c1.x - 120) * (170 - 120) - (c1.y - 95) * (140 - 95);
    expect(Math.abs(cross)).toBeGreaterThan(1);
    // The recogniser sees the captured points (the corner finder only adds points between them).
    const stored = handpad.pad.mousestrokes[0]!;
    // `includes` compares object identity, so this holds only if the pad stores the very points it
    // was handed, not equal copies.
    expect(drawn.every((point) => stored.includes(point))).toBe(true);
  });

  it('leaves the expected character out until all its strokes are down', () => {
    start(1, '人');
    drawAll(REN.slice(0, 1));
    expect(renderer.labels()).not.toContain('人');
    drawAll(REN.slice(1));
    expect(renderer.labels()).toEqual(['CLEAR', '人']);
  });

  it.each([
    { name: 'a tap', stroke: [{ x: 40, y: 40 }] },
    {
      name: 'a flick under 50 ms',
      stroke: [
        { x: 40, y: 40 },
        { x: 140, y: 40 },
      ],
    },
  ])('$name stores nothing and leaves the candidates', ({ stroke }) => {
    start(1, '一人');
    drawAll(YI);
    const before = renderer.labels();
    padPress(stroke[0]);
    // 30 ms is under the 50 ms interval, so the flick's move is refused and its release finds no
    // stroke to finish.
    platform.advance(30);
    padMove(stroke.at(-1) ?? stroke[0]);
    padRelease(stroke.at(-1) ?? stroke[0]);
    padRelease({ x: 10, y: 10 }); // a release with no stroke being captured
    expect(handpad.pad.mousestrokes).toHaveLength(1);
    expect(renderer.labels()).toEqual(before);
  });
});

describe('the stroke hints on the pad', () => {
  it('at level 1: the first arrow when posed, one more per stroke', () => {
    start(1, '人');
    expect(renderer.arrowCount()).toBe(1);
    drawAll(REN.slice(0, 1));
    expect(renderer.arrowCount()).toBe(2);
    drawAll(REN.slice(1));
    expect(renderer.arrowCount()).toBe(2); // 人 has no third stroke
  });

  // Both places that would draw a further arrow, the end of a stroke and CLEAR, ask `hintsShown`
  // first.
  it('at level 2: no arrow at all, not after strokes, not after CLEAR', () => {
    start(2, '人');
    drawAll(REN);
    pressCandidate(candidate('CLEAR'));
    expect(renderer.arrowCount()).toBe(0);
  });

  it('HELP at level 2 shows the glyph and arrows until the next correct character', () => {
    start(2, '人么');
    helpQuestion();
    expect(renderer.glyph).toBe('人');
    expect(renderer.arrowCount()).toBe(1);
    // One arrow came with HELP and one after the first stroke; the second stroke finds no further
    // stroke to suggest.
    drawAll(REN);
    expect(renderer.arrowCount()).toBe(2);
    tapCandidate('人');
    expect(lesson.helpMode).toBe(false);
    expect(renderer.glyph).toBe('');
    expect(renderer.arrowCount()).toBe(0);
    drawAll(REN.slice(0, 1));
    expect(renderer.arrowCount()).toBe(0);
  });

  it('CLEAR at level 2 just after HELP on the previous character draws no stale arrow', () => {
    start(2, '人么');
    helpQuestion();
    drawAll(REN);
    tapCandidate('人');
    // 人's template is still the active one; at level 2 without help it must show nothing.
    expect(handpad.hints.actStroke?.key).toBe('4eba');
    drawAll(REN.slice(0, 1));
    pressCandidate(candidate('CLEAR'));
    expect(renderer.arrowCount()).toBe(0);
  });

  it('at a question-mark position: only CLEAR and "?", and no arrow after strokes or CLEAR', () => {
    start(1, '?人');
    expect(renderer.arrowCount()).toBe(0);
    // This drawing would normally rank 一 and ，, but an expected `?` ends the key list before any
    // ranked label is added.
    drawAll(YI);
    expect(renderer.labels()).toEqual(['CLEAR', '?']);
    pressCandidate(candidate('CLEAR'));
    expect(renderer.arrowCount()).toBe(0);
  });
});

describe('CLEAR', () => {
  it('at level 1 wipes ink and strokes, keeps glyph and keys, shows the first arrow again', () => {
    start(1, '人');
    drawAll(REN.slice(0, 1));
    tapCandidate('CLEAR'); // not the answer: the glyph does not come up
    const keys = renderer.labels();
    expect(handpad.pad.mousestrokes).toEqual([]);
    expect(handpad.pad.strokeDescriptor).toEqual([]);
    expect(renderer.inkLines()).toBe(0);
    expect(renderer.arrowCount()).toBe(1);
    expect(renderer.labels()).toEqual(keys);
    // CLEAR never reaches the lesson's `keydown`, so it costs no point, whereas a wrong answer key
    // lowers this to 99.
    expect(lesson.success).toBe(100);
  });

  it('at level 0 keeps the template glyph', () => {
    start(0, '人');
    drawAll(REN.slice(0, 1));
    pressCandidate(candidate('CLEAR'));
    // CLEAR wipes only the surface and the strokes; `resetcanvas` is the one that empties the
    // glyph as well.
    expect(renderer.glyph).toBe('人');
  });
});

describe('a right candidate', () => {
  it('confirms the character, wipes the pad and prepares the next one', () => {
    start(1, '一人');
    drawAll(YI);
    tapCandidate('一');
    expect(lesson.actKeyNo).toBe(1);
    expect(view.inputLine.entries.map((entry) => entry.text)).toEqual(['一']);
    expect(handpad.pad.mousestrokes).toEqual([]);
    expect(renderer.inkLines()).toBe(0);
    expect(renderer.arrowCount()).toBe(1); // 人's first stroke
    expect(renderer.labels()).toEqual(['CLEAR', '一', '，']); // kept until the next stroke
  });

  it('a wrong candidate at level 1 brings up the glyph and costs a point', () => {
    start(1, '一人');
    drawAll(YI);
    tapCandidate('，');
    expect(lesson.success).toBe(99);
    expect(renderer.glyph).toBe('一');
  });

  it('a whole phrase drawn at level 1 completes it', () => {
    start(1, '一人');
    drawAll(YI);
    tapCandidate('一');
    drawAll(REN);
    tapCandidate('人');
    expect(lesson.ready).toBe(true);
    expect(view.okCircle).toBe(true);
  });
});

describe('a rebuild of the pad for a new question', () => {
  it('at level 2 drops the strokes drawn after the last character, which the new surface does not show', () => {
    start(2, '一', '人');
    drawAll(YI);
    tapCandidate('一');
    // The pad is still open, so this stroke is stored although no character is expected any more.
    drawAll(REN.slice(0, 1)); // after completion
    putQuestion();
    expect(renderer.opened).toBe(3); // START, first and second question
    expect(handpad.pad.mousestrokes).toEqual([]);
    drawAll(REN);
    // A leftover stroke would have made this a drawing of three strokes instead of the two of 人.
    expect(renderer.labels()).toEqual(['CLEAR', '人']);
  });

  it('closing removes the keys; the end of the module closes the pad', () => {
    start(1, '一');
    drawAll(YI);
    tapCandidate('一');
    // There is no second question, so this call ends the module.
    putQuestion();
    expect(renderer.closed).toBe(1);
    expect(handpad.view.open).toBe(false);
    expect(handpad.view.candidates).toEqual([]);
    padPress({ x: 10, y: 10 });
    expect(handpad.capture.clicking).toBe(false);
  });
});

describe('developer mode', () => {
  it('offers the expected character after CLEAR, draws the aids in red and prints the row', () => {
    // Must be set before `start`, because the key height is worked out when the pad is built.
    builds.developermode = true;
    start(0, '一人');
    drawAll(YI);
    // The expected character comes straight after CLEAR, ahead of the ranked ones and whatever its
    // score.
    expect(renderer.labels().slice(0, 2)).toEqual(['CLEAR', '一']);
    const red = renderer.surface.linesIn('#FF0000');
    expect(red.some((line) => line.style.width === 1.5)).toBe(true);
    // The row's key comes from the glyph, which level 0 shows; with no glyph it would read `NaN`.
    // One piece was drawn, with direction 0 and a length rounded to hundredths.
    expect(renderer.row).toBe('["4e00",[0,0.71]],\n');
  });

  it('lays its eleven keys in six rows, so the last candidate stays on the pad', () => {
    builds.developermode = true;
    start(0, '一人');
    drawAll(YI);
    // CLEAR, the expected character and nine candidates fill six rows of two, 114.5 high each. The
    // height depends on the mode, not on how many keys this drawing yields.
    expect(renderer.keyHeight).toBeCloseTo(687 / 6, 9);
  });
});
