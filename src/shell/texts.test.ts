/*
 * Checks the interface texts of both languages and the pure helpers that turn them into level
 * names, topic buttons and link panel sizes. The English set must be the lesson engine's own
 * object, and the Polish one must fill the same fields. The tables pair inputs with exact results,
 * which pins rounding, caps and precedence by number. Nothing here draws a screen or carries state
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { catQvector, topicSize } from '../content/topics';
import { englishTexts } from '../lesson';
import {
  countsAsPassed,
  levelDescription,
  levelName,
  linkEntries,
  linkEntryHeight,
  linkPictureSize,
  topicButtons,
  uiTexts,
} from './texts';

describe('the two text sets', () => {
  it('fill the same fields, none of them empty', () => {
    // Sorted, because the two sets may declare their fields in different orders and an array
    // comparison would fail on order alone.
    expect(Object.keys(uiTexts.pol).sort()).toEqual(Object.keys(uiTexts.eng).sort());
    for (const set of [uiTexts.pol, uiTexts.eng]) {
      expect(Object.values(set).filter((text) => text.trim() === '')).toEqual([]);
    }
  });

  it('use in English the very set the lesson engine starts with', () => {
    // Identity, not equality: a copy with the same words would fail here, since it could later
    // drift from the engine's set.
    expect(uiTexts.eng).toBe(englishTexts);
  });

  it.each([
    ['eng', 'txt_movetoend', ['MOVE', 'TO END']],
    ['pol', 'txt_movetoend', ['PRZENIEŚ', 'NA KONIEC']],
    ['eng', 'txt_levelup', ['Now you can increase the difficulty', 'level or change topic.']],
    [
      'pol',
      'txt_levelup',
      ['Teraz możesz zwiększyć poziom trudności', 'lub zmienić obszar tematyczny.'],
    ],
  ] as const)('%s %s breaks into its two lines', (language, field, lines) => {
    expect(uiTexts[language][field].split('\n')).toEqual(lines);
  });

  it.each([
    [1, 18],
    [2, 24],
    [3, 30],
  ])('the description of level %i names its %i keys in both languages', (level, keys) => {
    for (const set of [uiTexts.pol, uiTexts.eng]) {
      expect(levelDescription(set, level)).toContain(String(keys));
    }
  });

  it.each([-1, 4, 1.5, Number.NaN])('level %s has neither a name nor a description', (level) => {
    expect(levelName(uiTexts.eng, level)).toBeNull();
    expect(levelDescription(uiTexts.eng, level)).toBeNull();
  });
});

describe('a stored passed mark', () => {
  it.each([
    ['1', true],
    ['2', true],
    [' 7', true],
    ['-3', true],
    ['1abc', true],
    ['0', false],
    ['+0', false],
    [' -0', false],
    ['0.5', false],
    ['abc', false],
    [' ', false],
    ['', false],
    [null, false],
  ])('%j counts as passed: %s', (value, passed) => {
    // Only the leading whole number decides: "0.5" is cut to "0" and fails, "1abc" is cut to "1"
    // and passes. " -0" becomes -0, which equals 0, so it fails too.
    expect(countsAsPassed(value)).toBe(passed);
  });
});

describe('the topic list', () => {
  it('reads label and size of each topic in table order', () => {
    const buttons = topicButtons('pol', 0, []);
    expect(buttons.map((button) => button.text)).toEqual(
      catQvector.map((topic) => `${topic.labelPol} (${topicSize(topic)})`),
    );
    expect(buttons.map((button) => button.value)).toEqual(catQvector.map((_t, i) => String(i)));
  });

  it.each([
    // topic, selected topic, passed topics, look
    [3, 0, [], 'plain'],
    [3, 3, [], 'selected'],
    [3, 0, [3], 'passed'],
    [3, 3, [3], 'selectedPassed'],
    [8, 0, [], 'new'],
    [8, 8, [], 'selected'],
    [8, 0, [8], 'passed'],
    [8, 8, [8], 'selectedPassed'],
  ])(
    'topic %i with topic %i selected and %j passed looks %s',
    (topic, startcat, passedTopics, look) => {
      // Turns the row's list of topic indexes into one flag per topic, the form topicButtons reads
      // by position.
      const passed = catQvector.map((_t, index) => passedTopics.includes(index));
      expect(topicButtons('eng', startcat, passed)[topic].look).toBe(look);
    },
  );

  it('marks only the business topic as new', () => {
    expect(topicButtons('eng', 0, []).map((button) => button.isNew)).toEqual(
      catQvector.map((_t, index) => index === 8),
    );
  });
});

describe('the link panel', () => {
  it('offers the same sources at fixed web addresses in both languages', () => {
    const addresses = (language: 'pol' | 'eng') =>
      linkEntries[language].map((entry) => entry.address);
    expect(addresses('pol')).toEqual(addresses('eng'));
    // The URL constructor throws on a relative address, so such an entry fails here as well as one
    // with another protocol.
    for (const address of addresses('eng')) expect(new URL(address).protocol).toBe('https:');
  });

  it.each([
    [687, 4, 157],
    [759, 4, 175],
    [605, 3, 182],
    [687, 0, 0],
  ])('a keyboard %i tall gives %i entries %i each', (keyboard, entries, height) => {
    // For 687 and 4 entries: (687 - 60) / 4 = 156.75, rounded to 157. With 0 entries the helper
    // returns 0 instead of dividing.
    expect(linkEntryHeight(keyboard, entries)).toBe(height);
  });

  it.each([
    // entry height, picture side: 90 % of a low entry, capped in a tall one
    [60, 54],
    [100, 90],
    [157, 96],
    [246, 96],
  ])('an entry %i tall has a picture %i square', (entry, side) => {
    expect(linkPictureSize(entry)).toBe(side);
  });
});
