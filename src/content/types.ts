/** One row of the topic table; phrase numbers are 1-based positions in the master list. */
export interface Topic {
  readonly firstPhrase: number;
  readonly lastPhrase: number;
  readonly labelPol: string;
  readonly labelEng: string;
}

/** One row of the master list. `topic` and `masterIndex` are set when the list is built. */
export interface Phrase {
  topic: number;
  sound: string;
  characters: string;
  pinyin: string;
  /** May hold italic stretches marked with `_` on both sides (see `italicRuns`). */
  translationPol: string;
  translationEng: string;
  masterIndex: number;
}

/** One character of the dictionary. */
export interface DictioEntry {
  readonly simplified: string;
  readonly traditional: string;
  readonly soundNumber: number;
  readonly pinyin: string;
  readonly gloss: string;
}
