/*
 * Reads the Android project's manifest as plain text and pins down its permissions, file sharing
 * and backup setting.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = resolve(import.meta.dirname, '../../android/app/src/main');
const manifest = readFileSync(resolve(android, 'AndroidManifest.xml'), 'utf8');

describe('the Android manifest', () => {
  it('asks for the microphone alone and shares no files: the app talks to no server', () => {
    // The pattern needs `android:name` as the first attribute, one space after the tag name; an
    // entry laid out otherwise goes unnoticed.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (match) => match[1],
    );
    // The web view's microphone, for saying a phrase; no network of any kind.
    expect(permissions.sort()).toEqual([
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
    // File sharing takes a provider entry and a paths resource, so both must be absent.
    expect(manifest).not.toMatch(/<provider/);
    expect(existsSync(resolve(android, 'res/xml/file_paths.xml'))).toBe(false);
  });

  it('keeps the backup of the progress, which is no secret', () => {
    expect(manifest).toMatch(/android:allowBackup="true"/);
  });
});
