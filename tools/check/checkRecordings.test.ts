/*
 * Runs the recordings check first on the real sound folder and the course content, then on small
 * temporary folders with one fault each. The temporary folder's path is shared through a variable:
 * makeFolder sets it, the tests read it, and the hook after each test deletes that folder. A test
 * must therefore make at most one folder, or the earlier one stays on disk.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkRecordings, diskFolder } from './checkRecordings';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { soundFolder } from '../recordings/soundFolder';

describe('the course recordings', () => {
  it('name files that exist and are not empty', () => {
    const report = checkRecordings(phraseRows, dictioList, diskFolder(soundFolder));
    expect(report.problems).toEqual([]);
    // Printed for information; no limit is set on the total size.
    console.log(`assets/snd: ${report.named} recordings named, ${report.totalSize} bytes in all`);
  });
});

describe('a broken sound folder', () => {
  let folder = '';
  // `recursive` is needed because the folder holds files and a subfolder; `force` keeps a folder
  // that is already gone from failing the test.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** A folder with t1.mp3 and sylab/7.mp3, each of `bytes` bytes, unless left out. */
  function makeFolder(files: Record<string, number>): string {
    folder = mkdtempSync(join(tmpdir(), 'snd-'));
    // Made even when no file goes into it, since writeFileSync does not create missing parent
    // folders.
    mkdirSync(join(folder, 'sylab'));
    // The check looks at sizes, not at sound, so filler bytes will do. A size of 0 makes an empty
    // file.
    for (const [name, bytes] of Object.entries(files))
      writeFileSync(join(folder, name), Buffer.alloc(bytes, 1));
    return folder;
  }

  // The second row names no recording and must be passed over, without a message and without being
  // counted.
  const rows = [
    { sound: 't1.mp3', characters: '你好' },
    { sound: '', characters: '没有' },
  ];
  const dictio = [{ simplified: '你', soundNumber: 7 }];

  it('passes when every named file is there, and counts the whole folder', () => {
    const report = checkRecordings(
      rows,
      dictio,
      diskFolder(makeFolder({ 't1.mp3': 10, 'sylab/7.mp3': 5, 'sylab/8.mp3': 2 })),
    );
    // sylab/8.mp3 is named by no content, so `named` is 2, while the total takes in the whole
    // folder: 10 + 5 + 2 = 17.
    expect(report).toEqual({ problems: [], named: 2, totalSize: 17 });
  });

  // The path that climbs out reads as missing without a look at the disk. Sound number 0 is
  // refused before a path is built, so its message names no file.
  it.each([
    [
      'a missing phrase recording',
      { 'sylab/7.mp3': 5 },
      rows,
      dictio,
      'phrase 你好: t1.mp3 is missing',
    ],
    [
      'an empty phrase recording',
      { 't1.mp3': 0, 'sylab/7.mp3': 5 },
      rows,
      dictio,
      'phrase 你好: t1.mp3 is empty',
    ],
    [
      'a missing character recording',
      { 't1.mp3': 10 },
      rows,
      dictio,
      'character 你: sylab/7.mp3 is missing',
    ],
    [
      'an empty character recording',
      { 't1.mp3': 10, 'sylab/7.mp3': 0 },
      rows,
      dictio,
      'character 你: sylab/7.mp3 is empty',
    ],
    [
      'a name that climbs out of the folder',
      { 'sylab/7.mp3': 5 },
      [{ sound: '../t1.mp3', characters: '你好' }],
      dictio,
      'phrase 你好: ../t1.mp3 is missing',
    ],
    [
      'a sound number that names no file',
      { 't1.mp3': 10, 'sylab/7.mp3': 5 },
      rows,
      [
        { simplified: '你', soundNumber: 7 },
        { simplified: '好', soundNumber: 0 },
      ],
      'character 好: sound number 0',
    ],
  ])('fails on %s', (_name, files, phraseList, dictioEntries, problem) => {
    const report = checkRecordings(phraseList, dictioEntries, diskFolder(makeFolder(files)));
    // Comparing the whole list also shows that the one fault brings no second message.
    expect(report.problems).toEqual([problem]);
  });

  it('reads a folder named like a recording as missing', () => {
    makeFolder({ 'sylab/7.mp3': 5 });
    // A folder exists under the wanted name, so this passes only if the check asks for a regular
    // file and not merely for something at that path.
    mkdirSync(join(folder, 't1.mp3'));
    expect(checkRecordings(rows, dictio, diskFolder(folder)).problems).toEqual([
      'phrase 你好: t1.mp3 is missing',
    ]);
  });
});
