// Build step of the browser build's offline mode: the web app manifest with its icons, and the
// service worker with the list of every file the build wrote and a version from their contents.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { iconPng } from './icon.js';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const THEME = '#926F27';
const ICON_SIZES = [192, 512];

/** Every file under `dir` as a forward-slash path relative to it, in a fixed order. */
export function listFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/** A short hash of the files' names and contents: any change to the build changes it. */
export function buildVersion(dir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(join(dir, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** What the worker caches: the page's own address first, then every file but the worker itself. */
export function precacheList(files: readonly string[]): string[] {
  return ['./', ...files.filter((file) => file !== WORKER_FILE)];
}

/** The worker as a classic script: its module compiled, then started with the list and version. */
export function workerScript(source: string, files: readonly string[], version: string): string {
  const compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.CommonJS },
  }).outputText;
  return [
    '(function () {',
    'const exports = {};',
    compiled,
    `exports.startWorker(self, ${JSON.stringify(files)}, ${JSON.stringify(version)});`,
    '})();',
    '',
  ].join('\n');
}

export function manifest(): string {
  return JSON.stringify(
    {
      name: 'Brushwise',
      short_name: 'Brushwise',
      description: 'Learn Mandarin phrases and the characters that write them.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: THEME,
      icons: ICON_SIZES.flatMap((size) => [
        { src: `icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
        {
          src: `icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'maskable',
        },
      ]),
    },
    null,
    2,
  );
}

/** The manifest, its icons and the worker, for builds that run in a browser. */
export function offlinePlugin(workerSource: string): Plugin {
  let outDir = '';
  return {
    name: 'brushwise-offline',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icon-192.png' }, injectTo: 'head' },
      ];
      // The page's own colour, where it names one, wins.
      if (!/<meta[^>]+name=["']theme-color["']/i.test(html)) {
        tags.push({
          tag: 'meta',
          attrs: { name: 'theme-color', content: THEME },
          injectTo: 'head',
        });
      }
      return tags;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifest() });
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icon-${size}.png`, source: iconPng(size) });
      }
    },
    // After everything is written, the public folder (font, pictures, recordings) included.
    closeBundle() {
      const files = listFiles(outDir).filter((file) => file !== WORKER_FILE);
      const version = buildVersion(outDir, files);
      const source = readFileSync(workerSource, 'utf8');
      writeFileSync(join(outDir, WORKER_FILE), workerScript(source, precacheList(files), version));
    },
  };
}
