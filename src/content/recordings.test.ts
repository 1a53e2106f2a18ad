/*
 * Checks that the sound folder is resolved against the page's address: the file name, query and
 * fragment fall away, while the scheme and host stay.
 */
import { describe, expect, it } from 'vitest';
import { packagedSoundFolder } from './recordings';

describe('the packaged sound folder', () => {
  it.each([
    ['https://localhost/', 'https://localhost/snd/'],
    ['https://localhost/index.html', 'https://localhost/snd/'],
    ['capacitor://localhost/index.html?x=1#top', 'capacitor://localhost/snd/'],
  ])('for a page at %s is %s', (baseURI, folder) => {
    expect(packagedSoundFolder(baseURI)).toBe(folder);
  });
});
