/**
 * The dictionary data as the tool reads it: CC-CEDICT from the cc-cedict package and the readings
 * of pinyin-pro. cc-cedict ships its parsed CC-CEDICT release in data/all.js; its install script
 * only refreshes that copy from the network, so the shipped copy is read directly and nothing is
 * downloaded.
 */
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import type { CharacterData, DataEntry } from './generate';
import { numberedToMarked } from './pinyin';

/** One parsed CC-CEDICT line: traditional, simplified, numbered pinyin, meaning(s), then indexes. */
type RawEntry = [string, string, string, string | string[], ...unknown[]];

export interface LoadedData {
  /** Date of the CC-CEDICT release the package carries. */
  readonly release: string;
  /** The data of one character; `courseText` limits the neutral readings taken from words. */
  readonly lookup: (character: string) => CharacterData;
}

/** Loads CC-CEDICT and prepares the lookup for the given characters and phrase texts. */
export async function loadData(
  characters: readonly string[],
  phrases: readonly string[],
): Promise<LoadedData> {
  const packageUrl = import.meta.resolve('cc-cedict');
  const dataUrl = new URL('../data/all.js', packageUrl);
  const module = (await import(dataUrl.href)) as { default: { all: RawEntry[] } };
  const status = JSON.parse(readFileSync(new URL('../data/status.json', packageUrl), 'utf8')) as {
    updated_at?: string;
  };
  const wanted = new Set(characters);
  const entries = new Map<string, DataEntry[]>();
  const neutral = new Map<string, string[]>();
  for (const [traditional, simplified, reading, meanings] of module.default.all) {
    const chars = [...simplified];
    if (chars.length === 1) {
      if (!wanted.has(simplified)) continue;
      const list = entries.get(simplified) ?? [];
      list.push({
        traditional,
        pinyin: reading,
        meanings: typeof meanings === 'string' ? [meanings] : meanings,
      });
      entries.set(simplified, list);
      continue;
    }
    // A word of the course: its neutral-tone syllables are readings its characters take there.
    if (!phrases.some((text) => text.includes(simplified))) continue;
    const syllables = reading.split(' ');
    if (syllables.length !== chars.length) continue;
    chars.forEach((ch, i) => {
      const syllable = syllables[i] ?? '';
      if (!wanted.has(ch) || !syllable.endsWith('5')) return;
      const list = neutral.get(ch) ?? [];
      list.push(numberedToMarked(syllable).toLowerCase());
      neutral.set(ch, list);
    });
  }
  return {
    release: (status.updated_at ?? 'unknown').slice(0, 10),
    lookup: (character) => ({
      entries: entries.get(character) ?? [],
      pinyinPro: pinyin(character, { multiple: true, type: 'array' }),
      neutralInWords: [...new Set(neutral.get(character) ?? [])],
    }),
  };
}
