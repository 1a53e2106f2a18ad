import { PUNCTUATION, PUNCTUATION_TOKENS } from '../../src/content/punctuation';
import { markedTone } from '../../src/content/toneMarks';
import type { DictioEntry } from '../../src/content/types';

/** Number of dictionary entries the course has. */
export const DICTIONARY_SIZE = 214;
export const MIN_GLOSS_LENGTH = 4;
/** The translation line shows a gloss at every confirmed character: short enough to read at a glance. */
export const MAX_GLOSS_LENGTH = 100;
/** The sense the phrases use and a few everyday ones; bigger = more of a dictionary entry. */
export const MAX_GLOSS_SENSES = 4;

/**
 * Notes of a reference dictionary that tell a beginner nothing: registers, fields of study,
 * cross-references and the readings of other places.
 */
const REFERENCE_NOTE =
  /\b(?:variant of|abbr\.|also written|also pr\.|Taiwan pr\.|Kangxi|radical|classifier|bound form|literary|classical|archaic|dialect|euph\.|coll\.)|\((?:old|math\.|physics|chemistry|Buddhism|TCM|computing|loanword|historical)\)/i;

/** A reading a phrase uses although the dictionary data does not know it, with its reason. */
export interface ReadingException {
  readonly character: string;
  readonly token: string;
  readonly reason: string;
}

/** The parts of a phrase row the dictionary rules read. */
export interface PhraseText {
  readonly characters: string;
  readonly pinyin: string;
}

export interface DictionaryCheckInput {
  readonly dictio: readonly DictioEntry[];
  readonly rows: readonly PhraseText[];
  /** Dictionary characters that no phrase uses. */
  readonly extras: string;
  /** Character → every lower-case, tone-marked reading the dictionary data knows for it. */
  readonly knownReadings: Readonly<Record<string, readonly string[]>>;
  readonly exceptions: readonly ReadingException[];
  /** Number of entries the dictionary must have; the course's own unless told. */
  readonly size?: number;
}

/** The syllable without its tone mark (ü stays ü): "lǜ" → "lü". */
export function toneless(syllable: string): string {
  return syllable
    .normalize('NFD')
    .replace(/[\u0304\u0301\u030C\u0300]/g, '')
    .normalize('NFC');
}

/** Lower case for comparing readings; handles marked capitals such as "Ā" and "Ō". */
export function lowerReading(token: string): string {
  return token.normalize('NFC').toLowerCase();
}

const INITIAL = '(?:zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?';
const FINAL =
  '(?:iang|iong|uang|ueng|ang|eng|ing|ong|ian|iao|uai|uan|üan|ai|ao|an|ei|en|er|ia|ie|iu|in|ou|ua|uo|ui|un|üe|ün|ue|a|o|e|i|u|ü|ê)';
/** One pinyin syllable, tone marks removed; also the bare syllables "r" (erhua), "m", "n", "ng". */
const SYLLABLE = new RegExp(`^(?:${INITIAL}${FINAL}|r|m|n|ng|hm|hng)$`);

/** Whether a text is one tone-marked syllable: letters of a syllable and at most one tone mark. */
export function isOneSyllable(reading: string): boolean {
  const marks = reading.normalize('NFD').match(/[\u0304\u0301\u030C\u0300]/g) ?? [];
  return marks.length <= 1 && SYLLABLE.test(toneless(reading).toLowerCase());
}

/** Every problem of the dictionary and of the phrase readings it vouches for, as readable texts. */
export function dictionaryProblems(input: DictionaryCheckInput): string[] {
  return [
    ...entryProblems(input.dictio, input.size ?? DICTIONARY_SIZE),
    ...coverageProblems(input),
    ...readingProblems(input),
  ];
}

