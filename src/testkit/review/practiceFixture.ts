/**
 * For the benchmarks, the screenshots and the browser tests: a learner's outcome log over a span
 * of days, one module a day (a topic's phrases and their characters) on most days, a few faults
 * among them, in a seeded order.
 */
import { PUNCTUATION } from '../../content/punctuation';
import { phraseRows } from '../../content/phrases';
import { catQvector } from '../../content/topics';
import { mulberry32 } from '../platform/testDouble';
import {
  formatLog,
  phraseItem,
  type DayRecord,
  type Grade,
  type ModeCode,
} from '../../review/outcomeLog';

export function practiceLog(lastDay: number, span: number, seed = 1): DayRecord[] {
  const random = mulberry32(seed);
  const days: DayRecord[] = [];
  for (let day = lastDay - span + 1; day <= lastDay; day++) {
    if (random() < 0.2) continue;
    const topic = catQvector[Math.floor(random() * catQvector.length)];
    const mode: ModeCode = (['C', 'D', 'P'] as const)[Math.floor(random() * 3)];
    const items = new Map<string, Grade>();
    for (let index = topic.firstPhrase - 1; index < topic.lastPhrase; index++) {
      let missed = false;
      for (const character of phraseRows[index].characters) {
        if (PUNCTUATION.has(character)) continue;
        const grade: Grade = random() < 0.1 ? 'a' : 'g';
        missed ||= grade === 'a';
        if (items.get(character) !== 'a') items.set(character, grade);
      }
      items.set(phraseItem(index), missed ? 'a' : 'g');
    }
    days.push({ day, modes: new Map([[mode, items]]) });
  }
  return days;
}

/** The stored text of `practiceLog`. */
export function practiceLogText(lastDay: number, span: number, seed = 1): string {
  return formatLog(practiceLog(lastDay, span, seed));
}
