/** Texts of the question block built from a phrase: the question line and the topic line. */
import { italicRuns } from '../content/markup';
import { catQvector } from '../content/topics';
import type { Phrase } from '../content/types';
import { services } from './services';
import { settings } from './state';
import type { QuestionLine } from './view';

/** The meaning in the chosen language. */
export function meaningText(phrase: Phrase): string {
  return settings.language_index === 4 ? phrase.translationPol : phrase.translationEng;
}

export function meaningLine(phrase: Phrase): QuestionLine {
  return { kind: 'meaning', runs: italicRuns(meaningText(phrase)) };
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
