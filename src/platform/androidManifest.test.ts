import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = resolve(import.meta.dirname, '../../android/app/src/main');
const manifest = readFileSync(resolve(android, 'AndroidManifest.xml'), 'utf8');

describe('the Android manifest', () => {
  it('asks for no permission and shares no files: the app talks to no server', () => {
    expect(manifest).not.toMatch(/<uses-permission/);
    expect(manifest).not.toMatch(/<provider/);
    expect(existsSync(resolve(android, 'res/xml/file_paths.xml'))).toBe(false);
  });

  it('keeps the backup of the progress, which is no secret', () => {
    expect(manifest).toMatch(/android:allowBackup="true"/);
  });
});
