// Serves a built mode of the app on a free localhost port and drives it with Chromium.
import { build, preview, type LogLevel, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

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
  /** Allowed: the page may use the microphone without asking; otherwise a request is refused. */
  microphone?: 'allowed';
}

export interface AppOptions {
  /** A WAV file the browser's fake microphone plays, over and over, to every page. */
  fakeMicrophone?: string;
}

const root = resolve(import.meta.dirname, '..');

/** Debian's Chromium, as every browser test runs it; with a WAV, its fake microphone plays it. */
export function launchBrowser(options: AppOptions = {}): Promise<Browser> {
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
      ...(options.fakeMicrophone
        ? [
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-audio-capture=${options.fakeMicrophone}`,
          ]
        : []),
    ],
  });
}

/** Builds `mode` into dist/, as `npx vite build --mode <mode>` does. */
export async function buildApp(mode: BuildMode, logLevel: LogLevel = 'silent'): Promise<void> {
  await build({ configFile: resolve(root, 'vite.config.ts'), mode, logLevel });
}

export async function openApp(mode: BuildMode, options: AppOptions = {}): Promise<Session> {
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
  const browser = await launchBrowser(options);
  const contexts: BrowserContext[] = [];
  return {
    url,
    browser,
    async newPage({
      touch = false,
      width = 412,
      height = 860,
      serviceWorkers = false,
      microphone,
    } = {}) {
      const context = await browser.newContext({
        serviceWorkers: serviceWorkers ? 'allow' : 'block',
        viewport: { width, height },
        hasTouch: touch,
        isMobile: touch,
        deviceScaleFactor: touch ? 2 : 1,
      });
      contexts.push(context);
      if (microphone === 'allowed') await context.grantPermissions(['microphone'], { origin: url });
      return context.newPage();
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the files under the folder `folder()` names at the moment of each request, with
 * `headers` on every answer: for tests that need what the preview server cannot do (two
 * deployments one after the other, long-lived caching).
 */
export async function serveFolder(
  folder: () => string,
  headers: Record<string, string> = {},
): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const root = folder();
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...headers,
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** A slow network as Chromium's "Fast 3G" profile describes it. */
export const FAST_3G = { latencyMs: 562.5, bytesPerSecond: 188_743 };

/** One request as the shaped server saw it. */
export interface ServedRequest {
  path: string;
  /** Asked past the HTTP cache, as the worker's precache asks (`cache: 'reload'`). */
  precache: boolean;
  /** Epoch ms: when the request reached the server, and when its last byte was sent. */
  arrived: number;
  finished: number;
}

export interface ShapedServer extends StaticServer {
  readonly served: readonly ServedRequest[];
  /** Off: every answer at once, for the end of a test that is not about the network. */
  setShaped(shaped: boolean): void;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Serves `folder` as a slow network would: each answer starts `latencyMs` after its request
 * arrives, and every answer shares one downlink of `bytesPerSecond`. It stands for the network
 * itself, so it slows the page and its worker alike, and the browser's six connections to a host
 * are the real ones.
 */
export async function serveShaped(
  folder: string,
  { latencyMs, bytesPerSecond } = FAST_3G,
): Promise<ShapedServer> {
  const served: ServedRequest[] = [];
  let shaped = true;
  /** When the shared downlink has sent everything queued on it, epoch ms. */
  let linkFree = 0;
  const CHUNK = 4096;
  const server = createServer((request, response) => {
    const arrived = Date.now();
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    const entry: ServedRequest = {
      path,
      precache: request.headers.pragma === 'no-cache',
      arrived,
      finished: arrived,
    };
    served.push(entry);
    void (async () => {
      if (shaped) await sleep(latencyMs);
      if (!file.startsWith(folder) || !existsSync(file)) {
        response.writeHead(404).end();
        entry.finished = Date.now();
        return;
      }
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
      });
      for (let start = 0; start < body.length; start += CHUNK) {
        const chunk = body.subarray(start, start + CHUNK);
        if (shaped) {
          linkFree = Math.max(linkFree, Date.now()) + (chunk.length / bytesPerSecond) * 1000;
          await sleep(linkFree - Date.now());
        }
        response.write(chunk);
      }
      response.end();
      entry.finished = Date.now();
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    served,
    setShaped: (on) => {
      shaped = on;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
