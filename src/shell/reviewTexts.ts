/** The texts of the review, the progress screen and the spoken feedback, in both languages. */
import type { Language } from '../lesson';

/**
 * Both languages have to fill in every member, so a text missing in one is a type error. Texts
 * with numbers are functions, which lets each language choose its own word order and noun forms.
 */
export interface ReviewTexts {
  /** The review control with phrases due; its name for a screen reader. */
  reviewDue: (count: number) => string;
  /**
   * The visible label carries only a number in brackets; this one says what the number counts.
   */
  reviewDueName: (count: number) => string;
  /** With nothing due: when the next review is, in days from today, short and in full. */
  nextReview: (days: number) => string;
  nextReviewName: (days: number) => string;
  /**
   * Shown when no next review day is known, in place of `nextReview`.
   */
  nothingYet: string;
  progress: string;
  /**
   * The heading of the screen itself; `progress` is the label of the button that opens it.
   */
  progressTitle: string;
  back: string;
  grid: string;
  gridLegend: string;
  /** Shades of the grid, from no practice to a memory of a month or more. */
  strength: readonly [string, string, string, string, string];
  gridSummary: (known: number, practised: number, total: number) => string;
  calendar: string;
  /**
   * Monday first: the position is the calendar row the name is drawn beside.
   */
  weekdays: readonly [string, string, string, string, string, string, string];
  /** The calendar's shades: no practice, then three amounts of answers in a day. */
  amounts: readonly [string, string, string, string];
  calendarSummary: (days: number, span: number) => string;
  calendarDay: (date: string, answers: number) => string;
  topics: string;
  topicsNote: string;
  modes: string;
  modesNote: string;
  /**
   * Names the row of mode `S`, which has no input-mode name to borrow.
   */
  saying: string;
  /**
   * Takes a percentage already rounded and the number of answers it is based on.
   */
  accuracy: (percent: number, count: number) => string;
  /**
   * Stands in for `accuracy` where there are no answers, so no percentage can be given.
   */
  notYet: string;
  /** The end of a module: the list of misses and when they come back. */
  missed: string;
  notLabel: (labels: readonly string[]) => string;
  withHelp: string;
  backIn: (days: number) => string;
  /** What a screen reader hears. */
  right: string;
  wrong: (label: string, expected: string | null) => string;
  complete: string;
  wrongKey: (label: string) => string;
  tick: string;
}

/**
 * Two forms are enough for days, as 2, 5 and 22 all take "dni"; phrases need the three of
 * `polishPhrases`.
 */
function polishDays(days: number): string {
  return days === 1 ? 'dzień' : 'dni';
}

/** "fraza", "frazy" or "fraz", as Polish counts: 1, then 2 to 4 (not 12 to 14), then the rest. */
export function polishPhrases(count: number): string {
  if (count === 1) return 'fraza';
  // The last two digits find the teens beyond a hundred as well: 113 ends in 3 but gives 13 here,
  // so it takes "fraz", while 22 takes "frazy". Zero and 21 also take "fraz".
  const tens = count % 100;
  return count % 10 >= 2 && count % 10 <= 4 && (tens < 12 || tens > 14) ? 'frazy' : 'fraz';
}

/**
 * Looked up by `settings.language`, so the keys have to be the language codes themselves.
 */
