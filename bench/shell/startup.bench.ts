// Start-up in Chromium, cold loads from localhost of the browser build (what a learner opening the
// app in a browser gets) and of the phones' touch build, in one run both as fast as this machine
// goes and as a mid-range phone on a slow mobile network would (4× CPU slowdown and "Fast 3G",
// set through the DevTools protocol). For each: the time to an interactive start
// screen, its largest contentful paint, and the bytes transferred (as sent, compressed) by the
// time both have happened, recordings aside; what arrives later, ahead of a lesson, is listed apart.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { median } from '../figures';

interface Condition {
  readonly name: string;
  readonly loads: number;
  /** CPU slowdown factor; 1 is none. */
  readonly cpu: number;
  /** Network emulation as the DevTools protocol takes it; none for the plain loopback. */
  readonly network: {
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  } | null;
}

// DevTools' "Fast 3G": 1.6 Mbit/s down and 750 kbit/s up at 90 %, 150 ms round trip × 3.75.
const FAST_3G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const CONDITIONS: readonly Condition[] = [
  { name: 'unthrottled', loads: 20, cpu: 1, network: null },
  { name: '4× CPU, Fast 3G', loads: 5, cpu: 4, network: FAST_3G },
];

/** What one load measured, times in ms from navigation. */
interface Load {
  interactive: number;
  largestPaint: number;
  largestElement: string;
  /** Bytes by kind of file, finished by the time the screen was interactive and painted. */
  early: Record<string, number>;
  /** Files finished after that, with their bytes. */
  later: Record<string, number>;
}

const BUILDS = ['mouse', 'touch'] as const;
type Build = (typeof BUILDS)[number];

const loads = new Map<string, Load[]>();
const apps = new Map<Build, Session>();
const pages = new Map<string, { page: Page; client: CDPSession; url: string }>();
const key = (build: Build, condition: Condition) => `${build} build, ${condition.name}`;
let unavailable = '';

beforeAll(async () => {
  try {
    await prepare();
  } catch (error) {
    // No Chromium here: the figures are left out, and nothing fails.
    unavailable = String(error).split('\n')[0];
  }
}, 120_000);

async function prepare(): Promise<void> {
  for (const build of BUILDS) {
    await buildApp(build);
    const app = await openApp(build);
    apps.set(build, app);
    for (const condition of CONDITIONS) {
      const page = await app.newPage({ width: 360, height: 640 });
      const client = await page.context().newCDPSession(page);
      // Every load starts cold: nothing comes from the browser's cache.
      await client.send('Network.enable');
      await client.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (condition.network) {
        await client.send('Network.emulateNetworkConditions', {
          offline: false,
          ...condition.network,
        });
      }
      await client.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
      pages.set(key(build, condition), { page, client, url: app.url });
      loads.set(key(build, condition), []);
    }
  }
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'scripts';
  if (path.endsWith('.css')) return 'styles';
  if (path.endsWith('.woff2')) return 'font';
  if (/\.(png|jpg|svg)$/.test(path)) return 'pictures';
  return 'page';
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (sizes: Record<string, number>) => Object.values(sizes).reduce((a, b) => a + b, 0);

afterAll(async () => {
  if (apps.size === 0) {
    console.log(`start-up benchmark skipped: ${unavailable}`);
    return;
  }
  for (const build of BUILDS) {
    for (const condition of CONDITIONS) {
      const measured = loads.get(key(build, condition)) ?? [];
      const first = measured[0];
      if (!first) continue;
      const interactive = median(measured.map((load) => load.interactive));
      const painted = median(measured.map((load) => load.largestPaint));
      const early = Object.entries(first.early)
        .map(([kind, size]) => `${kind} ${kb(size)}`)
        .join(', ');
      const later = Object.entries(first.later)
        .map(([file, size]) => `${file} ${kb(size)}`)
        .join(', ');
      console.log(
        `start-up, ${key(build, condition)}, median of ${measured.length} loads: interactive ${interactive.toFixed(0)} ms, ` +
          `largest paint ${painted.toFixed(0)} ms (${first.largestElement})\n` +
          `  transferred by then: ${kb(sum(first.early))} KB (${early})\n` +
          `  after that, before a lesson: ${kb(sum(first.later))} KB (${later || 'nothing'})`,
      );
    }
  }
  for (const app of apps.values()) await app.close();
});

/** One cold load: waits for the interactive mark, then for the network to settle. */
async function measureLoad(page: Page, url: string): Promise<Load> {
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('brushwise-interactive').length > 0,
  );
  await page.waitForLoadState('networkidle');
  const seen = await page.evaluate(
    () =>
      new Promise<{
        interactive: number;
        largestPaint: number;
        largestElement: string;
        files: { name: string; end: number; bytes: number }[];
      }>((done) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            (PerformanceEntry & { element?: Element | null; url?: string }) | undefined;
          const element = last?.element;
          const described = element
            ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${last?.url ? ` ${last.url.split('/').pop()}` : ''}`
            : 'none';
          const navigation = performance.getEntriesByType('navigation')[0] as
            PerformanceResourceTiming | undefined;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          done({
            interactive: performance.getEntriesByName('brushwise-interactive')[0]?.startTime ?? NaN,
            largestPaint: last?.startTime ?? NaN,
            largestElement: described,
            files: [...(navigation ? [navigation] : []), ...resources].map((entry) => ({
              name: entry.name,
              end: entry.responseEnd,
              bytes: entry.encodedBodySize,
            })),
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  const settled = Math.max(seen.interactive, seen.largestPaint);
  const early: Record<string, number> = {};
  const later: Record<string, number> = {};
  for (const file of seen.files) {
    if (file.name.includes('/snd/')) continue;
    if (file.end <= settled) {
      const kind = kindOf(file.name);
      early[kind] = (early[kind] ?? 0) + file.bytes;
    } else {
      const name = new URL(file.name).pathname.split('/').pop() ?? file.name;
      later[name] = (later[name] ?? 0) + file.bytes;
    }
  }
  return { ...seen, early, later };
}

describe('start-up in Chromium', () => {
  for (const build of BUILDS) {
    for (const condition of CONDITIONS) {
      bench(
        `navigation to an interactive, painted start screen (${key(build, condition)})`,
        async () => {
          const opened = pages.get(key(build, condition));
          if (!opened) return;
          loads.get(key(build, condition))?.push(await measureLoad(opened.page, opened.url));
        },
        { iterations: condition.loads, warmupIterations: 0, time: 0 },
      );
    }
  }
});
