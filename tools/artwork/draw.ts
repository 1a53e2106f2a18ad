/**
 * Draws the app's pictures into assets/img/: the raster ones (key looks, paper) on a canvas in
 * Chromium, the Next arrow, the OK circle and the icons as SVG text. Deterministic: the paper grain comes
 * from a seeded generator, and the same Chromium encodes the same canvas to the same bytes.
 *
 *   npx tsx tools/artwork/draw.ts           write the pictures
 *   npx tsx tools/artwork/draw.ts --check   write nothing; fail if any picture is out of date
 *
 * CHROMIUM_PATH names the browser, default "chromium".
 */
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runTool } from '../runTool';

const out = resolve(import.meta.dirname, '..', '..', 'assets', 'img');

interface Raster {
  file: string;
  width: number;
  height: number;
  /** Body of a function of (ctx, w, h, rand) that paints the picture. */
  paint: string;
}

// Shared by the key pictures: a rounded slab with a soft vertical gradient and paper grain.
const slab = (top: string, bottom: string, grain: number, vignette = true) => `
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '${top}');
  g.addColorStop(1, '${bottom}');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < w * h / 18; i++) {
    const x = rand() * w, y = rand() * h, a = rand() * ${grain};
    ctx.fillStyle = rand() < 0.5 ? 'rgba(255,255,255,' + a + ')' : 'rgba(60,40,10,' + a + ')';
    ctx.fillRect(x, y, 1.5, 1.5);
  }
  if (${vignette}) {
  const v = ctx.createRadialGradient(w / 2, h * 0.45, Math.min(w, h) * 0.2, w / 2, h / 2, Math.max(w, h) * 0.75);
  v.addColorStop(0, 'rgba(255,255,255,0.18)');
  v.addColorStop(1, 'rgba(0,0,0,0.12)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
  }
`;

// The Next arrow, 322 × 124 (shown at half that): its outline as fractions of the width and height.
const ARROW_WIDTH = 322;
const ARROW_HEIGHT = 124;
const ARROW_OUTLINE: readonly (readonly [string, ...number[]])[] = [
  ['M', 0.08, 0.34],
  ['L', 0.6, 0.34],
  ['L', 0.6, 0.1],
  ['Q', 0.62, 0.06, 0.66, 0.09],
  ['L', 0.93, 0.46],
  ['Q', 0.96, 0.5, 0.93, 0.54],
  ['L', 0.66, 0.91],
  ['Q', 0.62, 0.94, 0.6, 0.9],
  ['L', 0.6, 0.66],
  ['L', 0.08, 0.66],
  ['Q', 0.04, 0.66, 0.04, 0.6],
  ['L', 0.04, 0.4],
  ['Q', 0.04, 0.34, 0.08, 0.34],
];

/** A length in the picture's units, written short: at most two decimals, no trailing zeros. */
const unit = (value: number) => String(Number(value.toFixed(2)));

/**
 * The Next arrow as a vector picture: a gradient body with a soft drop shadow, a darker edge and
 * a shine over its upper half. A tenth of the size of the same arrow as a PNG, and sharp at any
 * scale.
 */
