/**
 * Just enough of the SFNT (TrueType) format for the font tool: list the tables, read the characters
 * a font maps (cmap formats 4 and 12), and add a name record (the description the font licence
 * asks a modified font to carry).
 */

export interface Table {
  /**
   * Four characters, filled up with spaces where the name is shorter, as in "cvt ".
   */
  tag: string;
  /**
   * The table's own bytes, without the zeros that pad it to a multiple of four in the file.
   */
  data: Uint8Array;
}

/**
 * DataView reads big-endian unless told otherwise, which is the byte order of SFNT.
 */
const u16 = (d: DataView, at: number) => d.getUint16(at);
const u32 = (d: DataView, at: number) => d.getUint32(at);
/**
 * Offset and length are passed on because a Buffer or subarray can start in the middle of its
 * ArrayBuffer; a view of the bare buffer would then read other data.
 */
const viewOf = (bytes: Uint8Array) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Walks the directory: a 12-byte header, then 16 bytes per table with tag, checksum, offset and
 * length. The stored checksums are not compared, and the tables come back in directory order.
 */
export function readTables(font: Uint8Array): Table[] {
  const d = viewOf(font);
  const count = u16(d, 4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    // The third table (i = 2) has its record at 44, so its offset is read at 52 and its length at
    // 56.
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = u32(d, record + 8);
    const length = u32(d, record + 12);
    tables.push({ tag, data: font.slice(offset, offset + length) });
  }
  return tables;
}