function entryProblems(dictio: readonly DictioEntry[], size: number): string[] {
  const problems: string[] = [];
  if (dictio.length !== size) {
    problems.push(`the dictionary has ${dictio.length} entries instead of ${size}`);
  }
  const seen = new Set<string>();
  const capitalised: string[] = [];
  let previousNumber = 0;
  for (const entry of dictio) {
    const name = `entry "${entry.simplified}"`;
    if (!isOneBmpCharacter(entry.simplified)) {
      problems.push(`${name}: simplified is not one character of the Basic Multilingual Plane`);
    }
    if (seen.has(entry.simplified)) problems.push(`${name}: simplified occurs twice`);
    seen.add(entry.simplified);
    if (!isOneBmpCharacter(entry.traditional)) {
      problems.push(`${name}: traditional "${entry.traditional}" is not one character`);
    }
    if (!Number.isInteger(entry.soundNumber) || entry.soundNumber < 1) {
      problems.push(`${name}: sound number ${entry.soundNumber} is not a positive integer`);
    } else if (entry.soundNumber <= previousNumber) {
      problems.push(
        `${name}: sound number ${entry.soundNumber} does not follow ${previousNumber} in ascending order`,
      );
    }
    if (Number.isFinite(entry.soundNumber))
      previousNumber = Math.max(previousNumber, entry.soundNumber);
    if (!isOneSyllable(entry.pinyin)) {
      problems.push(`${name}: pinyin "${entry.pinyin}" is not one tone-marked syllable`);
    }
    const lower = lowerReading(entry.pinyin);
    if (entry.pinyin !== lower) {
      if (entry.pinyin.slice(1) === lower.slice(1)) capitalised.push(name);
      else problems.push(`${name}: pinyin "${entry.pinyin}" mixes upper and lower case`);
    }
    for (const problem of glossProblems(entry.gloss)) problems.push(`${name}: ${problem}`);
  }
  if (capitalised.length > 1) {
    problems.push(`more than one capitalised pinyin: ${capitalised.join(', ')}`);
  }
  return problems;
}

/**
 * The form of a gloss for a beginner: 4 to 100 characters, at most four senses joined by "; ",
 * a closing full stop, no markup and no reference-dictionary notes. The dictionary tool checks
 * its glosses table with the same rules.
 */
export function glossProblems(gloss: string): string[] {
  const problems: string[] = [];
  const length = [...gloss].length;
  if (length < MIN_GLOSS_LENGTH || length > MAX_GLOSS_LENGTH) {
    problems.push(`gloss has ${length} characters, not ${MIN_GLOSS_LENGTH} to ${MAX_GLOSS_LENGTH}`);
  }
  if (!gloss.endsWith('.')) problems.push('gloss does not end with a full stop');
  const senses = gloss.replace(/\.$/, '').split('; ');
  if (senses.length > MAX_GLOSS_SENSES) {
    problems.push(`gloss has ${senses.length} senses, more than ${MAX_GLOSS_SENSES}`);
  }
  if (senses.some((sense) => sense.trim() !== sense || sense === '' || sense.includes(';'))) {
    problems.push('gloss senses are not joined by "; " alone');
  }
  const markup = /[<>|[\]]/.exec(gloss);
  if (markup) problems.push(`gloss holds the markup character "${markup[0]}"`);
  const note = REFERENCE_NOTE.exec(gloss);
  if (note) problems.push(`gloss holds the reference note "${note[0]}"`);
  return problems;
}

function isOneBmpCharacter(text: string): boolean {
  return [...text].length === 1 && (text.codePointAt(0) ?? 0x10000) <= 0xffff;
}

function coverageProblems({ dictio, rows, extras }: DictionaryCheckInput): string[] {
  const problems: string[] = [];
  const inDictionary = new Set(dictio.map((entry) => entry.simplified));
  const inPhrases = new Set<string>();
  rows.forEach((row, index) => {
    for (const ch of row.characters) {
      if (PUNCTUATION.has(ch)) continue;
      inPhrases.add(ch);
      if (!inDictionary.has(ch)) {
        problems.push(`phrase ${index + 1} "${row.characters}": "${ch}" has no dictionary entry`);
        inDictionary.add(ch); // one report per character is enough
      }
    }
  });
  const extraSet = new Set(extras);
  for (const ch of extraSet) {
    if (inPhrases.has(ch)) problems.push(`extra character "${ch}" occurs in a phrase`);
    else if (!dictio.some((entry) => entry.simplified === ch)) {
      problems.push(`extra character "${ch}" has no dictionary entry`);
    }
  }
  for (const entry of dictio) {
    if (!inPhrases.has(entry.simplified) && !extraSet.has(entry.simplified)) {
      problems.push(`entry "${entry.simplified}" is in no phrase and not an extra character`);
    }
  }
  return problems;
}

