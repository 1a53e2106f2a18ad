import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { designHeight } from './src/config.js';
import { SETTING_KEYS } from './src/lesson/storeKeys.js';
import { DATABASE, VALUES, VERSION } from './src/platform/indexedValues.js';
import { FIRST_FONTS, sampleText } from './src/shell/firstFonts.js';
import { inlinePlugin } from './tools/inline/plugin.js';
import { staticImportsPlugin } from './tools/inline/staticImports.js';
import { offlinePlugin, precacheOptions } from './tools/offline/plugin.js';

/**
 * The smallest design height of the layout (`minheight`): the design's own 640 × 1066 window, so
 * that a landscape desktop, a tablet on its side or a split-screen window is magnified by its
 * height. The iOS rule compares the window with (minheight + 40) × width / 640 and otherwise
 * keeps the scale at 1.0 (iOS lays the page out 640 wide itself), so there the value stays below
 * 813, where a 768 × 1024 window would start to shrink: a page under 840 tall is magnified.
 */
const minheightByPlatform: Record<BuildSwitches['platform'], number> = {
  android: designHeight,
  ios: 800,
};

/** Build switches per mode; the default (and "touch") build is the release build for the phones. */
const switchesByMode: Record<string, BuildSwitches> = {
  production: { webmode: false, platform: 'android', developermode: false, autoplay: true },
  touch: { webmode: false, platform: 'android', developermode: false, autoplay: true },
  ios: { webmode: false, platform: 'ios', developermode: false, autoplay: true },
  mouse: { webmode: true, platform: 'android', developermode: false, autoplay: true },
  developer: { webmode: true, platform: 'android', developermode: true, autoplay: true },
  development: { webmode: true, platform: 'android', developermode: false, autoplay: true },
};

interface BuildSwitches {
  webmode: boolean;
  platform: 'android' | 'ios';
  developermode: boolean;
  autoplay: boolean;
}

export default defineConfig(({ mode }) => {
  const switches = switchesByMode[mode] ?? switchesByMode.production;
  const outName = mode === 'production' ? 'touch' : mode;
  return {
    root: resolve(import.meta.dirname, 'src/shell'),
    publicDir: resolve(import.meta.dirname, 'assets'),
    base: './',
    // Browser builds work offline after one visit; inside the phone app the files are local anyway.
    plugins: [
      // The dictionary, which a lesson's first confirmed character reads, is asked for with the page;
      // where the page's copy of the setting says draw, the stroke templates instead, which START
      // will need (the dictionary follows them). The browser builds' first screen waits for the
      // store's IndexedDB copy: the head begins reading it while the page is still on its way.
      inlinePlugin({
        whenStored: [
          { chunk: 'dictionary', key: SETTING_KEYS.inputMode, value: 'draw', unless: true },
          { chunk: 'templates', key: SETTING_KEYS.inputMode, value: 'draw' },
        ],
        early: switches.webmode
          ? { database: DATABASE, store: VALUES, version: VERSION }
          : undefined,
        fonts: FIRST_FONTS.map((font) => ({ font, text: sampleText(font) })),
      }),
      // The scheduler loads its models by itself; in the review's chunk they come with it.
      staticImportsPlugin(['ts-fsrs']),
      ...(switches.webmode
        ? [
            offlinePlugin(),
            VitePWA({
              strategies: 'injectManifest',
              srcDir: '.',
              filename: 'sw.ts',
              // Registered by the app's own code: an inline script would break the page's CSP.
              injectRegister: false,
              // The manifest and its icons come from the plugin above.
              manifest: false,
              injectManifest: precacheOptions,
            }),
          ]
        : []),
    ],
    define: {
      __WEBMODE__: JSON.stringify(switches.webmode),
      __PLATFORM__: JSON.stringify(switches.platform),
      __DEVELOPERMODE__: JSON.stringify(switches.developermode),
      __AUTOPLAY__: JSON.stringify(switches.autoplay),
      __MINHEIGHT__: JSON.stringify(minheightByPlatform[switches.platform]),
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist', outName),
      emptyOutDir: true,
      // Beside the page: the page's own script finds the chunks it loads later by the same
      // relative names as a script file would.
      assetsDir: '',
    },
    test: {
      root: import.meta.dirname,
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
      setupFiles: ['src/testkit/testTables.ts'],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
