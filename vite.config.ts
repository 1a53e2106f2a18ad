import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { offlinePlugin } from './tools/offline/plugin.js';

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
    plugins: switches.webmode
      ? [offlinePlugin(resolve(import.meta.dirname, 'src/shell/sw.ts'))]
      : [],
    define: {
      __WEBMODE__: JSON.stringify(switches.webmode),
      __PLATFORM__: JSON.stringify(switches.platform),
      __DEVELOPERMODE__: JSON.stringify(switches.developermode),
      __AUTOPLAY__: JSON.stringify(switches.autoplay),
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist', outName),
      emptyOutDir: true,
    },
    test: {
      root: import.meta.dirname,
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
      setupFiles: ['src/testTables.ts'],
      benchmark: { include: ['src/**/*.bench.ts'] },
    },
  };
});
