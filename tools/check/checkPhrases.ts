/*
 * Holds the phrase table, the topic ranges and the look-alike pairs against fixed figures, and
 * collects readable messages instead of throwing, so one run shows several faults together. The
 * exported function makes a single array that the helpers append to. The topic ranges are resolved
 * first into a list with one topic index per row, which the row, figure and repeat checks then
 * read by row index. Rows count from 0 in the code but from 1 in topic ranges and messages. When
 * the course content changes on purpose, courseFigures has to change with it.
 */
import { developerOnlyCharacters } from '../../src/content/extras';
import { markupBalanced, plainText } from '../../src/content/markup';
import type { PhraseRow } from '../../src/content/phrases';
import {
  COMMA,
  COMMA_TOKEN,
  PUNCTUATION,
  QUESTION_MARK as QUESTION,
} from '../../src/content/punctuation';
import type { Topic } from '../../src/content/types';

/** The figures the course content is built to. */
const courseFigures = {
  topicSizes: [25, 12, 12, 18, 9, 12, 8, 7, 10],
  minCharacters: 2,
  maxCharacters: 11,
  distinctCharacters: 211,
  businessOnlyCharacters: 39,
  businessTopic: 8,
  relatedPairs: 36,
  relatedInNoPhrase: '牛想晴',
  questions: 44,
  questionsWithInnerMark: 1,
  commaPhrases: 2,
  repeatedFromTopic0: 8,
  repeatedIntoTopics: [1, 2],
  sameTextOtherRecording: 1,
  markedPolish: 2,
  /** Capitals with tone marks that lowering case must handle. */
  toneCapitals: 'ĀÀŌ',
} as const;

/**
 * The u flag makes one code point one character, so a Han character outside the basic plane still
 * matches. The question mark is the ASCII one, the comma the full-width one.
 */
const CHARACTER = /^[\p{Script=Han}?，]$/u;
/**
 * Takes precomposed letters such as ǎ. A digit, an apostrophe or a separate combining tone mark
 * makes the token fail.
 */
const SYLLABLE = /^\p{Script=Latin}+$/u;

/**
 * Every way the phrase table, the topic table and the look-alike pairs break the rules the app
 * relies on (readings matched to characters by position, topic ranges, recording names) or the
 * course's figures. Empty when the content is sound.
 */
export function phraseProblems(
  rows: readonly PhraseRow[],
  topics: readonly Topic[],
  related: readonly string[],
  developerOnly: string = developerOnlyCharacters,
): string[] {
  const problems: string[] = [];
  // Has to come before the checks below, which need the topic of each row. A list comes back even
  // when the ranges are wrong, so the remaining checks still run.
  const topicOf = topicProblems(rows.length, topics, problems);
  rows.forEach((row, index) => rowProblems(row, index, topicOf[index], problems));
  figureProblems(rows, topicOf, related, developerOnly, problems);
  repeatProblems(rows, topicOf, problems);
  markupProblems(rows, problems);
  return problems;
}

/** Checks the topic ranges; returns the topic index of every row (undefined where none covers it). */
function topicProblems(
  rowCount: number,
  topics: readonly Topic[],
  problems: string[],
): (number | undefined)[] {
  const sizes = courseFigures.topicSizes;
  if (topics.length !== sizes.length) {
    problems.push(`${topics.length} topics instead of ${sizes.length}`);
  }
  // The sizes add up to 113, so the last topic, index 8, covers phrases 104 to 113.
  if (rowCount !== sum(sizes)) problems.push(`${rowCount} phrases instead of ${sum(sizes)}`);
  const topicOf: (number | undefined)[] = new Array<number | undefined>(rowCount).fill(undefined);
  // The 1-based phrase number at which the coming topic should start: 1, then 26 after a first
  // topic of 25, then 38 after one of 12.
  let next = 1;
  topics.forEach((topic, index) => {
    const { firstPhrase: first, lastPhrase: last } = topic;
    if (!Number.isInteger(first) || !Number.isInteger(last)) {
      problems.push(`topic ${index}: phrase numbers ${first} to ${last} are not whole numbers`);
      // Leaves `next` as it was, so a sound topic after this one is reported as starting at the
      // wrong phrase too.
      return;
    }
    if (last < first) problems.push(`topic ${index} is empty (phrases ${first} to ${last})`);
    if (first !== next) {
      problems.push(`topic ${index} starts at phrase ${first} instead of ${next}`);
    }
    const expected = sizes[index];
    // Both ends belong to the topic: phrases 26 to 37 give 37 - 26 + 1 = 12.
    const size = last - first + 1;
    if (expected !== undefined && size !== expected) {
      problems.push(`topic ${index} holds ${size} phrases instead of ${expected}`);
    }
    // The bounds are clamped to the table, so a range that runs past it cannot lengthen topicOf.
    // Where topics overlap, `??=` leaves the row with the earlier topic.
    for (let p = Math.max(first, 1); p <= Math.min(last, rowCount); p++) topicOf[p - 1] ??= index;
    // The maximum keeps a topic that lies inside earlier ones, or is empty, from moving the
    // expected start backwards.
    next = Math.max(next, last + 1);
  });
  if (next !== rowCount + 1) {
    problems.push(`the topics end at phrase ${next - 1}, the table at phrase ${rowCount}`);
  }
  topicOf.forEach((topic, index) => {
    if (topic === undefined) problems.push(`phrase ${index + 1} belongs to no topic`);
  });
  return topicOf;
}

