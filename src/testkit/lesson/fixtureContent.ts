/**
 * A made-up course of 113 phrases laid out like the real one (the same topic ranges), for the
 * engine's tests. The first rows are written by hand to show particular cases; the rest are
 * generated from a pool of characters, one pinyin token per character.
 */
import type { PhraseRow } from '../../content/phrases';

const SYLLABLES = ['mā', 'bō', 'dé', 'tǐ', 'nù', 'lǚ', 'gāi', 'kǒu', 'hēi', 'jiā', 'qiú', 'xuě'];

function generatedRow(index: number): PhraseRow {
  const length = 2 + (index % 5);
  const chars: string[] = [];
  const tokens: string[] = [];
  for (let k = 0; k < length; k++) {
    const code = (index * 7 + k * 13) % 240;
    chars.push(String.fromCharCode(0x4e00 + 0x100 + code));
    const token = `${SYLLABLES[code % SYLLABLES.length]}${String.fromCharCode(97 + (code % 20))}`;
    tokens.push(k === 0 ? token.charAt(0).toUpperCase() + token.slice(1) : token);
  }
  return {
    sound: `t${index + 1}.mp3`,
    characters: chars.join(''),
    pinyin: tokens.join(' '),
    translationPol: `Fraza ${index + 1}`,
    translationEng: `Phrase ${index + 1}`,
  };
}

/** Hand-written first rows of topic 0. */
export const handRows: readonly PhraseRow[] = [
  {
    sound: 't1.mp3',
    characters: '你好吗?',
    pinyin: 'Nǐ hǎo ma ?',
    translationPol: 'Jak się masz?',
    translationEng: 'How are you?',
  },
  {
    sound: 't2.mp3',
    characters: '我叫安娜',
    pinyin: 'Wǒ jiào Ān nà',
    translationPol: 'Nazywam się Anna',
    translationEng: 'My name is Anna',
  },
  {
    sound: 't3.mp3',
    characters: '你好，再见',
    pinyin: 'Nǐ hǎo , zài jiàn',
    translationPol: 'Cześć, do widzenia',
    translationEng: 'Hello, goodbye',
  },
  {
    sound: 't4.mp3',
    characters: '早上好',
    pinyin: 'Zǎo shang hǎo',
    translationPol: 'Dzień dobry _(rano)_',
    translationEng: 'Good morning',
  },
  {
    sound: '',
    characters: '谢谢',
    pinyin: 'Xiè xie',
    translationPol: 'Dziękuję',
    translationEng: 'Thank you',
  },
  {
    // One token more than characters.
    sound: 't6.mp3',
    characters: '不客',
    pinyin: 'Bù kè qi',
    translationPol: 'Nie ma za co',
    translationEng: "You're welcome",
  },
  {
    // One token fewer than characters.
    sound: 't7.mp3',
    characters: '对不起',
    pinyin: 'Duì bùqǐ',
    translationPol: 'Przepraszam',
    translationEng: 'Sorry',
  },
];

export const fixtureRows: readonly PhraseRow[] = Array.from(
  { length: 113 },
  (_, index) => handRows[index] ?? generatedRow(index),
);
