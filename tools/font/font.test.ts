/*
 * Tests the character selection on small made-up inputs and the SFNT code on the font in assets.
 * That font is read once, as WOFF2, which the table reader cannot parse, so tests that need tables
 * first convert it through subset-font. The course text built from the content modules is both the
 * subset request and the list the result must map, so a new course character missing from the font
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import { courseText, missingCharacters, MODIFICATION_NOTICE } from './characters';
import { mappedCodePoints, nameText, readTables, withName } from './sfnt';

const shipped = readFileSync(
  fileURLToPath(new URL('../../assets/fonts/kaiu.woff2', import.meta.url)),
);

/** The shipped font as SFNT with the description kept; only glyphs it really has can survive. */
function shippedSfnt(): Promise<Uint8Array> {
  return subsetFont(shipped, courseText(phraseRows, dictioList, relatedPairs), {
    targetFormat: 'sfnt',
    preserveNameIds: [10],
  });
}

describe('the characters the font must hold', () => {
  it('takes phrases, dictionary and look-alike pairs, each once, in code point order', () => {
    const text = courseText(
      [{ characters: '你好吗?' }, { characters: '好，好' }],
      [{ simplified: '山' }, { simplified: '你' }],
      ['?吗', '午牛'],
    );
    // 你, 好 and 吗 occur more than once but come out once. "?" is U+003F and sorts first; the
    // full-width comma is U+FF0C, above the ideographs, and sorts last.
    expect(text).toBe('?你午吗好山牛，');
  });

  it('holds "?" and "，" even when no phrase uses them', () => {
    expect(courseText([], [], [])).toBe('?，');
  });

  it('names what the font lacks', () => {
    const mapped = new Set([...'你好'].map((c) => c.codePointAt(0)!));
    expect(missingCharacters('你好吗?', mapped)).toEqual(['吗', '?']);
  });
});

describe('the shipped font', () => {
  it('maps every character of the course and carries the modification notice', async () => {
    const font = await shippedSfnt();
    const text = courseText(phraseRows, dictioList, relatedPairs);
    expect(missingCharacters(text, mappedCodePoints(font))).toEqual([]);
    expect(nameText(font, 10)).toBe(MODIFICATION_NOTICE);
  });
});

describe('adding a name record', () => {
  it('sets the text, keeps the other tables and leaves valid checksums', async () => {
    const font = await shippedSfnt();
    // The font already carries record 10, so this replaces a text rather than adding the first
    // one.
    const changed = withName(font, 10, 'A note');
    expect(nameText(changed, 10)).toBe('A note');
    const before = readTables(font);
    const after = readTables(changed);
    expect(after.map((t) => t.tag)).toEqual(before.map((t) => t.tag));
    // `name` holds the new text and `head` the adjustment computed from the whole file, so these
    // two may differ; other tables must match byte for byte.
    for (const t of after.filter((t) => !['name', 'head'].includes(t.tag))) {
      expect(new Uint8Array(t.data)).toEqual(
        new Uint8Array(before.find((b) => b.tag === t.tag)!.data),
      );
    }
    expect(mappedCodePoints(changed)).toEqual(mappedCodePoints(font));
    // A font another tool can read back is the real test of the layout and the checksums.
    const reread = await subsetFont(Buffer.from(changed), '你', {
      targetFormat: 'sfnt',
      preserveNameIds: [10],
    });
    expect(nameText(reread, 10)).toBe('A note');
  });
});
