/*
 * Pins the service worker's decisions as pure functions over strings and arrays, so no worker or
 * cache has to run. One group settles which navigations get the page, one which files of the
 * previous build stay for open tabs, and one how the manifest is split and the later files are
 * fetched in batches.
 */
import { describe, expect, it } from 'vitest';
import { leftovers, nextBatch, pageAddresses, splitManifest, stillUsed } from './workerRules';

describe('the navigations that get the page', () => {
  // "/indexXhtml" catches a pattern whose dot matches any character, "/index.html/x" one left open
  // at its end.
  it.each([
    ['/', true],
    ['/?lang=pol', true],
    ['/index.html', true],
    ['/index.html?utm_source=x', true],
    ['/deep/path/x', false],
    ['/snd/', false],
    ['/index.html/x', false],
    ['/indexXhtml', false],
    ['/app/', false],
  ])('at the root, %s: %s', (path, page) => {
    expect(pageAddresses('https://host/').test(path)).toBe(page);
  });

  it.each([
    ['/app/', true],
    ['/app/index.html?a=1', true],
    ['/app/deep/x', false],
    ['/', false],
  ])('under a folder, %s: %s', (path, page) => {
    expect(pageAddresses('https://host/app/').test(path)).toBe(page);
  });
});

describe('the previous build kept for open tabs', () => {
  const cached = [
    'https://host/index.html?__WB_REVISION__=aaa',
    'https://host/assets/recordingContours-old.js?__WB_REVISION__=bbb',
    'https://host/snd/1.mp3?__WB_REVISION__=ccc',
  ];

  it('keeps the files the new build lacks, by the address a page asks for', () => {
    const wanted = ['https://host/index.html', 'https://host/snd/1.mp3'];
    expect(leftovers(cached, wanted)).toEqual(['https://host/assets/recordingContours-old.js']);
  });

  it('keeps nothing when the new build has every file', () => {
    // Here the wanted addresses carry revisions too, so both sides must be stripped before they
    // are compared.
    expect(leftovers(cached, cached)).toEqual([]);
  });

  it.each([
    [['a', 'b'], ['c', 'b'], true],
    [['a', 'b'], ['c'], false],
    [[], ['c'], false],
  ])('tabs %j, open now %j: still used %s', (recorded, open, used) => {
    // One recorded tab still open is enough, as "b" in the first row; with none recorded the
    // answer is false.
    expect(stillUsed(recorded, open)).toBe(used);
  });
});

describe('the files fetched after the install', () => {
  it('installs every entry not marked later, and lists the later ones with their revisions', () => {
    const { first, later } = splitManifest([
      'plain.js',
      { url: 'index.html', revision: 'a' },
      { url: 'snd/t1.mp3', revision: 'b', later: false },
      { url: 'snd/biz10.mp3', revision: 'c', later: true },
    ]);
    expect(first).toEqual([
      'plain.js',
      { url: 'index.html', revision: 'a' },
      { url: 'snd/t1.mp3', revision: 'b', later: false },
    ]);
    // toEqual treats an undefined field like an absent one, so this passes with or without an
    // integrity key.
    expect(later).toEqual([{ url: 'snd/biz10.mp3', revision: 'c', integrity: undefined }]);
  });

  it.each([
    ['nothing cached', [], 2, ['a', 'b'], 4],
    ["some cached, in the build's order", ['a', 'c'], 2, ['b', 'd'], 2],
    ['a stale key cached', ['a?old'], 3, ['a', 'b', 'c'], 4],
    ['all cached', ['d', 'c', 'b', 'a'], 2, [], 0],
  ])('with %s, a batch of what is missing', (_case, cached, size, batch, missing) => {
    // missing counts the files lacking before the batch is fetched: 4 with nothing cached, though
    // the batch holds 2. Keys must match whole, so "a?old" does not stand for "a".
    expect(nextBatch(['a', 'b', 'c', 'd'], cached, size)).toEqual({ batch, missing });
  });
});