function rowProblems(
  row: PhraseRow,
  index: number,
  topic: number | undefined,
  problems: string[],
): void {
  const name = `phrase ${index + 1} (${row.characters})`;
  const report = (text: string): void => void problems.push(`${name}: ${text}`);
  // Spreading splits by code point, as the patterns do, so lengths and positions agree with the
  // reading tokens compared below.
  const chars = [...row.characters];
  if (chars.length < courseFigures.minCharacters || chars.length > courseFigures.maxCharacters) {
    report(
      `${chars.length} characters, outside ${courseFigures.minCharacters} to ${courseFigures.maxCharacters}`,
    );
  }
  const foreign = chars.filter((ch) => !CHARACTER.test(ch));
  if (foreign.length > 0)
    report(`characters other than Chinese, "?" and "，": ${foreign.join(' ')}`);

  const { pinyin } = row;
  if (pinyin !== pinyin.trim()) report('the reading has blanks at an end');
  if (/\s\s/.test(pinyin)) report('the reading has a double blank');
  if (/[^\S ]/.test(pinyin)) report('the reading has a blank other than a space');
  // A letter followed by a combining tone mark looks the same as the composed letter but would
  // fail the syllable pattern and the search for tone capitals.
  if (pinyin.normalize('NFC') !== pinyin) report('the reading is not in composed (NFC) form');
  // Splits on runs of blanks, so a double blank is reported above without also shifting the
  // tokens. The filter drops the empty string that splitting an empty reading gives, which leaves
  // zero tokens.
  const tokens = pinyin.trim().split(/\s+/).filter(Boolean);
  if (tokens.length !== chars.length) {
    report(`${chars.length} characters but ${tokens.length} reading tokens`);
  }
  // Token k belongs to character k. After a missing token the later pairs are shifted, so one gap
  // can bring several messages.
  tokens.forEach((token, k) => {
    const ch = chars[k];
    // Punctuation has tokens of its own in the reading, and the comma's token is compared with the
    // comma character through this mapping. `ch` is undefined where tokens outnumber characters,
    // which the count check has already reported.
    if (token === QUESTION || token === COMMA_TOKEN) {
      const opposite = token === QUESTION ? QUESTION : COMMA;
      if (ch !== undefined && ch !== opposite)
        report(`token ${k + 1} "${token}" stands opposite ${ch}`);
      return;
    }
    if (!SYLLABLE.test(token)) report(`token ${k + 1} "${token}" is not a plain syllable`);
    else if (ch !== undefined && PUNCTUATION.has(ch)) {
      report(`token ${k + 1} "${token}" stands opposite "${ch}"`);
    }
    // Any token may start with a capital, as in a name; from its second letter on it must be lower
    // case.
    const rest = token.slice(1);
    if (rest !== rest.toLowerCase()) report(`token ${k + 1} "${token}" has a capital inside`);
  });
  // An empty reading gives an empty string, which equals its own lower case and is therefore
  // reported. So is a reading that starts with punctuation.
  const first = tokens[0]?.[0] ?? '';
  if (first === first.toLowerCase()) report('the reading does not begin with a capital letter');

  // Topic 8 takes names like biz12.mp3 or nbiz12.mp3, the others t12.mp3. Numbers have no leading
  // zero, so t05.mp3 fails. A row without a topic is held to the "t" pattern.
  const pattern =
    topic === courseFigures.businessTopic ? /^n?biz[1-9]\d*\.mp3$/ : /^t[1-9]\d*\.mp3$/;
  if (!pattern.test(row.sound)) report(`recording name "${row.sound}" does not fit its topic`);
  if (!row.translationEng.trim()) report('no English translation');
  if (!row.translationPol.trim()) report('no Polish translation');
}