function readingProblems({
  dictio,
  rows,
  knownReadings,
  exceptions,
}: DictionaryCheckInput): string[] {
  const problems: string[] = [];
  const isException = (ch: string, token: string) =>
    exceptions.some((e) => e.character === ch && lowerReading(e.token) === token);
  const knows = (ch: string, token: string) =>
    (knownReadings[ch] ?? []).some((reading) => lowerReading(reading) === token);
  const missing = new Set<string>();
  const reportMissing = (ch: string) => {
    if (knownReadings[ch] || missing.has(ch)) return;
    missing.add(ch);
    problems.push(`"${ch}" has no known readings: the readings file needs rebuilding`);
  };

  // Where the phrases write the tone change of 不 at all, they write it before every 4th tone.
  const marksBuChange = rows.some((row) => {
    const tokens = row.pinyin.split(' ').map(lowerReading);
    return [...row.characters].some((ch, k) => ch === '不' && tokens[k] === 'bú');
  });

  const phraseReadings = new Map<string, Set<string>>();
  rows.forEach((row, index) => {
    const chars = [...row.characters];
    const tokens = row.pinyin.split(' ').map(lowerReading);
    chars.forEach((ch, k) => {
      const token = tokens[k];
      if (PUNCTUATION.has(ch) || token === undefined || PUNCTUATION_TOKENS.has(token)) return;
      reportMissing(ch);
      phraseReadings.set(ch, (phraseReadings.get(ch) ?? new Set<string>()).add(token));
      const next = tokens[k + 1];
      if (marksBuChange && ch === '不' && token === 'bù' && next && markedTone(next) === 4) {
        problems.push(
          `phrase ${index + 1} "${row.characters}": 不 before a 4th tone is written bú, as elsewhere`,
        );
        return;
      }
      if (knows(ch, token) || isException(ch, token)) return;
      if (isToneChange(ch, token, chars[k + 1], tokens[k + 1], knownReadings)) return;
      problems.push(
        `phrase ${index + 1} "${row.characters}": "${token}" is not a known reading of "${ch}"`,
      );
    });
  });
  for (const entry of dictio) {
    reportMissing(entry.simplified);
    const reading = lowerReading(entry.pinyin);
    if (!knownReadings[entry.simplified] || knows(entry.simplified, reading)) continue;
    if (isException(entry.simplified, reading)) continue;
    problems.push(`entry "${entry.simplified}": pinyin "${entry.pinyin}" is not a known reading`);
  }
  // A gloss names another reading of its character only where a phrase reads it so.
  for (const entry of dictio) {
    const ch = entry.simplified;
    const used = phraseReadings.get(ch) ?? new Set<string>();
    for (const word of entry.gloss.match(/\p{Script=Latin}+/gu) ?? []) {
      const syllable = lowerReading(word);
      if (markedTone(syllable) === 5 || syllable === lowerReading(entry.pinyin)) continue;
      if (knows(ch, syllable) && !used.has(syllable)) {
        problems.push(`entry "${ch}": the gloss names the reading ${word}, which no phrase uses`);
      }
    }
  }
  return problems;
}

/**
 * The tone changes of 一 and 不 as textbooks write them: yí before a 4th tone, yì before the other
 * tones, bú before a 4th tone. A neutral-tone syllable after them counts with the tones its
 * character has in the dictionary data (一个 yí ge, since 个 is gè).
 */
function isToneChange(
  ch: string,
  token: string,
  nextChar: string | undefined,
  nextToken: string | undefined,
  knownReadings: Readonly<Record<string, readonly string[]>>,
): boolean {
  const allowed =
    ch === '一' && token === 'yí'
      ? [4]
      : ch === '一' && token === 'yì'
        ? [1, 2, 3]
        : ch === '不' && token === 'bú'
          ? [4]
          : [];
  if (allowed.length === 0 || nextChar === undefined || nextToken === undefined) return false;
  if (PUNCTUATION_TOKENS.has(nextToken) || !isOneSyllable(nextToken)) return false;
  const nextTone = markedTone(nextToken);
  if (nextTone !== 5) return allowed.includes(nextTone);
  const syllable = toneless(nextToken);
  return (knownReadings[nextChar] ?? []).some(
    (reading) =>
      toneless(lowerReading(reading)) === syllable && allowed.includes(markedTone(reading)),
  );
}
