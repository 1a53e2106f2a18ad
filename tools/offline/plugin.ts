// Build step of the browser build's offline mode: the web app manifest with its icons, and what
// the offline worker precaches (the worker itself is built by vite-plugin-pwa from src/shell/sw.ts).
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import { dictioList } from '../../src/content/dictionary.js';
import { phraseRows } from '../../src/content/phrases.js';
import { characterRecording, SOUND_FOLDER } from '../../src/content/recordings.js';
import { catQvector } from '../../src/content/topics.js';
import { iconPng } from './icon.js';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The header band's pale blue, the colour the page itself names (index.html). */
const THEME = '#CFE3F2';
const ICON_SIZES = [192, 512];

/**
 * The recordings a lesson of the first topic plays: its phrases and their characters, as paths
 * in the build.
 */
export function firstTopicRecordings(): Set<string> {
  const topic = catQvector[0];
  const paths = new Set<string>();
  for (const phrase of phraseRows.slice(topic.firstPhrase - 1, topic.lastPhrase)) {
    paths.add(`${SOUND_FOLDER}${phrase.sound}`);
    for (const character of phrase.characters) {
      const entry = dictioList.find((candidate) => candidate.simplified === character);
      if (entry) paths.add(`${SOUND_FOLDER}${characterRecording(entry.soundNumber)}`);
    }
  }
  return paths;
}

/**
 * Marks the entries the worker fetches after it has installed (`later`): every recording but
 * the first topic's. The app itself, its font and pictures and those recordings are installed
 * first, so that the first visit's own lesson is not kept waiting behind the whole course.
 */
export const markLater: ManifestTransform = (entries) => {
  const first = firstTopicRecordings();
  return {
    manifest: entries.map((entry) =>
      entry.url.startsWith(SOUND_FOLDER) && !first.has(entry.url)
        ? Object.assign(entry, { later: true })
        : entry,
    ),
  };
};

/**
 * What the worker precaches: every file the build wrote, the public folder's font, pictures and
 * recordings included, each with a revision from its contents, most recordings marked to come
 * after the install (`markLater`). No file is exempt from the
 * revision (Workbox would skip it for names that carry a hash), so every one is fetched past the
 * HTTP cache at install.
 */
export const precacheOptions = {
  globPatterns: ['**/*'],
  globIgnores: [WORKER_FILE, '**/*.map'],
  dontCacheBustURLsMatching: undefined,
  // The largest file is the stroke-template chunk, well under this.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  manifestTransforms: [markLater],
};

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

/** The manifest and its icons, for builds that run in a browser. */
export function offlinePlugin(): Plugin {
  return {
    name: 'brushwise-offline',
    apply: 'build',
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
  };
}