function figureProblems(
  rows: readonly PhraseRow[],
  topicOf: readonly (number | undefined)[],
  related: readonly string[],
  developerOnly: string,
  problems: string[],
): void {
  const f = courseFigures;
  // Topics in which each character occurs.
  const usage = new Map<string, Set<number | undefined>>();
  rows.forEach((row, index) => {
    for (const ch of row.characters) {
      // Punctuation is left out of the map, so it does not count towards the distinct characters.
      if (PUNCTUATION.has(ch)) continue;
      const topics = usage.get(ch) ?? new Set<number | undefined>();
      topics.add(topicOf[index]);
      usage.set(ch, topics);
    }
  });
  if (usage.size !== f.distinctCharacters) {
    problems.push(`${usage.size} distinct characters instead of ${f.distinctCharacters}`);
  }
  // A character counts when topic 8 is its sole topic. A row without a topic adds undefined to the
  // set, so a character found there as well no longer counts.
  const businessOnly = [...usage.values()].filter(
    (topics) => topics.size === 1 && topics.has(f.businessTopic),
  ).length;
  if (businessOnly !== f.businessOnlyCharacters) {
    problems.push(
      `${businessOnly} characters only in the business topic instead of ${f.businessOnlyCharacters}`,
    );
  }

  if (related.length !== f.relatedPairs) {
    problems.push(`${related.length} look-alike pairs instead of ${f.relatedPairs}`);
  }
  // The question mark is missing from `usage`, so it has to be looked up in the rows themselves.
  const inPhrases = (ch: string): boolean =>
    ch === QUESTION ? rows.some((row) => row.characters.includes(QUESTION)) : usage.has(ch);
  related.forEach((pair, index) => {
    const chars = [...pair];
    if (chars.length !== 2)
      problems.push(`look-alike pair ${index + 1} "${pair}" is not two characters`);
    for (const ch of chars) {
      // The listed string is read as single characters. Both directions are tested: a listed
      // character must stay out of the phrases, any other look-alike must be in one.
      const absent = f.relatedInNoPhrase.includes(ch);
      if (absent && inPhrases(ch)) problems.push(`look-alike ${ch} occurs in a phrase`);
      if (!absent && !inPhrases(ch)) problems.push(`look-alike ${ch} occurs in no phrase`);
    }
  });
  for (const ch of developerOnly) {
    if (usage.has(ch)) problems.push(`${ch}, kept for the developer drill, occurs in a phrase`);
  }

  // Joining with a space keeps the readings apart; the search needs each tone capital somewhere in
  // the course, not in a particular row.
  const readings = rows.map((row) => row.pinyin).join(' ');
  for (const capital of f.toneCapitals) {
    if (!readings.includes(capital)) problems.push(`no reading holds the capital ${capital}`);
  }

  const withMark = rows.filter((row) => row.characters.includes(QUESTION));
  const questions = withMark.filter((row) => row.characters.endsWith(QUESTION));
  if (questions.length !== f.questions) {
    problems.push(`${questions.length} phrases end with "?" instead of ${f.questions}`);
  }
  for (const row of withMark) {
    if (!row.characters.endsWith(QUESTION))
      problems.push(`${row.characters}: "?" inside but not at the end`);
  }
  // Dropping the last character leaves the marks inside. A text such as 好?不好? counts once here and
  // also as a question; one with a mark inside and none at the end is counted here and reported
  // above.
  const inner = withMark.filter((row) => row.characters.slice(0, -1).includes(QUESTION)).length;
  if (inner !== f.questionsWithInnerMark) {
    problems.push(`${inner} phrases with "?" inside instead of ${f.questionsWithInnerMark}`);
  }
  // Counts phrases, not commas: two commas in one phrase still make one.
  const commas = rows.filter((row) => row.characters.includes(COMMA)).length;
  if (commas !== f.commaPhrases) {
    problems.push(`${commas} phrases with "，" instead of ${f.commaPhrases}`);
  }
}

