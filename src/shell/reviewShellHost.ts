/**
 * The shell's objects that the review's screens take from the app at run time (see
 * `review/host.ts`: the screens load after the first paint and import only types of the app).
 */
import type * as Dom from './dom';
import type * as ShellState from './shellState';
import type * as Texts from './texts';
import type { afterCourseTables } from './courseTables';
import type { playSelCharacter } from '../lesson/pronunciation';
import type { afterNextFrame } from '../platform/afterFrame';

export interface ReviewShellHost {
  shell: typeof ShellState.shell;
  startPagePlay: () => void;
  afterCourseTables: typeof afterCourseTables;
  playSelCharacter: typeof playSelCharacter;
  inputModeName: typeof Texts.inputModeName;
  htmlLang: typeof Texts.htmlLang;
  make: typeof Dom.make;
  pressable: typeof Dom.pressable;
  IMG: string;
  /** Top of the keyboard area on the lesson screen, design pixels. */
  keyboardTop: number;
  /** Runs an action in a task after the next frame (at once on a hidden page). */
  afterNextFrame: typeof afterNextFrame;
}

let current: ReviewShellHost | null = null;

export function setShellHost(host: ReviewShellHost): void {
  current = host;
}

export function shellHost(): ReviewShellHost {
  if (!current) throw new Error('the review screens have not been handed the shell');
  return current;
}
