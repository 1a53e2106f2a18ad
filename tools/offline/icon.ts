// Draws the app's pictures: the character 人 in two pale brush strokes on the app's brown, as PNG.
// The square icon is full-bleed with the glyph inside the central safe zone, so it also serves
// as a maskable icon.
import { deflateSync } from 'node:zlib';

const BROWN = [0x92, 0x6f, 0x27];
const PALE = [0xef, 0xea, 0x9c];

/** A stroke from a to b in unit coordinates, its half-width growing from ra to rb. */
interface Stroke {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  ra: number;
  rb: number;
}

const STROKES: readonly Stroke[] = [
  { ax: 0.53, ay: 0.22, bx: 0.25, by: 0.77, ra: 0.035, rb: 0.055 },
  { ax: 0.5, ay: 0.45, bx: 0.77, by: 0.77, ra: 0.03, rb: 0.065 },
];

/** Signed distance from (x, y) to a stroke, negative inside. */
function strokeDistance(s: Stroke, x: number, y: number): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const t = Math.min(1, Math.max(0, ((x - s.ax) * dx + (y - s.ay) * dy) / (dx * dx + dy * dy)));
  const px = s.ax + t * dx - x;
  const py = s.ay + t * dy - y;
  return Math.hypot(px, py) - (s.ra + t * (s.rb - s.ra));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Picture {
  width: number;
  height: number;
  /** Side of the glyph's unit square as a share of the shorter side. */
  glyphScale?: number;
  /** 'square' fills the picture with brown, 'circle' a centred disc, 'none' leaves it clear. */
  ground?: 'square' | 'circle' | 'none';
}

/** Draws the glyph centred on its ground as a PNG; the same picture gives the same bytes. */
export function drawPng({ width, height, glyphScale = 1, ground = 'square' }: Picture): Buffer {
  const alpha = ground !== 'square';
  const channels = alpha ? 4 : 3;
  const rowBytes = width * channels + 1;
  const raw = Buffer.alloc(rowBytes * height);
  const side = Math.min(width, height);
  const glyphSide = side * glyphScale;
  const left = (width - glyphSide) / 2;
  const top = (height - glyphSide) / 2;
  for (let row = 0; row < height; row++) {
    raw[row * rowBytes] = 0; // no filter
    for (let col = 0; col < width; col++) {
      const x = (col + 0.5 - left) / glyphSide;
      const y = (row + 0.5 - top) / glyphSide;
      const d = Math.min(...STROKES.map((s) => strokeDistance(s, x, y)));
      // One pixel of soft edge.
      const ink = Math.min(1, Math.max(0, 0.5 - d * glyphSide));
      let cover = 1;
      if (ground === 'circle') {
        const r = Math.hypot(col + 0.5 - width / 2, row + 0.5 - height / 2);
        cover = Math.min(1, Math.max(0, side / 2 - r + 0.5));
      }
      const at = row * rowBytes + 1 + col * channels;
      for (let c = 0; c < 3; c++) {
        const base = ground === 'none' ? PALE[c] : BROWN[c];
        raw[at + c] = Math.round(base + (PALE[c] - base) * ink);
      }
      if (alpha) raw[at + 3] = Math.round(255 * (ground === 'none' ? ink : cover));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The square app icon as an RGB PNG of `size` × `size` pixels. */
export function iconPng(size: number): Buffer {
  return drawPng({ width: size, height: size });
}
