/**
 * The outcome log's stored text. One grade a day for each item (a phrase, or a character) in each
 * way of answering; the day's worst counts, since one fault means the item was not yet known.
 *
 *   1                      the format's version
 *   k3m C g#0a#0b人八 a大   a day (base 36), then per mode its grades, each followed by its items
 *
 * Modes: C chars, D draw, P pinyin, S said. Grades: a again (a fault or HELP), g good, e easy.
 * A phrase is "#" and its master index in two base-36 digits; a character stands as itself.
 */

export type Grade = 'a' | 'g' | 'e';
export type ModeCode = 'C' | 'D' | 'P' | 'S';

export const MODE_CODES: readonly ModeCode[] = ['C', 'D', 'P', 'S'];
const GRADES: readonly Grade[] = ['a', 'g', 'e'];

/** One day's grades: mode, then item, then its grade. */
export interface DayRecord {
  day: number;
  modes: Map<ModeCode, Map<string, Grade>>;
}

export const LOG_VERSION = '1';
/**
 * Longest stored log, in UTF-16 code units: 100 kB as the browser's store counts it. A year of one
 * module a day takes about two thirds of it; beyond it the oldest days go.
 */
export const LOG_CAP = 50_000;

const DAY = /^[0-9a-z]{1,6}$/;

export function phraseItem(masterIndex: number): string {
  return `#${masterIndex.toString(36).padStart(2, '0')}`;
}

/** The master index of a phrase item, or null for a character. */
export function phraseOf(item: string): number | null {
  return item.startsWith('#') ? parseInt(item.slice(1), 36) : null;
}

/** Whether `character` can stand as an item: one character that is no letter, digit or sign of the log. */
export function isCharacterItem(character: string): boolean {
  const points = [...character];
  return points.length === 1 && character.codePointAt(0)! > 0x7f;
}

/** The worse of two grades. */
export function worse(a: Grade, b: Grade): Grade {
  return GRADES.indexOf(a) <= GRADES.indexOf(b) ? a : b;
}

export function formatDay(record: DayRecord): string {
  let line = record.day.toString(36);
  for (const mode of MODE_CODES) {
    const items = record.modes.get(mode);
    if (!items || items.size === 0) continue;
    line += ` ${mode}`;
    for (const grade of GRADES) {
      let group = '';
      for (const [item, given] of items) if (given === grade) group += item;
      if (group) line += grade + group;
    }
  }
  return line;
}

function parseDay(line: string): DayRecord | null {
  const [dayText, ...groups] = line.split(' ');
  if (!DAY.test(dayText)) return null;
  const record: DayRecord = { day: parseInt(dayText, 36), modes: new Map() };
  for (const group of groups) {
    const mode = group[0] as ModeCode;
    if (!MODE_CODES.includes(mode) || record.modes.has(mode)) return null;
    const items = new Map<string, Grade>();
    let grade: Grade | null = null;
    const points = [...group.slice(1)];
    for (let i = 0; i < points.length; i++) {
      const point = points[i];
      if ((GRADES as readonly string[]).includes(point)) {
        grade = point as Grade;
      } else if (point === '#') {
        const digits = points.slice(i + 1, i + 3).join('');
        if (!grade || !/^[0-9a-z]{2}$/.test(digits)) return null;
        items.set(`#${digits}`, grade);
        i += 2;
      } else if (grade && isCharacterItem(point)) {
        items.set(point, grade);
      } else {
        return null;
      }
    }
    if (items.size === 0) return null;
    record.modes.set(mode, items);
  }
  return record;
}

/** The log's days, oldest first; a value of another version, or damaged anywhere, reads as empty. */
export function parseLog(text: string | null): DayRecord[] {
  if (!text) return [];
  const [version, ...lines] = text.split('\n');
  if (version !== LOG_VERSION) return [];
  const days: DayRecord[] = [];
  for (const line of lines) {
    const record = parseDay(line);
    if (!record || (days.length > 0 && record.day <= days[days.length - 1].day)) return [];
    days.push(record);
  }
  return days;
}

/** The stored text of `days`: the format's version, then a line a day. */
export function formatLog(days: readonly DayRecord[]): string {
  return [LOG_VERSION, ...days.map(formatDay)].join('\n');
}
