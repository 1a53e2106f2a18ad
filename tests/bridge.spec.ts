// The phone app on an Android WebView without document-start scripts: Capacitor then writes its
// bridge into the page as an inline script, right after `<head>` (else before `</head>`). The
// page's policy comes from a meta element, which governs only what follows it, so the bridge
// placed before it runs while every inline script after it stays blocked.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, serveFolder, type StaticServer } from './harness';

const built = resolve(import.meta.dirname, '../dist/touch');

/** What Capacitor's injector does to the page when the WebView lacks document-start scripts. */
function injectLikeCapacitor(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  if (html.includes('<head>')) {
    const at = html.indexOf('<head>') + '<head>'.length;
    return `${html.slice(0, at)}\n${tag}\n${html.slice(at)}`;
  }
  if (html.includes('</head>')) {
    const at = html.indexOf('</head>');
    return `${html.slice(0, at)}\n${tag}\n${html.slice(at)}`;
  }
  return html;
}

const BRIDGE = 'window.bridgeRan = true;';
const LATE = '<script>window.lateRan = true;</script>';

let work: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'bridge-'));
  cpSync(built, work, { recursive: true });
  const page = readFileSync(join(built, 'index.html'), 'utf8');
  // The page as the phone shows it, with an inline script of a stranger in its body as well.
  writeFileSync(
    join(work, 'index.html'),
    injectLikeCapacitor(page, BRIDGE).replace('</body>', `${LATE}</body>`),
  );
  // The same bridge after the policy, where a page without a literal `<head>` would get it.
  writeFileSync(
    join(work, 'late.html'),
    page.replace('</head>', `<script type="text/javascript">${BRIDGE}</script></head>`),
  );
  server = await serveFolder(() => work);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("Capacitor's inline bridge", () => {
  it('runs before the policy of the built page, which still blocks inline scripts after it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('#startPage').waitFor({ state: 'visible', timeout: 5000 });
    const seen = await page.evaluate(() => {
      const flags = window as unknown as Record<string, unknown>;
      return { bridge: flags.bridgeRan === true, late: flags.lateRan === true };
    });
    expect(seen).toEqual({ bridge: true, late: false });
    await context.close();
  });

  it('would be blocked if it came after the policy', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}late.html`);
    expect(await page.evaluate('window.bridgeRan === true')).toBe(false);
    await context.close();
  });
});
