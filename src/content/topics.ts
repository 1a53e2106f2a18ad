/*
 * Divides the master list into topics by ranges that include both ends. updQvector stamps each row
 * with the position of its topic in this table, so reordering the entries renumbers the topics.
 * The ranges must follow one another without gap or overlap: a phrase in no range would keep topic
 * 0, and one in two ranges would get the later topic.
 */
import type { Topic } from './types';

/** The nine topics; phrase numbers are 1-based positions in the master list. */
export const catQvector: readonly Topic[] = [
  { firstPhrase: 1, lastPhrase: 25, labelPol: 'Zwroty podstawowe', labelEng: 'Basic phrases' },
  {
    firstPhrase: 26,
    lastPhrase: 37,
    labelPol: 'Rodzina i urodziny',
    labelEng: 'Family and birthday',
  },
  { firstPhrase: 38, lastPhrase: 49, labelPol: 'Kalendarz i czas', labelEng: 'Calendar and time' },
  { firstPhrase: 50, lastPhrase: 67, labelPol: 'Zwroty ogólne', labelEng: 'General phrases' },
  { firstPhrase: 68, lastPhrase: 76, labelPol: 'Nauka i szkoła', labelEng: 'Education and school' },
  {
    firstPhrase: 77,
    lastPhrase: 88,
    labelPol: 'Miejsca i turystyka',
    labelEng: 'Places and tourism',
  },
  { firstPhrase: 89, lastPhrase: 96, labelPol: 'Praca i zawody', labelEng: 'Work and professions' },
  {
    firstPhrase: 97,
    lastPhrase: 103,
    labelPol: 'Środki komunikacji',
    labelEng: 'Means of communication',
  },
  {
    firstPhrase: 104,
    lastPhrase: 113,
    labelPol: 'Biznes i handel',
    labelEng: 'Business and trade',
  },
];

/** Number of phrases in a topic. */
export function topicSize(topic: Topic): number {
  // Both ends count: phrases 26 to 37 make 12.
  return topic.lastPhrase - topic.firstPhrase + 1;
}
