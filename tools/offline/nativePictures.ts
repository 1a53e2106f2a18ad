// Writes the phone app's launcher icons and splash screens into the native projects, drawn like
// the browser build's icon. Run after changing the drawing: npx tsx tools/offline/nativePictures.ts
// With --check it writes nothing, and fails if any committed picture differs from its drawing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { drawPng } from './icon.js';

const root = resolve(import.meta.dirname, '../..');
const androidRes = resolve(root, 'android/app/src/main/res');
const iosAssets = resolve(root, 'ios/App/App/Assets.xcassets');

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// Android splash sizes by density, portrait (width × height).
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const check = process.argv.includes('--check');
const stale: string[] = [];
let drawn = 0;

function write(path: string, bytes: Buffer | string): void {
  drawn++;
  const name = path.slice(root.length + 1);
  if (check) {
    const wanted = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
    if (!existsSync(path) || !readFileSync(path).equals(wanted)) stale.push(name);
    return;
  }
  writeFileSync(path, bytes);
  console.log(name);
}

for (const [density, factor] of DENSITIES) {
  const icon = 48 * factor;
  write(`${androidRes}/mipmap-${density}/ic_launcher.png`, drawPng({ width: icon, height: icon }));
  write(
    `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
    drawPng({ width: icon, height: icon, ground: 'circle' }),
  );
  // Adaptive icons: the launcher masks a 108 dp layer to its shape, keeping the middle 66 dp.
  const layer = 108 * factor;
  write(
    `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    drawPng({ width: layer, height: layer, ground: 'none', glyphScale: 0.75 }),
  );
  const [w, h] = SPLASH[density];
  write(
    `${androidRes}/drawable-port-${density}/splash.png`,
    drawPng({ width: w, height: h, glyphScale: 0.4 }),
  );
  write(
    `${androidRes}/drawable-land-${density}/splash.png`,
    drawPng({ width: h, height: w, glyphScale: 0.4 }),
  );
}
write(`${androidRes}/drawable/splash.png`, drawPng({ width: 480, height: 320, glyphScale: 0.4 }));
write(
  `${androidRes}/values/ic_launcher_background.xml`,
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#926F27</color>\n</resources>\n',
);

// iOS wants its icon without transparency.
write(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, drawPng({ width: 1024, height: 1024 }));
const splash = drawPng({ width: 2732, height: 2732, glyphScale: 0.2 });
for (const suffix of ['', '-1', '-2']) {
  write(`${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`, splash);
}

if (check) {
  for (const name of stale) console.error(`${name} is out of date`);
  console.log(`${drawn} native pictures, ${stale.length} out of date`);
  process.exitCode = stale.length ? 1 : 0;
}
