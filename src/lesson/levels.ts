/**
 * What each of the four levels means, in one table: everything the engine, the pad and the shell
 * decide by the level is read from here.
 */
import type { Level } from './state';
import type { UiTexts } from './uiTexts';

/**
 * When the next unit's hint (the lit key, the template glyph) shows: at every unit, once the unit
 * has had a wrong key, or only after HELP.
 */
export type HintPolicy = 'always' | 'afterFault' | 'onHelp';

export interface LevelRules {
  /** Keys on the keyboard: six to a row. */
  readonly keys: number;
  /** The level's name (the header) and its description (the popup). */
  readonly name: keyof UiTexts;
  readonly description: keyof UiTexts;
  readonly hint: HintPolicy;
  /** Points a wrong key costs; null: a wrong key is ignored altogether (no fault look, no cost). */
  readonly faultCost: number | null;
  /** HELP and MOVE TO END are offered. */
  readonly helpButtons: boolean;
  /** The learner only hears the phrase: the meaning shows once it is complete. */
  readonly listenOnly: boolean;
  /** The phrase plays by itself when posed (in builds with autoplay on). */
  readonly autoplay: boolean;
  /** Margin around a pinyin key, design pixels; tighter where 30 keys must fit. */
  readonly pinyinMargin: number;
  /** The end-of-module line, and whether the message suggests a harder level. */
  readonly finished: keyof UiTexts;
  readonly levelUp: boolean;
  /** Finishing a topic earns its passed mark. */
  readonly passes: boolean;
}

export const levels: readonly LevelRules[] = [
  {
    keys: 18,
    name: 'txt_level0',
    description: 'txt_level0descr',
    hint: 'always',
    faultCost: null,
    helpButtons: false,
    listenOnly: false,
    autoplay: true,
    pinyinMargin: 10,
    finished: 'txt_mode0finished',
    levelUp: true,
    passes: false,
  },
  {
    keys: 18,
    name: 'txt_level1',
    description: 'txt_level1descr',
    hint: 'afterFault',
    faultCost: 1,
    helpButtons: true,
    listenOnly: false,
    autoplay: false,
    pinyinMargin: 10,
    finished: 'txt_levelfinished',
    levelUp: true,
    passes: false,
  },
  {
    keys: 24,
    name: 'txt_level2',
    description: 'txt_level2descr',
    hint: 'onHelp',
    faultCost: 2,
    helpButtons: true,
    listenOnly: false,
    autoplay: false,
    pinyinMargin: 10,
    finished: 'txt_levelfinished',
    levelUp: true,
    passes: true,
  },
  {
    keys: 30,
    name: 'txt_level3',
    description: 'txt_level3descr',
    hint: 'onHelp',
    faultCost: 3,
    helpButtons: true,
    listenOnly: true,
    autoplay: true,
    pinyinMargin: 5,
    finished: 'txt_levelfinished',
    levelUp: false,
    passes: true,
  },
];

/** The rules of `level`, or undefined for a value that is no level. */
export function levelRules(level: number): LevelRules | undefined {
  return Number.isInteger(level) ? levels[level] : undefined;
}

/** The rules of a level the settings hold. */
export function rulesOf(level: Level): LevelRules {
  return levels[level];
}

/**
 * The next unit is prepared with its hint at all (the pad wiped, its arrows shown): at levels that
 * hint without HELP, and in help mode.
 */
export function hintPrepared(level: Level, helpMode: boolean): boolean {
  return rulesOf(level).hint !== 'onHelp' || helpMode;
}

/** The prepared hint is visible: the lit key or the template glyph. */
export function hintVisible(level: Level, fault: boolean, helpMode: boolean): boolean {
  const { hint } = rulesOf(level);
  return hint === 'always' || helpMode || (hint === 'afterFault' && fault);
}
