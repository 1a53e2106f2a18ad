/** Texts of the question block built from a phrase: the question line and the topic line. */
import { italicRuns } from '../content/markup';
import { catQvector } from '../content/topics';
import type { Phrase } from '../content/types';
import { services } from './services';
import { settings } from './state';
import { view, viewOperation, type QuestionLine } from './view';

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

/** Position of the pinyin line's one entry while it holds developer mode's printed row. */
export const TEMPLATE_ROW_POSITION = -1;

/**
 * Developer mode: the printed template row of the drawing so far takes the pinyin line as its one
 * entry (no character: a tap plays nothing); the renderer sets it in small type.
 */
export function printTemplateRow(row: string): void {
  viewOperation(() => {
    view.pinyinLine = [{ text: row, position: TEMPLATE_ROW_POSITION }];
  });
}

/** "Topic: Basic phrases" for the phrase's topic. */
export function topicLine(phrase: Phrase): string {
  const topic = catQvector[phrase.topic];
  const label = topic ? (settings.language_index === 4 ? topic.labelPol : topic.labelEng) : '';
  return `${services.texts().txt_category}: ${label}`;
}
