// Draws the app icon: the character 人 in two pale brush strokes on the app's brown, as PNG.
// Full-bleed and with the glyph inside the central safe zone, so it also serves as a maskable icon.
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

/** The icon as an RGB PNG of `size` × `size` pixels; the same size gives the same bytes. */
export function iconPng(size: number): Buffer {
  const rowBytes = size * 3 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  for (let row = 0; row < size; row++) {
    raw[row * rowBytes] = 0; // no filter
    for (let col = 0; col < size; col++) {
      const x = (col + 0.5) / size;
      const y = (row + 0.5) / size;
      const d = Math.min(...STROKES.map((s) => strokeDistance(s, x, y)));
      // One pixel of soft edge.
      const ink = Math.min(1, Math.max(0, 0.5 - d * size));
      for (let c = 0; c < 3; c++) {
        raw[row * rowBytes + 1 + col * 3 + c] = Math.round(BROWN[c] + (PALE[c] - BROWN[c]) * ink);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
