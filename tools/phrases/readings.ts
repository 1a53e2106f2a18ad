// Lists phrase tokens that CC-CEDICT does not give as a reading of their character, alone or,
// for neutral tones, inside a word of the course: npx tsx tools/phrases/readings.ts
import { phraseRows } from '../../src/content/phrases';
import { PUNCTUATION } from '../../src/content/punctuation';
import { loadData } from '../dictionary/source';
import { numberedToMarked } from '../dictionary/pinyin';

// Textbook tone changes of 一 and 不; every other token must be a reading the data knows.
const SANDHI: Record<string, string[]> = { 一: ['yí', 'yì'], 不: ['bú', 'bu'] };

const chars = [...new Set(phraseRows.flatMap((row) => [...row.characters]))];
const data = await loadData(
  chars,
  phraseRows.map((row) => row.characters),
);
for (const row of phraseRows) {
  const tokens = row.pinyin.split(' ');
  [...row.characters].forEach((ch, i) => {
    const token = (tokens[i] ?? '').toLowerCase();
    if (PUNCTUATION.has(ch)) return;
    const d = data.lookup(ch);
    const known = new Set([
      ...d.entries.map((e) => numberedToMarked(e.pinyin).toLowerCase()),
      ...d.neutralInWords,
      ...(SANDHI[ch] ?? []),
    ]);
    if (!known.has(token.normalize('NFC')))
      console.log(`${row.characters}: ${ch} ${token} not in [${[...known].join(' ')}]`);
  });
}
