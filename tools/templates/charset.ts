import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import { PUNCTUATION } from '../../src/content/punctuation';
import { catQvector } from '../../src/content/topics';

/** Characters answered by a key of their own or written as templates of their own. */
const NO_TEMPLATE = PUNCTUATION;
const BUSINESS_TOPIC = 8;
/** Characters outside the course that get templates anyway, first four that qualify. */
const EXTRA_CANDIDATES = [...'永木口目田禾'];

export interface CharacterGroups {
  /** The course's characters outside the business group: dictionary order, then phrase order. */
  readonly main: readonly string[];
  /** Characters only the business topic uses, in ascending code order. */
  readonly business: readonly string[];
  /** Characters in no phrase, no dictionary entry and no look-alike pair. */
  readonly extras: readonly string[];
}

function phraseCharacters(rows: readonly { characters: string }[]): string[] {
  return rows.flatMap((row) => [...row.characters]).filter((c) => !NO_TEMPLATE.has(c));
}

/** The characters that need templates, split into the table's groups. */
export function characterGroups(hasStrokeData: (character: string) => boolean): CharacterGroups {
  const topic = catQvector[BUSINESS_TOPIC]!;
  const businessRows = phraseRows.slice(topic.firstPhrase - 1, topic.lastPhrase);
  const otherRows = phraseRows.filter((_, i) => i < topic.firstPhrase - 1 || i >= topic.lastPhrase);
  const elsewhere = new Set(phraseCharacters(otherRows));
  const business = [
    ...new Set(phraseCharacters(businessRows).filter((c) => !elsewhere.has(c))),
  ].sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
  const businessSet = new Set(business);
  const main: string[] = [];
  const seen = new Set<string>();
  for (const c of [
    ...dictioList.map((entry) => entry.simplified),
    ...phraseCharacters(phraseRows),
  ]) {
    if (NO_TEMPLATE.has(c) || businessSet.has(c) || seen.has(c)) continue;
    seen.add(c);
    main.push(c);
  }
  const taken = new Set([...main, ...business, ...relatedPairs.join('')]);
  const extras = EXTRA_CANDIDATES.filter((c) => !taken.has(c) && hasStrokeData(c)).slice(0, 4);
  return { main, business, extras };
}
