/** The shell's side of the review screens' host, built from the page's own objects. */
import { playSelCharacter } from '../lesson/pronunciation';
import { afterNextFrame } from '../platform/afterFrame';
import { afterCourseTables } from './courseTables';
import { IMG, make, pressable } from './dom';
import { KEYBOARD_TOP } from './layout';
import { shell, startPagePlay } from './shellState';
import { htmlLang, inputModeName } from './texts';
import type { ReviewShellHost } from './reviewShellHost';

export function appShellHost(): ReviewShellHost {
  return {
    shell,
    startPagePlay,
    afterCourseTables,
    playSelCharacter,
    inputModeName,
    htmlLang,
    make,
    pressable,
    IMG,
    keyboardTop: KEYBOARD_TOP,
    afterNextFrame,
  };
}