function table(font: Uint8Array, tag: string): Uint8Array {
  const found = readTables(font).find((t) => t.tag === tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found.data;
}

/** Every code point the font's Unicode cmap subtables map to a glyph other than .notdef. */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const cmap = table(font, 'cmap');
  const d = viewOf(cmap);
  const points = new Set<number>();
  const subtables = u16(d, 2);
  for (let i = 0; i < subtables; i++) {
    const platform = u16(d, 4 + 8 * i);
    const encoding = u16(d, 6 + 8 * i);
    // Platform 0 is Unicode; Windows encodings 1 and 10 are Unicode for the basic plane and for
    // the full range. Other subtables use other character codes, which would be wrong as code
    // points.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    // Subtable offsets count from the start of the cmap table, not of the font.
    const at = u32(d, 8 + 8 * i);
    const format = u16(d, at);
    if (format === 4) {
      // The field stores twice the number of segments.
      const segments = u16(d, at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = u16(d, ends + 2 * s);
        const start = u16(d, starts + 2 * s);
        const delta = u16(d, deltas + 2 * s);
        const rangeOffset = u16(d, rangeOffsets + 2 * s);
        // Format 4 closes with a segment for 0xffff, which is no real character, so it is left
        // out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits, which lets a delta act as negative: 0x4e00 + 0xb205 =
          // 0x10005, giving glyph 5.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset counts bytes from its own slot in the array, so the slot's address is
            // part of the sum.
            const raw = u16(d, rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            // Zero means no glyph here; adding the delta to it would make an unmapped character
            // look mapped.
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = u32(d, at + 12);
      for (let g = 0; g < groups; g++) {
        const start = u32(d, at + 16 + 12 * g);
        const end = u32(d, at + 20 + 12 * g);
        const glyph = u32(d, at + 24 + 12 * g);
        // Glyphs rise by one along a group, so only the first character of a group starting at
        // glyph 0 is skipped.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/**
 * One name entry with its string still in the encoding its platform asks for, so entries that are
 * not changed can be written back without decoding.
 */
interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  id: number;
  bytes: Uint8Array;
}

function readNames(name: Uint8Array): NameRecord[] {
  const d = viewOf(name);
  const count = u16(d, 2);
  const storage = u16(d, 4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const length = u16(d, at + 8);
    // String offsets count from the storage area behind the records.
    const offset = storage + u16(d, at + 10);
    records.push({
      platform: u16(d, at),
      encoding: u16(d, at + 2),
      language: u16(d, at + 4),
      id: u16(d, at + 6),
      bytes: name.slice(offset, offset + length),
    });
  }
  return records;
}

function writeNames(records: NameRecord[]): Uint8Array {
  // The format wants records ordered by platform, encoding, language and name id.
  const sorted = [...records].sort(
    (a, b) =>
      a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  // Strings start right after the records: with two records at 6 + 24 = 30. The format field at 0
  // is left zero.
  const storage = 6 + 12 * sorted.length;
  const size = storage + sorted.reduce((sum, r) => sum + r.bytes.length, 0);
  const out = new Uint8Array(size);
  const d = viewOf(out);
  d.setUint16(2, sorted.length);
  d.setUint16(4, storage);
  let offset = 0;
  sorted.forEach((r, i) => {
    const at = 6 + 12 * i;
    d.setUint16(at, r.platform);
    d.setUint16(at + 2, r.encoding);
    d.setUint16(at + 4, r.language);
    d.setUint16(at + 6, r.id);
    d.setUint16(at + 8, r.bytes.length);
    d.setUint16(at + 10, offset);
    out.set(r.bytes, storage + offset);
    offset += r.bytes.length;
  });
  return out;
}

function utf16be(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const d = viewOf(out);
  // Works on UTF-16 units, so a character beyond the basic plane is written as its two surrogates.
  for (let i = 0; i < text.length; i++) d.setUint16(2 * i, text.charCodeAt(i));
  return out;
}

/** Sum of big-endian 32-bit words, the data padded with zeros to a multiple of 4. */
function checksum(data: Uint8Array): number {
  // Rounds up to a multiple of four: 5 becomes 8, and 8 stays 8.
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const d = viewOf(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + u32(d, at)) >>> 0;
  return sum;
}

/** Lays the tables out as a font file, with fresh table checksums and head's adjustment. */
export function writeFont(sfntVersion: number, tables: readonly Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const head = sorted.find((t) => t.tag === 'head');
  // The adjustment must be zero while the checksums of `head` and of the whole file are taken.
  if (head) viewOf(head.data).setUint32(8, 0);
  const directory = 12 + 16 * sorted.length;
  const size = sorted.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), directory);
  const out = new Uint8Array(size);
  const d = viewOf(out);
  // Largest power of two not above the table count, for the header's search fields: 10 tables give
  // 8, then 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  d.setUint32(0, sfntVersion);
  d.setUint16(4, sorted.length);
  d.setUint16(6, power * 16);
  d.setUint16(8, Math.log2(power));
  d.setUint16(10, sorted.length * 16 - power * 16);
  let offset = directory;
  let headOffset = -1;
  sorted.forEach((t, i) => {
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) d.setUint8(record + k, t.tag.charCodeAt(k));
    d.setUint32(record + 4, checksum(t.data));
    d.setUint32(record + 8, offset);
    d.setUint32(record + 12, t.data.length);
    out.set(t.data, offset);
    if (t.tag === 'head') headOffset = offset;
    // The next table starts on a multiple of four; the gap keeps its zeros, while the directory
    // holds the unpadded length.
    offset += (t.data.length + 3) & ~3;
  });
  // Comes last because the sum covers the directory and every table. The value makes the finished
  // file add up to 0xb1b0afba; `>>> 0` wraps a negative difference.
  if (headOffset >= 0) d.setUint32(headOffset + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** The font with name record `id` set to `text` (Windows platform, Unicode, US English). */
export function withName(font: Uint8Array, id: number, text: string): Uint8Array {
  const tables = readTables(font);
  const name = tables.find((t) => t.tag === 'name');
  if (!name) throw new Error('the font has no name table');
  const bytes = utf16be(text);
  // Drops the id on every platform and in every language, so no earlier text stays beside the new
  // one.
  const records = readNames(name.data).filter((r) => r.id !== id);
  records.push({ platform: 3, encoding: 1, language: 0x409, id, bytes });
  name.data = writeNames(records);
  // The first four bytes, which tell the kind of outlines, are carried over unchanged.
  return writeFont(viewOf(font).getUint32(0), tables);
}

/** The text of name record `id` on the Windows Unicode platform, or null. */
export function nameText(font: Uint8Array, id: number): string | null {
  // Takes the first match whatever its language.
  const record = readNames(table(font, 'name')).find(
    (r) => r.id === id && r.platform === 3 && r.encoding === 1,
  );
  if (!record) return null;
  const d = viewOf(record.bytes);
  let text = '';
  for (let at = 0; at + 1 < record.bytes.length; at += 2)
    text += String.fromCharCode(d.getUint16(at));
  return text;
}
