/**
 * The answer keyboards: own keys of the phrase, then look-alike partners or random distractors,
 * sorted and cut at the key count. Pure: the master list, the pairs and the random source are
 * passed in.
 */
import { PUNCTUATION } from '../content/punctuation';
import type { Phrase, Topic } from '../content/types';

/** A uniform real number in [0, 1). */
export type RandomSource = () => number;

/** Never offered as random character keys: the course's punctuation, and a full stop. */
const NO_RANDOM_KEY: ReadonlySet<string> = new Set([...PUNCTUATION, '。']);
/** Draws of the pinyin fill: first from the phrase's own topic, then from the whole list. */
const TOPIC_DRAWS = 29;
const LIST_DRAWS = 49;
/**
 * Guard for the character fill, which otherwise draws until the keyboard is full: a source that
 * keeps returning the same few values must not hang the app. Never reached with a uniform source.
 */
const MAX_CHARACTER_DRAWS = 100_000;
/** Draws in a row that add nothing before the fill checks that the list has anything left. */
const MISSES_BEFORE_CHECK = 200;

/** Index into `n` items from one draw: floor(u × n). */
function drawIndex(random: RandomSource, n: number): number {
  return Math.floor(random() * n);
}

/** Position of the first entry equal to `word` when both are upper-cased; −1 when none is. */
export function ismatch(list: readonly string[], word: string): number {
  const wanted = word.toUpperCase();
  return list.findIndex((entry) => entry.toUpperCase() === wanted);
}

/** Plain code-unit order, as the keyboards sort. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The answer units of the pinyin mode: the pinyin lower-cased (tone-marked capitals too) and cut at single spaces. */
export function pinyinUnits(pinyin: string): string[] {
  return pinyin.toLowerCase().split(' ');
}

/**
 * Characters keyboard: the phrase's distinct characters, their partners from `related` (pairs of
 * two characters, scanned in order for each character of the phrase), then random characters of
 * the master list, sorted by their upper-cased code units and cut at `keyNum`.
 */
export function characterKeys(
  characters: string,
  keyNum: number,
  master: readonly Pick<Phrase, 'characters'>[],
  related: readonly string[],
  random: RandomSource,
): string[] {
  const chars = [...characters];
  const keys: string[] = [];
  const onBoard = new Set<string>();
  const add = (label: string) => {
    keys.push(label);
    onBoard.add(label);
  };
  for (const ch of chars) if (!onBoard.has(ch)) add(ch);

  partners: for (const ch of chars) {
    if (keys.length >= keyNum) break;
    for (const pair of related) {
      const [first, second] = [...pair];
      const partner = first === ch ? second : second === ch ? first : undefined;
      if (partner === undefined || onBoard.has(partner)) continue;
      add(partner);
      if (keys.length >= keyNum) break partners;
    }
  }

  // Draws go on until the keyboard is full; after a long run of draws that add nothing, check
  // whether the list has any usable character left to give, and stop if it has none.
  let misses = 0;
  for (let draw = 0; keys.length < keyNum && draw < MAX_CHARACTER_DRAWS; draw++) {
    const row = master[drawIndex(random, master.length)];
    const rowChars = row ? [...row.characters] : [];
    const ch = rowChars[drawIndex(random, rowChars.length)];
    if (ch !== undefined && !NO_RANDOM_KEY.has(ch) && !onBoard.has(ch)) {
      add(ch);
      misses = 0;
      continue;
    }
    if (++misses < MISSES_BEFORE_CHECK) continue;
    misses = 0;
    if (!hasUsableLeft(master, onBoard)) break;
  }

  const folded = new Map(keys.map((label) => [label, label.toUpperCase()]));
  keys.sort((a, b) => byCodeUnits(folded.get(a)!, folded.get(b)!));
  return keys.slice(0, keyNum);
}

/** Whether some phrase of the list holds a character other than punctuation that is not on the keyboard. */
function hasUsableLeft(
  master: readonly Pick<Phrase, 'characters'>[],
  onBoard: Set<string>,
): boolean {
  return master.some((row) =>
    [...row.characters].some((ch) => !NO_RANDOM_KEY.has(ch) && !onBoard.has(ch)),
  );
}

/**
 * Pinyin keyboard: the phrase's distinct tokens (letter case ignored), at most `TOPIC_DRAWS`
 * tokens drawn from the phrase's topic and `LIST_DRAWS` from the whole list, sorted by plain code
 * units and cut at `keyNum`. May hold fewer keys when the draws run out.
 */
export function pinyinKeys(
  phrase: Pick<Phrase, 'pinyin' | 'topic'>,
  keyNum: number,
  master: readonly Pick<Phrase, 'pinyin'>[],
  topics: readonly Topic[],
  random: RandomSource,
): string[] {
  const keys: string[] = [];
  const offer = (token: string | undefined) => {
    if (token !== undefined && ismatch(keys, token) < 0) keys.push(token);
  };
  for (const unit of pinyinUnits(phrase.pinyin)) offer(unit);

  const drawFrom = (first: number, size: number, draws: number) => {
    for (let draw = 0; draw < draws && keys.length < keyNum; draw++) {
      const row = master[first + drawIndex(random, size)];
      if (!row) continue;
      const tokens = pinyinUnits(row.pinyin);
      offer(tokens[drawIndex(random, tokens.length)]);
    }
  };
  const topic = topics[phrase.topic];
  if (topic) drawFrom(topic.firstPhrase - 1, topic.lastPhrase - topic.firstPhrase + 1, TOPIC_DRAWS);
  drawFrom(0, master.length, LIST_DRAWS);

  keys.sort(byCodeUnits);
  return keys.slice(0, keyNum);
}