function arrowSvg(top: string, bottom: string, edge: string, shine: number): string {
  const w = ARROW_WIDTH;
  const h = ARROW_HEIGHT;
  const outline = ARROW_OUTLINE.map(
    ([command, ...xy]) =>
      command + xy.map((value, i) => unit(value * (i % 2 === 0 ? w : h))).join(' '),
  ).join('');
  // Drawn half a unit in, as the original canvas drawing was, so the edge falls on whole pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs>
<path id="o" d="${outline}Z"/>
<clipPath id="c"><use href="#o"/></clipPath>
<linearGradient id="b" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${h}"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="s" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${unit(h * 0.55)}"><stop offset="0" stop-color="#FFFFFF" stop-opacity="${shine}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
<filter id="d" filterUnits="userSpaceOnUse" x="-0.5" y="-0.5" width="${w}" height="${h}" color-interpolation-filters="sRGB"><feDropShadow dx="0" dy="${unit(h * 0.03)}" stdDeviation="${unit(h * 0.03)}" flood-color="#000000" flood-opacity="0.35"/></filter>
</defs>
<g transform="translate(0.5 0.5)">
<use href="#o" fill="url(#b)" filter="url(#d)"/>
<use href="#o" fill="none" stroke="${edge}" stroke-width="${unit(h * 0.035)}"/>
<rect width="${w}" height="${unit(h * 0.5)}" fill="url(#s)" clip-path="url(#c)"/>
</g>
</svg>`;
}

const rasters: Raster[] = [
  // Normal key: warm rice paper.
  { file: 'box0.jpg', width: 212, height: 460, paint: slab('#FFFBEA', '#EFE3BF', 0.06) },
  // Fault key: deep brick with diagonal hatching, so it differs by more than its colour.
  {
    file: 'box1.jpg',
    width: 212,
    height: 460,
    paint:
      slab('#7A2A1A', '#4E150C', 0.08) +
      `
      ctx.strokeStyle = 'rgba(255,190,120,0.13)';
      ctx.lineWidth = 10;
      for (let x = -h; x < w; x += 34) { ctx.beginPath(); ctx.moveTo(x, h); ctx.lineTo(x + h, 0); ctx.stroke(); }
    `,
  },
  // Correct key: pale jade with an inner glow ring.
  {
    file: 'box2.jpg',
    width: 212,
    height: 460,
    paint:
      slab('#E4FAF3', '#A9DCCF', 0.05) +
      `
      ctx.strokeStyle = 'rgba(255,255,255,0.85)';
      ctx.lineWidth = 10;
      ctx.strokeRect(14, 14, w - 28, h - 28);
      ctx.strokeStyle = 'rgba(53,80,86,0.35)';
      ctx.lineWidth = 3;
      ctx.strokeRect(22, 22, w - 44, h - 44);
    `,
  },
  // CLEAR key of the candidate pad: cool grey slate.
  { file: 'box_clear.jpg', width: 212, height: 276, paint: slab('#F4F6F8', '#C9D1D8', 0.05) },
  // Page ground: a light paper tile.
  { file: 'paper.jpg', width: 256, height: 256, paint: slab('#F9F5E8', '#F9F5E8', 0.03, false) },
];

const svgs: Record<string, string> = {
  // The page's icon, 64 × 64: the app icon's 人 in two pale strokes on its brown.
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" rx="12" fill="#926F27"/>
<path d="M34 14 16 49M32 29l17 20" fill="none" stroke="#EFEA9C" stroke-width="6" stroke-linecap="round"/>
</svg>`,
  'btn_next.svg': arrowSvg('#FFC94A', '#F08A12', '#9A4E06', 0.55),
  'btn_next_dis.svg': arrowSvg('#D9D6CF', '#B5B0A6', '#8C877D', 0.3),
  // OK circle, 303 × 303: a jade ring with a brush-like tick over a faint disc that lets the keys show through.
  'ok.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 303 303" width="303" height="303">
<circle cx="151.5" cy="151.5" r="133" fill="#FFFFFF" fill-opacity="0.72" stroke="#2F8C55" stroke-opacity="0.92" stroke-width="17"/>
<circle cx="151.5" cy="151.5" r="115" fill="none" stroke="#2F8C55" stroke-opacity="0.5" stroke-width="2.5"/>
<path d="M85 158q24 18 48 48q33-70 91-109" fill="none" stroke="#2F8C55" stroke-width="23" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  // Loudspeaker of the media button, 60 × 55.
  'speaker.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 55" width="60" height="55">
<path d="M8 20h9l13-11v37L17 35H8a3 3 0 0 1-3-3V23a3 3 0 0 1 3-3z" fill="#355056"/>
<path d="M37 19a11 11 0 0 1 0 17M42 13a19 19 0 0 1 0 29M47 8a26 26 0 0 1 0 39" fill="none" stroke="#355056" stroke-width="3.4" stroke-linecap="round"/>
</svg>`,
  // Info icon at the end of a level button, 37 × 37.
  'info.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 37 37" width="37" height="37">
<circle cx="18.5" cy="18.5" r="16" fill="#2F6F9F" stroke="#FFFFFF" stroke-width="2"/>
<circle cx="18.5" cy="11" r="2.6" fill="#FFFFFF"/>
<path d="M15 16h5v11h2.5v2.5h-8V27H17v-8.5h-2z" fill="#FFFFFF"/>
</svg>`,
  // Link button of the header, 44 × 44: a globe.
  'link.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44">
<circle cx="22" cy="22" r="17" fill="#FFFFFF" stroke="#2F6F9F" stroke-width="3"/>
<ellipse cx="22" cy="22" rx="7.5" ry="17" fill="none" stroke="#2F6F9F" stroke-width="2.4"/>
<path d="M5 22h34M8 13h28M8 31h28" fill="none" stroke="#2F6F9F" stroke-width="2.4"/>
</svg>`,
  // Back button, 94 × 44: a left arrow.
  'back.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 94 44" width="94" height="44">
<path d="M14 22 34 6v10h42a6 6 0 0 1 6 6 6 6 0 0 1-6 6H34v10z" fill="#355056"/>
</svg>`,
  'link_dictionary.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect x="6" y="6" width="52" height="52" rx="10" fill="#FCE8C4"/>
<path d="M14 16c6-3 12-3 18 1v33c-6-4-12-4-18-1zM50 16c-6-3-12-3-18 1v33c6-4 12-4 18-1z" fill="#FFFFFF" stroke="#926F27" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M18 24h9M18 30h9M37 24h9M37 30h9M37 36h6" stroke="#C0703A" stroke-width="2.2" stroke-linecap="round"/>
</svg>`,
  'link_strokes.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect x="6" y="6" width="52" height="52" rx="10" fill="#DDF1EC"/>
<path d="M16 22h32M32 14v36M20 48l12-14 12 14" fill="none" stroke="#1F2D30" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M16 22l6 0" stroke="#D2352B" stroke-width="4.5" stroke-linecap="round"/>
<path d="M46 14l5-5" stroke="#D2352B" stroke-width="2.5" stroke-linecap="round"/>
</svg>`,
  'link_font.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect x="6" y="6" width="52" height="52" rx="10" fill="#F3E4F2"/>
<path d="M42 12c-2 10-8 24-26 36" fill="none" stroke="#1F2D30" stroke-width="7" stroke-linecap="round"/>
<path d="M22 24c8 4 16 12 22 24" fill="none" stroke="#1F2D30" stroke-width="5" stroke-linecap="round"/>
<circle cx="47" cy="48" r="3" fill="#926F27"/>
</svg>`,
  'link_speech.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect x="6" y="6" width="52" height="52" rx="10" fill="#E3ECFA"/>
<path d="M14 32h4M22 24v16M30 16v32M38 22v20M46 28v8M52 31v2" stroke="#2F6F9F" stroke-width="4" stroke-linecap="round"/>
</svg>`,
};

