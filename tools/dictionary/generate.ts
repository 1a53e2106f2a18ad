/** The dictionary table built from the phrases and the dictionary data: pure, so tests feed it fixtures. */
import { glossProblems, isOneSyllable, lowerReading, toneless } from '../check/checkDictionary';
import { PUNCTUATION } from '../../src/content/punctuation';
import { markedTone } from '../../src/content/toneMarks';
import type { DictioEntry } from '../../src/content/types';
import type { Correction } from './corrections';
import { cleanMeaning, joinGloss } from './gloss';
import type { CourseGloss } from './glosses';
import { numberedToMarked } from './pinyin';

/** One single-character CC-CEDICT entry. */
export interface DataEntry {
  readonly traditional: string;
  /** Numbered pinyin, as CC-CEDICT writes it ("lu:4", "Wang2"). */
  readonly pinyin: string;
  readonly meanings: readonly string[];
}

/** What the data knows about one character. */
export interface CharacterData {
  /** CC-CEDICT's entries for the character alone, in the data's order. */
  readonly entries: readonly DataEntry[];
  /** pinyin-pro's tone-marked readings, the most common first. */
  readonly pinyinPro: readonly string[];
  /** Neutral-tone readings the character takes inside CC-CEDICT words of the course (谢谢 xiè xie). */
  readonly neutralInWords: readonly string[];
}

export interface PhraseText {
  readonly characters: string;
  readonly pinyin: string;
}

export interface BuildResult {
  readonly entries: DictioEntry[];
  /** Character → every lower-case reading the data knows, sorted; for the reading check. */
  readonly readings: Record<string, string[]>;
  /** Faults that stop the build: each needs a fix in the phrases or a correction. */
  readonly problems: string[];
  /** Cross-check findings worth a look that do not stop the build. */
  readonly notes: string[];
}

/** The citation reading behind a tone change of 一 or 不 as the phrases write it. */
function citationReading(character: string, token: string): string {
  if (character === '一' && (token === 'yí' || token === 'yì')) return 'yī';
  if (character === '不' && token === 'bú') return 'bù';
  return token;
}

/**
 * The course characters in order of first occurrence in the phrases, each with its lower-case
 * tokens in phrase order (tone changes of 一 and 不 turned back into the citation reading); the
 * extra characters follow with no tokens.
 */
export function courseCharacters(
  rows: readonly PhraseText[],
  extras: string,
): Map<string, string[]> {
  const tokens = new Map<string, string[]>();
  for (const row of rows) {
    const phraseTokens = row.pinyin.split(' ');
    [...row.characters].forEach((ch, k) => {
      if (PUNCTUATION.has(ch)) return;
      const list = tokens.get(ch) ?? [];
      const token = phraseTokens[k];
      if (token !== undefined) list.push(citationReading(ch, lowerReading(token)));
      tokens.set(ch, list);
    });
  }
  for (const ch of extras) if (!tokens.has(ch)) tokens.set(ch, []);
  return tokens;
}

/** Every lower-case reading the data knows for a character, sorted and without repeats. */
export function knownReadings(data: CharacterData): string[] {
  const all = [
    ...data.entries.map((entry) => lowerReading(numberedToMarked(entry.pinyin))),
    ...data.pinyinPro.map(lowerReading),
    ...data.neutralInWords.map(lowerReading),
  ];
  return [...new Set(all)].sort();
}

/**
 * The reading the dictionary gives a character. The most frequent toned reading of the phrases
 * (the first in the phrases on a tie). A character the phrases read only in the neutral tone keeps
 * it where the character alone has that reading (的 de, 们 men); otherwise the neutral tone is a
 * weakened toned reading (认识 rènshi) and the toned reading of the same syllable is taken,
 * pinyin-pro's most common one first. A character in no phrase takes pinyin-pro's most common
 * reading.
 */
export function chooseReading(tokens: readonly string[], data: CharacterData): string | undefined {
  const counts = new Map<string, number>();
  for (const token of tokens)
    if (markedTone(token) !== 5) counts.set(token, (counts.get(token) ?? 0) + 1);
  let best: string | undefined;
  for (const [token, count] of counts)
    if (best === undefined || count > (counts.get(best) ?? 0)) best = token;
  if (best !== undefined) return best;

  const alone = [
    ...data.pinyinPro.map(lowerReading),
    ...data.entries
      .map((entry) => numberedToMarked(entry.pinyin))
      .filter((r) => r === lowerReading(r)),
  ];
  const neutral = tokens[0];
  if (neutral === undefined) return alone[0];
  if (alone.includes(neutral)) return neutral;
  return alone.find((reading) => toneless(reading) === neutral) ?? neutral;
}

/** Meanings that only point elsewhere and say nothing of their own. */
const POINTER_MEANING = /^(?:(?:old|archaic|ancient|unofficial|erroneous) )?variant of |^surname /;

/**
 * The CC-CEDICT entry behind a reading: same reading, same case (a capitalised reading takes the
 * proper-noun entry, falling back to the other case), the traditional form a correction asks for; among several, the one with the
 * most meanings of its own (the first on a tie).
 */
export function chooseEntry(
  reading: string,
  data: CharacterData,
  traditional?: string,
): DataEntry | undefined {
  const withForm = data.entries.filter(
    (entry) => traditional === undefined || entry.traditional === traditional,
  );
  const sameCase = withForm.filter((entry) => numberedToMarked(entry.pinyin) === reading);
  // A reading the data only has as a proper noun (or only in lower case) still finds its entry.
  const candidates = sameCase.length
    ? sameCase
    : withForm.filter(
        (entry) => lowerReading(numberedToMarked(entry.pinyin)) === lowerReading(reading),
      );
  const weight = (entry: DataEntry) =>
    entry.meanings.filter((m) => !POINTER_MEANING.test(m)).length;
  let best: DataEntry | undefined;
  for (const entry of candidates)
    if (best === undefined || weight(entry) > weight(best)) best = entry;
  return best;
}

