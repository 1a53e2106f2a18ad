/** The saved lesson: the text kept under `lessonmem` so that a lesson survives a restart. */

export interface SavedLesson {
  /** 1-based number of the question on screen when it was written. */
  questionNo: number;
  /** Master index of every queue entry, in queue order. */
  masterIndexes: number[];
}

/** "4;25;26;27": the question number, then the master index of every queue entry. */
export function formatSavedLesson(saved: SavedLesson): string {
  return [saved.questionNo, ...saved.masterIndexes].join(';');
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** A lesson's queue holds at most as many entries as the course has phrases. */
export function queueCapacity(masterLength: number): number {
  return masterLength;
}

/**
 * Reads a saved lesson back. Anything the engine would never write gives null: empty text, junk,
 * stray ";", no master index, a question number of 0 or beyond the queue, an index outside the
 * master list of `masterLength` rows, a queue longer than the course.
 */
export function parseSavedLesson(text: string | null, masterLength: number): SavedLesson | null {
  if (!text) return null;
  // Each entry takes at most its digits and a ";": a longer text is refused before it is cut up.
  const longest = (queueCapacity(masterLength) + 1) * (String(masterLength).length + 1);
  if (text.length > longest) return null;
  const parts = text.split(';');
  if (parts.length < 2 || !parts.every((part) => WHOLE_NUMBER.test(part))) return null;
  const [questionNo, ...masterIndexes] = parts.map(Number);
  if (questionNo < 1 || questionNo > masterIndexes.length) return null;
  if (masterIndexes.length > queueCapacity(masterLength)) return null;
  if (!masterIndexes.every((index) => index < masterLength)) return null;
  return { questionNo, masterIndexes };
}
