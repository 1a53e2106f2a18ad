/*
 * Checks the offline build step against real files and real bytes. The first two groups fill a
 * temporary folder, run Workbox's own `getManifest` over it with `precacheOptions`, and look at
 * which files are listed, how their revisions move and which carry the `later` mark. Each test
 * starts from the same small tree, made before it and deleted after it, so a test may add, change
 * or rename files freely. The last group needs no folder of its own: it parses the manifest's
 * JSON, compares its colour with the source page and decodes a drawn PNG.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getManifest } from 'workbox-build';
import { iconPng } from './icon';
import { manifest, precacheOptions } from './plugin';

let dir: string;

/**
 * `path` is relative to `dir`; the trailing `..` resolves to the file's parent, so
 * `snd/sylab/12.mp3` first gets its folder `snd/sylab`.
 */
function write(path: string, body: string): void {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), body);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'offline-'));
  write('index.html', '<html>');
  write('snd/sylab/12.mp3', 'a');
  write('snd/sylab/2.mp3', 'b');
  write('snd/t1.mp3', 'c');
  // Present so that the tests would notice the worker getting into its own precache list.
  write('sw.js', 'old worker');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('what the worker precaches', () => {
  // Scans the folder anew on each call, so a revision read after a change reflects the new
  // contents.
  const entries = async () =>
    (await getManifest({ globDirectory: dir, ...precacheOptions })).manifestEntries ?? [];
  const revisionOf = async (url: string) =>
    (await entries()).find((entry) => entry.url === url)?.revision;

  it('holds every written file but the worker, each with a revision of its own', async () => {
    write('assets/index-1a2b3c4d.js', 'code');
    const listed = await entries();
    expect(listed.map((entry) => entry.url).sort()).toEqual([
      'assets/index-1a2b3c4d.js',
      'index.html',
      'snd/sylab/12.mp3',
      'snd/sylab/2.mp3',
      'snd/t1.mp3',
    ]);
    // A revision makes Workbox fetch the file past the HTTP cache, hashed names included.
    expect(listed.every((entry) => typeof entry.revision === 'string')).toBe(true);
  });

  // The changes are passed as functions because this table is built before `beforeEach` has set
  // `dir`.
  it.each([
    ['the page changes', 'index.html', () => write('index.html', '<html lang="pl">')],
    ['a recording changes', 'snd/t1.mp3', () => write('snd/t1.mp3', 'C')],
  ])('gives a new revision when %s', async (_case, url, change) => {
    const before = await revisionOf(url);
    expect(await revisionOf(url)).toBe(before);
    change();
    expect(await revisionOf(url)).not.toBe(before);
  });

  it('lists a renamed recording under its new name', async () => {
    renameSync(join(dir, 'snd/t1.mp3'), join(dir, 'snd/t2.mp3'));
    const urls = (await entries()).map((entry) => entry.url);
    expect(urls).toContain('snd/t2.mp3');
    expect(urls).not.toContain('snd/t1.mp3');
  });
});

describe('what the worker installs first', () => {
  it("installs the app and the first topic's recordings, and leaves the others for later", async () => {
    // 你好 (t1) and its characters (1, 2) belong to the first topic; biz10 and 214 to the last.
    write('snd/biz10.mp3', 'd');
    write('snd/sylab/214.mp3', 'e');
    write('snd/sylab/1.mp3', 'f');
    write('fonts/kaiu.woff2', 'g');
    write('img/btn_next.svg', '<svg/>');
    // `12.mp3` from the shared tree is also expected among the first topic's recordings, as it is
    // missing from the list below. The font and the picture stay unmarked because they lie outside
    // the sound folder.
    const listed = (await getManifest({ globDirectory: dir, ...precacheOptions })).manifestEntries;
    const later = (listed ?? [])
      .filter((entry) => (entry as { later?: boolean }).later === true)
      .map((entry) => entry.url)
      .sort();
    expect(later).toEqual(['snd/biz10.mp3', 'snd/sylab/214.mp3']);
    // Later or not, every entry keeps its revision.
    expect((listed ?? []).every((entry) => typeof entry.revision === 'string')).toBe(true);
  });
});

describe('the manifest and its icon', () => {
  it('asks for a standalone portrait app whose icons are written', () => {
    const parsed = JSON.parse(manifest()) as {
      display: string;
      orientation: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(parsed).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
    });
    // Each size is listed twice, for `any` and `maskable`; the set folds those four entries into
    // two.
    expect(new Set(parsed.icons.map((icon) => `${icon.src} ${icon.sizes}`))).toEqual(
      new Set(['icon-192.png 192x192', 'icon-512.png 512x512']),
    );
  });

  it("names the page's own theme colour", () => {
    const page = readFileSync(resolve(import.meta.dirname, '../../src/shell/index.html'), 'utf8');
    const named = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    const { theme_color } = JSON.parse(manifest()) as { theme_color: string };
    expect(named?.toLowerCase()).toBe(theme_color.toLowerCase());
  });

  it('draws a PNG of the asked size, pale strokes on brown, the same bytes each time', () => {
    const png = iconPng(64);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    expect(iconPng(64).equals(png)).toBe(true);

    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, CRC 4), so
    // IDAT's length is at 33 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    const pixel = (x: number, y: number) => {
      // A row is one filter byte plus 64 × 3 colour bytes, 193 in all; pixel (17, 48) starts at 48
      // × 193 + 1 + 51 = 9316. The bytes are plain colours only because the rows are written with
      // filter 0.
      const at = y * (64 * 3 + 1) + 1 + x * 3;
      return [...raw.subarray(at, at + 3)];
    };
    expect(pixel(0, 0)).toEqual([0x92, 0x6f, 0x27]);
    // the foot of the left stroke, near (0.25, 0.77)
    expect(pixel(17, 48)).toEqual([0xef, 0xea, 0x9c]);
  });
});
