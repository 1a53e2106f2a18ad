/** Texts of the question block built from a phrase: the question line and the topic line. */
import { catQvector } from '../content/topics';
import type { Phrase } from '../content/types';
import { services } from './services';
import { settings } from './state';
import type { QuestionLine, TextRun } from './view';

/** The meaning in the chosen language. */
export function meaningText(phrase: Phrase): string {
  return settings.language_index === 4 ? phrase.translationPol : phrase.translationEng;
}

/** Splits a meaning at its `_` marks: the stretches between a pair of marks are italic. */
export function meaningRuns(text: string): TextRun[] {
  const pieces = text.split('_');
  // An unpaired last mark stays part of the text.
  if (pieces.length % 2 === 0) pieces.splice(-2, 2, `${pieces.at(-2)}_${pieces.at(-1)}`);
  return pieces
    .map((piece, index) => ({ text: piece, italic: index % 2 === 1 }))
    .filter((run) => run.text !== '');
}

export function meaningLine(phrase: Phrase): QuestionLine {
  return { kind: 'meaning', runs: meaningRuns(meaningText(phrase)) };
}

export function listenLine(): QuestionLine {
  return { kind: 'listen', text: services.texts().txt_listen };
}

/** "Topic: Basic phrases" for the phrase's topic. */
export function topicLine(phrase: Phrase): string {
  const topic = catQvector[phrase.topic];
  const label = topic ? (settings.language_index === 4 ? topic.labelPol : topic.labelEng) : '';
  return `${services.texts().txt_category}: ${label}`;
}