/** Every picture as the tool draws it, in memory. */
async function drawAll(): Promise<[string, Buffer][]> {
  const pictures: [string, Buffer][] = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
  });
  try {
    const page = await browser.newPage();
    for (const picture of rasters) {
      const type = picture.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      // Handed over as text: the tool's compiler would otherwise decorate the function.
      const url: string = await page.evaluate(`(() => {
        const canvas = document.createElement('canvas');
        canvas.width = ${picture.width};
        canvas.height = ${picture.height};
        const ctx = canvas.getContext('2d');
        let state = 20240611;
        const rand = () => {
          state = (state + 0x6d2b79f5) >>> 0;
          let t = state;
          t = Math.imul(t ^ (t >>> 15), t | 1);
          t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        const w = canvas.width, h = canvas.height;
        ${picture.paint}
        return canvas.toDataURL('${type}', 0.86);
      })()`);
      pictures.push([picture.file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')]);
    }
  } finally {
    await browser.close();
  }
  for (const [file, text] of Object.entries(svgs)) pictures.push([file, Buffer.from(`${text}\n`)]);
  return pictures;
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  const pictures = await drawAll();
  const stale = pictures.filter(([file, bytes]) => {
    const path = resolve(out, file);
    return !existsSync(path) || !readFileSync(path).equals(bytes);
  });
  if (check) {
    for (const [file] of stale) console.error(`assets/img/${file} is out of date`);
    console.log(`${pictures.length} pictures, ${stale.length} out of date`);
    return stale.length ? 1 : 0;
  }
  mkdirSync(out, { recursive: true });
  for (const [file, bytes] of pictures) {
    writeFileSync(resolve(out, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
  return 0;
}

runTool(main);
