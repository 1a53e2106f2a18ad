// Serves a built mode of the app on a free localhost port and drives it with Chromium.
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export type BuildMode = 'mouse' | 'touch' | 'developer' | 'ios';

export interface Session {
  readonly url: string;
  readonly browser: Browser;
  newPage(options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface PageOptions {
  touch?: boolean;
  width?: number;
  height?: number;
  /** Off unless a test is about the offline worker: installing it precaches every recording. */
  serviceWorkers?: boolean;
}

const root = resolve(import.meta.dirname, '..');

/** Debian's Chromium, as every browser test runs it. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function openApp(mode: BuildMode): Promise<Session> {
  if (!existsSync(resolve(root, 'dist', mode, 'index.html'))) {
    throw new Error(`dist/${mode} is missing: build it with \`npx vite build --mode ${mode}\``);
  }
  const server: PreviewServer = await preview({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    url,
    browser,
    async newPage({ touch = false, width = 412, height = 860, serviceWorkers = false } = {}) {
      const context = await browser.newContext({
        serviceWorkers: serviceWorkers ? 'allow' : 'block',
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
        deviceScaleFactor: touch ? 2 : 1,
      });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    },
  };
}
