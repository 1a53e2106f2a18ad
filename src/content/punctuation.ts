/** The course's punctuation: answer units that are no character to learn, hear or look up. */

export const QUESTION_MARK = '?';
export const COMMA = '，';
/** The comma's token in the pinyin. */
export const COMMA_TOKEN = ',';
/** The punctuation characters of the phrases. */
export const PUNCTUATION: ReadonlySet<string> = new Set([QUESTION_MARK, COMMA]);
/** Their tokens in the phrases' pinyin. */
export const PUNCTUATION_TOKENS: ReadonlySet<string> = new Set([QUESTION_MARK, COMMA_TOKEN]);
