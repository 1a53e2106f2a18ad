import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iconPng } from './icon';
import { buildVersion, listFiles, manifest, precacheList, workerScript } from './plugin';

let dir: string;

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
  write('sw.js', 'old worker');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the precache list', () => {
  it('holds the page address and every written file but the worker, in a fixed order', () => {
    expect(precacheList(listFiles(dir))).toEqual([
      './',
      'index.html',
      'snd/sylab/12.mp3',
      'snd/sylab/2.mp3',
      'snd/t1.mp3',
    ]);
  });

  it.each([
    ['a recording changes', () => write('snd/t1.mp3', 'C')],
    ['a recording is renamed', () => renameSync(join(dir, 'snd/t1.mp3'), join(dir, 'snd/t2.mp3'))],
    ['a recording is added', () => write('snd/sylab/3.mp3', 'd')],
  ])('gets a new version when %s', (_case, change) => {
    const before = buildVersion(dir, listFiles(dir));
    expect(buildVersion(dir, listFiles(dir))).toBe(before);
    change();
    expect(buildVersion(dir, listFiles(dir))).not.toBe(before);
  });
});

describe('the worker script', () => {
  it('runs as a classic script and precaches its list at install', async () => {
    const source = readFileSync(resolve(import.meta.dirname, '../../src/shell/sw.ts'), 'utf8');
    const script = workerScript(source, ['./', 'index.html', 'snd/t1.mp3'], 'abc');
    const listeners = new Map<string, (event: unknown) => void>();
    const stored = new Map<string, string[]>();
    const self = {
      location: { href: 'https://learn.example/sw.js' },
      caches: {
        open: async (name: string) => {
          const urls = stored.get(name) ?? [];
          stored.set(name, urls);
          return {
            addAll: async (list: string[]) => void urls.push(...list),
            add: async (url: string) => void urls.push(url),
          };
        },
      },
      skipWaiting: async () => undefined,
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.set(type, listener),
    };
    runInNewContext(script, { self, URL });
    expect([...listeners.keys()].sort()).toEqual(['activate', 'fetch', 'install']);

    let installing: Promise<unknown> = Promise.resolve();
    listeners.get('install')!({ waitUntil: (work: Promise<unknown>) => (installing = work) });
    await installing;
    expect(stored.get('brushwise-abc')).toEqual([
      'https://learn.example/',
      'https://learn.example/index.html',
      'https://learn.example/snd/t1.mp3',
    ]);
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
    expect(new Set(parsed.icons.map((icon) => `${icon.src} ${icon.sizes}`))).toEqual(
      new Set(['icon-192.png 192x192', 'icon-512.png 512x512']),
    );
  });

  it('draws a PNG of the asked size, pale strokes on brown, the same bytes each time', () => {
    const png = iconPng(64);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    expect(iconPng(64).equals(png)).toBe(true);

    const idatLength = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    const pixel = (x: number, y: number) => {
      const at = y * (64 * 3 + 1) + 1 + x * 3;
      return [...raw.subarray(at, at + 3)];
    };
    expect(pixel(0, 0)).toEqual([0x92, 0x6f, 0x27]);
    // the foot of the left stroke, near (0.25, 0.77)
    expect(pixel(17, 48)).toEqual([0xef, 0xea, 0x9c]);
  });
});
