/**
 * One-off check that the stroke data's medians, placed with `toPad`, stand on the template glyph
 * as Chromium lays it out (420-pixel type on a 450-pixel line, centred in 425 pixels). Prints, per
 * character, the share of median points that fall on ink, and the ink box of the full-width
 * comma. Run: npx tsx tools/templates/placementCheck.ts [font.ttf]
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { boundingBox } from '../../src/handwriting/shortStraw';
import { dataDir, padMedians, toPad } from './placement';

const fontPath = process.argv[2] ?? '/usr/share/fonts/truetype/arphic-gkai00mp/gkai00mp.ttf';
const sample = [...'一人么我你好英国字学，'];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 425, height: 450 } });
// A page from a file, so that the font file itself loads (a failed load would fall back silently).
const pagePath = join(mkdtempSync(join(tmpdir(), 'glyph-')), 'glyph.html');
writeFileSync(
  pagePath,
  `<style>
@font-face { font-family: kaiu; src: url("${pathToFileURL(fontPath).href}"); }
body { margin: 0; }
#g { width: 425px; height: 450px; font: 420px/450px kaiu; text-align: center; color: #000; }
</style><div id="g"></div>`,
);
await page.goto(pathToFileURL(pagePath).href);
const loaded = await page.evaluate(async () => {
  await document.fonts.load('420px kaiu', '一');
  return document.fonts.check('420px kaiu', '一');
});
console.log(`font loaded from the file: ${loaded}`);

for (const character of sample) {
  await page.evaluate(async (c) => {
    document.getElementById('g')!.textContent = c;
    await document.fonts.ready;
  }, character);
  const png = (await page.screenshot({ clip: { x: 0, y: 0, width: 425, height: 450 } })).toString(
    'base64',
  );
  const ink = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, img.width, img.height).data;
    const dark: number[] = [];
    for (let i = 0; i < pixels.length; i += 4) dark.push(pixels[i]! < 128 ? 1 : 0);
    return { width: img.width, dark };
  }, png);
  const onInk = (x: number, y: number) => ink.dark[Math.round(y) * ink.width + Math.round(x)] === 1;
  const medians = padMedians(character);
  if (!medians) {
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    ink.dark.forEach((v, i) => {
      if (!v) return;
      const x = i % ink.width;
      const y = Math.floor(i / ink.width);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    });
    console.log(`${character}: no stroke data; ink from (${minX}, ${minY}) to (${maxX}, ${maxY})`);
    if (process.env.GLYPH_PNG) writeFileSync(process.env.GLYPH_PNG, Buffer.from(png, 'base64'));
    continue;
  }
  // Points along the medians (every 2 px), not only their ends, which lie at stroke tips.
  const points = medians.flatMap((m) =>
    m.slice(1).flatMap((b, i) => {
      const a = m[i]!;
      const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 2));
      return Array.from({ length: steps }, (_, k) => ({
        x: a.x + ((b.x - a.x) * k) / steps,
        y: a.y + ((b.y - a.y) * k) / steps,
      }));
    }),
  );
  const share = (dx: number, dy: number) =>
    points.filter((p) => onInk(p.x + dx, p.y + dy)).length / points.length;
  // Ink box against the outlines' box, both on the pad.
  const outline = (
    JSON.parse(readFileSync(join(dataDir, `${character}.json`), 'utf8')) as { strokes: string[] }
  ).strokes.flatMap((d) =>
    [...d.matchAll(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g)].map((m) =>
      toPad([Number(m[1]), Number(m[2])]),
    ),
  );
  const ob = boundingBox(outline);
  const inkPoints: { x: number; y: number }[] = [];
  ink.dark.forEach(
    (v, i) => v && inkPoints.push({ x: i % ink.width, y: Math.floor(i / ink.width) }),
  );
  const ib = boundingBox(inkPoints);
  console.log(
    `  outline box x ${ob.x.toFixed(1)} y ${ob.y.toFixed(1)} w ${ob.width.toFixed(1)} h ${ob.height.toFixed(1)}; ink box x ${ib.x} y ${ib.y} w ${ib.width} h ${ib.height}`,
  );
  console.log(
    `${character}: ${(100 * share(0, 0)).toFixed(1)} % of the median paths on ink as placed, ${(100 * share(0, 12)).toFixed(1)} % when 12 px lower`,
  );
}
await browser.close();