export const reviewTexts: Readonly<Record<Language, ReviewTexts>> = {
  eng: {
    reviewDue: (count) => `Review (${count})`,
    reviewDueName: (count) => `Review: ${count} ${count === 1 ? 'phrase' : 'phrases'} due`,
    // One day or less reads as tomorrow, so the plural "days" is only used from 2 upwards.
    nextReview: (days) => (days <= 1 ? 'Review tomorrow' : `Review in ${days} days`),
    nextReviewName: (days) =>
      days <= 1 ? 'Nothing due; next review tomorrow' : `Nothing due; next review in ${days} days`,
    nothingYet: 'Nothing to review yet',
    progress: 'Progress',
    progressTitle: 'Your progress',
    back: 'Back',
    grid: 'Characters known',
    gridLegend: 'Remembered for:',
    strength: [
      'not yet practised',
      'under a day',
      'under a week',
      'under a month',
      'a month or more',
    ],
    // Known characters are set against the whole course; the practised ones, which include the
    // known, follow as a count of their own.
    gridSummary: (known, practised, total) =>
      `${known} of ${total} characters remembered for a week or more; ${practised} practised.`,
    calendar: 'Practice in the last 12 weeks',
    weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    amounts: ['no practice', '1 to 20 answers', '21 to 50', 'more than 50'],
    // `span` is the number of days the calendar really holds, so the sentence stays true if that
    // is not a full 84.
    calendarSummary: (days, span) => `Practised on ${days} of the last ${span} days.`,
    calendarDay: (date, answers) =>
      `${date}: ${answers === 0 ? 'no practice' : `${answers} answers`}`,
    topics: 'Accuracy by topic',
    topicsNote: 'Phrases answered without a fault',
    modes: 'Accuracy by way of answering',
    modesNote: 'Characters answered without a fault',
    saying: 'Saying aloud',
    accuracy: (percent, count) => `${percent}% of ${count}`,
    notYet: 'not yet practised',
    missed: 'To review from this module',
    notLabel: (labels) => `not ${labels.join(', ')}`,
    withHelp: 'with HELP',
    backIn: (days) => (days <= 1 ? 'back tomorrow' : `back in ${days} days`),
    right: 'right',
    // With no expected answer (null) the sentence stops after the label instead of naming one.
    wrong: (label, expected) =>
      expected ? `wrong: ${label} is not ${expected}` : `wrong: ${label}`,
    complete: 'phrase complete',
    wrongKey: (label) => `${label}, wrong`,
    tick: 'Phrase complete',
  },
  pol: {
    reviewDue: (count) => `Powtórka (${count})`,
    // The noun changes with the count, so it comes from `polishPhrases`: 3 gives "3 frazy", 5
    // gives "5 fraz".
    reviewDueName: (count) => `Powtórka: ${count} ${polishPhrases(count)} do powtórzenia`,
    nextReview: (days) =>
      days <= 1 ? 'Powtórka jutro' : `Powtórka za ${days} ${polishDays(days)}`,
    // Tomorrow has a wording of its own; from 2 days on the number and its noun are put in, as in
    // "za 3 dni".
    nextReviewName: (days) =>
      days <= 1
        ? 'Nic do powtórki; następna powtórka jutro'
        : `Nic do powtórki; następna powtórka za ${days} ${polishDays(days)}`,
    nothingYet: 'Na razie nic do powtórki',
    progress: 'Postępy',
    progressTitle: 'Twoje postępy',
    back: 'Wstecz',
    grid: 'Znane znaki',
    gridLegend: 'Zapamiętane na:',
    strength: [
      'jeszcze nie ćwiczone',
      'krócej niż dzień',
      'krócej niż tydzień',
      'krócej niż miesiąc',
      'miesiąc lub dłużej',
    ],
    // The numbers follow a colon, so no noun has to agree with them. The order also differs from
    // the arguments: `total` is used before `practised`.
    gridSummary: (known, practised, total) =>
      `Znaki zapamiętane na tydzień lub dłużej: ${known} z ${total}; ćwiczone: ${practised}.`,
    calendar: 'Ćwiczenia w ostatnich 12 tygodniach',
    weekdays: ['pon.', 'wt.', 'śr.', 'czw.', 'pt.', 'sob.', 'niedz.'],
    amounts: ['bez ćwiczeń', 'od 1 do 20 odpowiedzi', 'od 21 do 50', 'ponad 50'],
    calendarSummary: (days, span) => `Dni z ćwiczeniami: ${days} z ostatnich ${span}.`,
    // With the count after the noun, "odpowiedzi" serves for any number and needs no plural rule.
    calendarDay: (date, answers) =>
      `${date}: ${answers === 0 ? 'bez ćwiczeń' : `odpowiedzi: ${answers}`}`,
    topics: 'Trafność według tematów',
    topicsNote: 'Frazy ułożone bez błędu',
    modes: 'Trafność według sposobu odpowiadania',
    modesNote: 'Znaki podane bez błędu',
    saying: 'Mówienie na głos',
    accuracy: (percent, count) => `${percent}% z ${count}`,
    notYet: 'jeszcze nie ćwiczone',
    missed: 'Do powtórki z tego modułu',
    notLabel: (labels) => `nie ${labels.join(', ')}`,
    withHelp: 'z podpowiedzią',
    backIn: (days) => (days <= 1 ? 'wróci jutro' : `wróci za ${days} ${polishDays(days)}`),
    right: 'dobrze',
    // Both labels are put in as they come, without Polish endings, so the sentence is built to
    // need none.
    wrong: (label, expected) => (expected ? `źle: ${label} to nie ${expected}` : `źle: ${label}`),
    complete: 'fraza ukończona',
    wrongKey: (label) => `${label}, źle`,
    tick: 'Fraza ukończona',
  },
};