/** Repeated texts: topic-0 phrases repeated in topics 1 and 2 share the recording; one other text has two. */
function repeatProblems(
  rows: readonly PhraseRow[],
  topicOf: readonly (number | undefined)[],
  problems: string[],
): void {
  const f = courseFigures;
  // Row indexes by text, in table order, so the first index of a pair is the earlier row.
  const byText = new Map<string, number[]>();
  rows.forEach((row, index) =>
    byText.set(row.characters, [...(byText.get(row.characters) ?? []), index]),
  );
  let repeated = 0;
  let otherRecording = 0;
  for (const [text, indexes] of byText) {
    if (indexes.length < 2) continue;
    // For a pair of rows, two different names mean the same text recorded twice; one name means
    // the recording is shared.
    const sounds = new Set(indexes.map((i) => rows[i]?.sound));
    if (indexes.length > 2) {
      problems.push(`${text} stands ${indexes.length} times`);
    } else if (sounds.size === 2) {
      otherRecording++;
    } else {
      const [a, b] = indexes.map((i) => topicOf[i]);
      const [first, second] = indexes.map((i) => rows[i]);
      // `a` is the topic of the earlier row, so the original must stand in topic 0 and the repeat
      // in topic 1 or 2. The cast is needed because `includes` on the constant tuple accepts just
      // its literal members.
      if (a !== 0 || b === undefined || !(f.repeatedIntoTopics as readonly number[]).includes(b)) {
        // Neither this case nor the next adds to `repeated`, so a faulty pair can also bring the
        // message about the total below.
        problems.push(
          `${text} shares its recording outside a topic-0 phrase repeated in topic 1 or 2`,
        );
      } else if (JSON.stringify(first) !== JSON.stringify(second)) {
        problems.push(`${text}: the repeated rows differ`);
      } else repeated++;
    }
  }
  if (repeated !== f.repeatedFromTopic0) {
    problems.push(
      `${repeated} topic-0 phrases repeated in topics 1 and 2 instead of ${f.repeatedFromTopic0}`,
    );
  }
  if (otherRecording !== f.sameTextOtherRecording) {
    problems.push(
      `${otherRecording} texts repeated with another recording instead of ${f.sameTextOtherRecording}`,
    );
  }
  // A recording says one text: rows that share a name must share the text.
  const textBySound = new Map<string, string>();
  // The first text met under a name is kept, and later rows are compared with it.
  for (const row of rows) {
    const known = textBySound.get(row.sound);
    if (known !== undefined && known !== row.characters) {
      problems.push(`recording ${row.sound} serves both ${known} and ${row.characters}`);
    }
    textBySound.set(row.sound, known ?? row.characters);
  }
}

function markupProblems(rows: readonly PhraseRow[], problems: string[]): void {
  // A set, because a phrase repeated in another topic brings the same translation again and should
  // count once.
  const marked = new Set<string>();
  rows.forEach((row, index) => {
    for (const text of [row.translationPol, row.translationEng]) {
      if (!markupBalanced(text))
        problems.push(`phrase ${index + 1}: unbalanced italic marker in "${text}"`);
    }
    // plainText leaves a text without markers as it is, so any difference means italics are
    // present.
    if (plainText(row.translationEng) !== row.translationEng) {
      problems.push(`phrase ${index + 1}: italics in the English translation`);
    }
    if (plainText(row.translationPol) !== row.translationPol) marked.add(row.translationPol);
  });
  const texts = [...marked];
  // The two marked texts must become one text once the markers are gone, so they may differ just
  // in where the italics stand. That comparison is made when the count is right.
  if (texts.length !== courseFigures.markedPolish) {
    problems.push(
      `${texts.length} Polish translations with italics instead of ${courseFigures.markedPolish}`,
    );
  } else if (new Set(texts.map(plainText)).size !== 1) {
    problems.push(`the Polish translations with italics differ without them: ${texts.join(' / ')}`);
  }
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
