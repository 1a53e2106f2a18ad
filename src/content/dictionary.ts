// Written by tools/dictionary/build.ts; do not edit by hand.
// Readings, glosses and traditional forms: CC-CEDICT (release of 2026-01-04), CC BY-SA 4.0.
import type { DictioEntry } from './types';

export const dictioList: readonly DictioEntry[] = [
  { simplified: "山", traditional: "山", soundNumber: 1, pinyin: "shān", gloss: "mountain; hill; (coll.) small bundle of straw for silkworms to spin cocoons on." },
  { simplified: "水", traditional: "水", soundNumber: 2, pinyin: "shuǐ", gloss: "water; (after a name) ... River; to swim (used mostly in 会水 huìshuǐ and 水性 shuǐxìng); (coll.) lacking in substance; shoddy; (bound form) additional cost; extra income; classifier for washings of a garment." },
  { simplified: "火", traditional: "火", soundNumber: 3, pinyin: "huǒ", gloss: "fire; urgent; ammunition; fiery or flaming; internal heat (Chinese medicine); hot (popular); classifier for military units (old); Kangxi radical 86." },
];