function opensWith(sense: string, dataSense: string): boolean {
  const lead = sense.toLowerCase();
  const data = dataSense.toLowerCase();
  return lead === data || lead.startsWith(`${data} `) || lead.startsWith(`${data},`);
}

/** The first sense of a gloss or of a CC-CEDICT meaning: up to the first "; ", without the full stop. */
function firstSense(text: string): string {
  return (text.split('; ')[0] ?? '').replace(/[.]$/, '').trim();
}

/** Builds the dictionary entries, the known readings and the findings. */
export function buildDictionary(
  rows: readonly PhraseText[],
  extras: string,
  lookup: (character: string) => CharacterData,
  corrections: readonly Correction[],
  glosses: readonly CourseGloss[],
): BuildResult {
  const entries: DictioEntry[] = [];
  const readings: Record<string, string[]> = {};
  const problems: string[] = [];
  const notes: string[] = [];
  const byCharacter = new Map(corrections.map((c) => [c.character, c]));
  const course = courseCharacters(rows, extras);
  rows.forEach((row, index) => {
    const tokens = row.pinyin.split(' ').length;
    const characters = [...row.characters].length;
    if (tokens !== characters) {
      problems.push(
        `phrase ${index + 1} "${row.characters}": ${tokens} pinyin tokens for ${characters} characters`,
      );
    }
  });
  for (const unused of byCharacter.keys()) {
    if (!course.has(unused))
      problems.push(`correction for "${unused}", which the course does not use`);
  }
  const glossOf = new Map<string, CourseGloss>();
  for (const gloss of glosses) {
    if (glossOf.has(gloss.character)) problems.push(`two glosses for "${gloss.character}"`);
    if (!course.has(gloss.character))
      problems.push(`gloss for "${gloss.character}", which the course does not use`);
    glossOf.set(gloss.character, gloss);
  }

  let soundNumber = 0;
  for (const [character, tokens] of course) {
    soundNumber += 1;
    const data = lookup(character);
    const correction = byCharacter.get(character);
    const known = knownReadings(data);
    readings[character] = known;

    const reading = correction?.pinyin ?? chooseReading(tokens, data);
    if (reading === undefined || !isOneSyllable(reading)) {
      problems.push(`"${character}": no usable reading (${reading ?? 'none'})`);
      continue;
    }
    if (!known.includes(lowerReading(reading))) {
      notes.push(`"${character}": reading ${reading} is not in the data`);
    } else if (!data.pinyinPro.map(lowerReading).includes(lowerReading(reading))) {
      notes.push(`"${character}": reading ${reading} is CC-CEDICT's but not pinyin-pro's`);
    }
    for (const token of new Set(tokens)) {
      if (!known.includes(token))
        notes.push(`"${character}": the phrases read it ${token}, unknown to the data`);
    }

    const entry = chooseEntry(reading, data, correction?.traditional);
    const written = glossOf.get(character);
    if (written === undefined) {
      const draft = joinGloss(entry?.meanings ?? [], character) ?? 'nothing';
      problems.push(`"${character}": no gloss in the glosses table; CC-CEDICT gives: ${draft}`);
      continue;
    }
    const { gloss } = written;
    for (const problem of glossProblems(gloss)) problems.push(`"${character}": ${problem}`);
    const dataFirst = firstSense(cleanMeaning(entry?.meanings[0] ?? '', character));
    // An example or a second wording after the data's first sense still opens with it.
    if (!opensWith(firstSense(gloss), dataFirst) && !written.reason?.trim()) {
      problems.push(
        `"${character}": the gloss opens with "${firstSense(gloss)}" where CC-CEDICT has ` +
          `"${dataFirst}"; give the reason`,
      );
    }
    entries.push({
      simplified: character,
      traditional: correction?.traditional ?? entry?.traditional ?? character,
      soundNumber,
      pinyin: reading,
      gloss,
    });
  }
  return { entries, readings, problems, notes };
}

/** The source text of the dictionary module; one entry per line, so changes read well in a diff. */
export function renderDictionary(entries: readonly DictioEntry[], release: string): string {
  const lines = entries.map(
    (e) =>
      `  { simplified: ${JSON.stringify(e.simplified)}, traditional: ${JSON.stringify(e.traditional)}, ` +
      `soundNumber: ${e.soundNumber}, pinyin: ${JSON.stringify(e.pinyin)}, gloss: ${JSON.stringify(e.gloss)} },`,
  );
  return [
    '// Written by tools/dictionary/build.ts; do not edit by hand.',
    `// Readings, glosses and traditional forms: CC-CEDICT (release of ${release}), CC BY-SA 4.0;`,
    '// the glosses rewritten from its meanings for beginners (tools/dictionary/glosses.ts).',
    "import type { DictioEntry } from './types';",
    '',
    'export const dictioList: readonly DictioEntry[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

/** The readings file: keys in code-point order, so the same data always gives the same bytes. */
export function renderReadings(readings: Readonly<Record<string, readonly string[]>>): string {
  const keys = Object.keys(readings).sort();
  const body = keys.map(
    (key) =>
      `  ${JSON.stringify(key)}: [${(readings[key] ?? []).map((r) => JSON.stringify(r)).join(', ')}]`,
  );
  return `{\n${body.join(',\n')}\n}\n`;
}
