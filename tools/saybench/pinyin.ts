/**
 * A pinyin syllable taken apart for the synthesiser: its initial consonant, the vowels it glides
 * through and its nasal ending; and its bare letters for eSpeak NG.
 */

/** A syllable's letters without tone marks, lower-case, ü kept. */
export function bareLetters(token: string): string {
  return token
    .normalize('NFD')
    .replace(/[\u0304\u0301\u030c\u0300]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^a-zü]/g, '');
}

/** Vowel qualities the synthesiser has formants for. */
export type Vowel = 'a' | 'o' | 'e' | 'E' | 'i' | 'u' | 'y' | 'z' | 'r' | 'x' | 'R';

export interface SyllableParts {
  initial: string;
  vowels: Vowel[];
  coda: '' | 'n' | 'ng';
}

const INITIALS = [
  'zh',
  'ch',
  'sh',
  'b',
  'p',
  'm',
  'f',
  'd',
  't',
  'n',
  'l',
  'g',
  'k',
  'h',
  'j',
  'q',
];
const MORE_INITIALS = ['x', 'r', 'z', 'c', 's'];

/** The vowels of each final (after y, w and ü spellings are undone). */
const FINALS: Readonly<Record<string, Vowel[]>> = {
  a: ['a'],
  o: ['o'],
  e: ['e'],
  er: ['R'],
  ai: ['a', 'i'],
  ei: ['E', 'i'],
  ao: ['a', 'u'],
  ou: ['o', 'u'],
  an: ['a'],
  en: ['x'],
  ang: ['a'],
  eng: ['x'],
  ong: ['u'],
  i: ['i'],
  ia: ['i', 'a'],
  ie: ['i', 'E'],
  iao: ['i', 'a', 'u'],
  iu: ['i', 'o', 'u'],
  ian: ['i', 'E'],
  in: ['i'],
  iang: ['i', 'a'],
  ing: ['i'],
  iong: ['i', 'u'],
  u: ['u'],
  ua: ['u', 'a'],
  uo: ['u', 'o'],
  uai: ['u', 'a', 'i'],
  ui: ['u', 'E', 'i'],
  uan: ['u', 'a'],
  un: ['u', 'x'],
  uang: ['u', 'a'],
  ueng: ['u', 'x'],
  ü: ['y'],
  üe: ['y', 'E'],
  üan: ['y', 'E'],
  ün: ['y'],
};

export function syllableParts(letters: string): SyllableParts {
  let initial = [...INITIALS, ...MORE_INITIALS].find((i) => letters.startsWith(i)) ?? '';
  let rest = letters.slice(initial.length);
  if (letters.startsWith('y')) {
    initial = '';
    rest = letters.slice(1);
    if (rest.startsWith('u')) rest = 'ü' + rest.slice(1);
    else if (!rest.startsWith('i')) rest = 'i' + rest;
  } else if (letters.startsWith('w')) {
    initial = '';
    rest = letters.slice(1);
    if (!rest.startsWith('u')) rest = 'u' + rest;
  }
  if (/^[jqx]/.test(initial) && rest.startsWith('u')) rest = 'ü' + rest.slice(1);
  rest = rest.replace(/^iou$/, 'iu').replace(/^uei$/, 'ui').replace(/^uen$/, 'un');
  const coda = rest.endsWith('ng') ? 'ng' : rest.endsWith('n') ? 'n' : '';
  let vowels = FINALS[rest] ?? ['x'];
  // The apical vowels of zi, ci, si and of zhi, chi, shi, ri.
  if (rest === 'i' && /^(z|c|s)$/.test(initial)) vowels = ['z'];
  if (rest === 'i' && /^(zh|ch|sh|r)$/.test(initial)) vowels = ['r'];
  return { initial, vowels, coda };
}
