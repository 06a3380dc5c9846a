/*
 * Compares the Hebrew, English and Spanish language files with a fixture that lists the keys each
 * must begin with. The files are plain JSON objects, so the checks rest on the order of
 * Object.keys: the first part of a file must match the fixture, and the rest is taken as added
 * later. Further checks cover which texts are empty and whether a Hebrew text carries the
 * placeholders of its key.
 */
import { describe, expect, it } from 'vitest';

import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import he from '../../../assets/i18n/he.json';
import expected from './language-files.fixture.json';

const INVALID_EMAIL = 'Please insert a valid email address.';

// Placeholders of a key: the word X or Y, or a name in single braces.
function keyPlaceholders(key: string): string[] {
  // In 'Only X entrances left' this finds X; the letter checks on both sides pass over an X inside
  // a word, and {X} is left to the second alternative. Sorting lets a translation put its
  // placeholders in another order.
  return [...key.matchAll(/(?<![\p{L}{])([XY])(?![\p{L}}])|\{(\w+)\}/gu)].map((m) => m[1] ?? m[2]).sort();
}

function textPlaceholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
}

// Keys that came after the first release are appended after the fixture's keys, in all three files.
function addedKeys(file: Record<string, string>, fixtureKeys: string[]): string[] {
  return Object.keys(file).slice(fixtureKeys.length);
}

describe('language files', () => {
  it.each([
    ['he', he, expected.he, 461],
    ['en', en, expected.en, 58],
    ['es', es, expected.es, 276],
  ])('%s starts with exactly the expected keys', (_code, file, keys, count) => {
    // Pins the fixture itself, so a key dropped from both fixture and file still fails.
    expect(keys).toHaveLength(count);
    expect(new Set(Object.keys(file).slice(0, count))).toEqual(new Set(keys));
  });

  it('keeps the Hebrew keys in their order, the line break included', () => {
    expect(Object.keys(he).slice(0, expected.he.length)).toEqual(expected.he);
    expect(expected.he.filter((key) => key.includes('\n'))).toHaveLength(1);
  });

  it('adds the same new keys to the three files, none of them an earlier key', () => {
    const added = addedKeys(he, expected.he);
    // The English file also gives a proper English text to earlier keys that are not proper English.
    const addedToEnglish = addedKeys(en, expected.en).filter((key) => !expected.he.includes(key));
    expect(new Set(addedToEnglish)).toEqual(new Set(added));
    expect(new Set(addedKeys(es, expected.es))).toEqual(new Set(added));
    const earlier = new Set([...expected.he, ...expected.en, ...expected.es]);
    expect(added.filter((key) => earlier.has(key))).toEqual([]);
  });

  it('shares the first Hebrew keys with the Spanish file, then its own', () => {
    // The first Spanish key unknown to the Hebrew list marks the border between the shared run and
    // the Spanish file's own keys.
    const shared = expected.es.findIndex((key) => !expected.he.includes(key));
    expect(expected.es.slice(0, shared)).toEqual(expected.he.slice(0, shared));
    expect(expected.es.slice(shared).some((key) => expected.he.includes(key))).toBe(false);
  });

  it('has a Hebrew text for every key but the invalid e-mail one', () => {
    const empty = Object.entries(he).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([[INVALID_EMAIL, '']]);
  });

  it('keeps every placeholder of a key in its Hebrew text, in double braces', () => {
    // The lists are compared as JSON strings because !== on two arrays compares identity, not
    // content.
    const mismatched = Object.entries(he)
      .filter(([, text]) => text !== '')
      .filter(([key, text]) => JSON.stringify(keyPlaceholders(key)) !== JSON.stringify(textPlaceholders(text)));
    expect(mismatched).toEqual([]);
  });

  it('has no Spanish text yet', () => {
    expect(Object.values(es).filter((text) => text !== '')).toEqual([]);
  });

  it('gives the English display of the telling keys', () => {
    expect(en).toMatchObject(expected.enTexts);
  });
});
