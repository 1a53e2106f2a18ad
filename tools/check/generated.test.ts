import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFont } from '../font/characters';

const root = resolve(import.meta.dirname, '../..');
const tsx = resolve(root, 'node_modules/.bin/tsx');

/** Runs a content tool with `--check`: it rebuilds its output in memory and compares. */
function check(tool: string): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    execFile(tsx, [tool, '--check'], { cwd: root }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      done({ code, output: `${stdout}${stderr}` });
    });
  });
}

// Each tool takes a few seconds, one after the other, so as not to crowd the other test files.
describe('the committed outputs of the content tools', { timeout: 60_000 }, () => {
  it.each([
    ['the dictionary table and the known readings', 'tools/dictionary/build.ts'],
    ["the phone app's launcher icons and splash screens", 'tools/offline/nativePictures.ts'],
  ])('%s are what the tool writes now', async (_name, tool) => {
    const { code, output } = await check(tool);
    expect(code, output).toBe(0);
  });

  // The font is cut from Debian's font, which a fresh clone need not have.
  it.skipIf(!existsSync(sourceFont))('the font is what the tool cuts now', async () => {
    const { code, output } = await check('tools/font/build.ts');
    expect(code, output).toBe(0);
  });
});
