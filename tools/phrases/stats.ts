// Figures of the phrase table while authoring: npx tsx tools/phrases/stats.ts
import { phraseRows } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import { PUNCTUATION as PUNCT } from '../../src/content/punctuation';
import { catQvector } from '../../src/content/topics';

/**
 * Each character except punctuation, with the 0-based indexes of the topics whose rows hold it.
 * Rows outside every topic's range add nothing here.
 */
const all = new Map<string, Set<number>>();
catQvector.forEach((topic, t) => {
  // Phrase numbers count from 1 and include both ends: phrases 11 to 20 are array indexes 10 to
  // 19.
  const rows = phraseRows.slice(topic.firstPhrase - 1, topic.lastPhrase);
  const tokens = new Set<string>();
  for (const row of rows) {
    for (const ch of row.characters) {
      if (PUNCT.has(ch)) continue;
      const set = all.get(ch) ?? new Set<number>();
      set.add(t);
      all.set(ch, set);
    }
    for (const tok of row.pinyin.split(' ')) tokens.add(tok.toLowerCase());
    // Punctuation counts here, unlike in the character map, so the pinyin needs a token for each
    // mark too.
    const n = [...row.characters].length;
    const m = row.pinyin.split(' ').length;
    if (n !== m) console.log('token count', row.characters, n, m);
  }
  console.log(`topic ${t}: ${rows.length} rows, ${tokens.size} distinct tokens`);
});
/**
 * Characters found in the topic at index 8, the ninth, and in no other.
 */
const onlyBiz = [...all].filter(([, s]) => s.size === 1 && s.has(8)).map(([c]) => c);
console.log(
  'rows',
  phraseRows.length,
  'distinct',
  all.size,
  'business-only',
  onlyBiz.length,
  onlyBiz.join(''),
);
const missing = [...new Set(relatedPairs.join(''))].filter((c) => c !== '?' && !all.has(c));
console.log('related missing', missing.join(''));
console.log('end ?', phraseRows.filter((r) => r.characters.endsWith('?')).length);
// The last character is cut off first, so a closing mark alone does not count as an inner one.
console.log('inner ?', phraseRows.filter((r) => r.characters.slice(0, -1).includes('?')).length);
console.log('comma', phraseRows.filter((r) => r.characters.includes('，')).length);
console.log('extras', [...'山水火'].filter((c) => all.has(c)).join(''));
const bySound = new Map<string, string[]>();
for (const r of phraseRows)
  bySound.set(r.characters, [...(bySound.get(r.characters) ?? []), r.sound]);
for (const [c, s] of bySound) if (s.length > 1) console.log('dup', c, s.join(' '));
