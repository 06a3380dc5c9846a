/*
 * Pins how a key becomes the shown text. A non-empty text in the file gets its double-braced names
 * filled; otherwise the key itself is filled, and there single braces and bare words count as
 * well. The table feeds a file, a key and parameters to `lookupTranslation`, with an empty file
 * for a missing key, and the last block covers the filter that drops entries without a text.
 */
import { describe, expect, it } from 'vitest';

import { LanguageFile, lookupTranslation, TranslationParams, withTextsOnly } from './lookup-translation';

const GREETING = 'Hi, my name is {userName}. I would like to get more details about your group: {groupName}.';

/**
 * The numbered entry has single braces, which filling a found text leaves alone, so {1} survives
 * even when a parameter named 1 is given.
 */
const hebrew: LanguageFile = {
  'Only X entrances left': 'נותרו רק {{X}} כניסות',
  [GREETING]: 'היי, קוראים לי {{userName}}. אשמח לקבל פרטים על הקבוצה שלכם: {{groupName}}.',
  'Please insert a valid email address.': '',
  'Valid for {{validity}} months': 'בתוקף ל-{{ validity }} חודשים',
  NOTIFICATION_MANAGER_BODY_1002: '{1} ביטל/ה את ההרשמה',
};

describe('lookupTranslation', () => {
  // A bare name must not touch a letter, digit or underscore: with X = 5, "X-ray" becomes "5-ray"
  // while "eXtra" stays.
  it.each<[string, LanguageFile, string, TranslationParams | undefined, string]>([
    ['a text with its value', hebrew, 'Only X entrances left', { X: 2 }, 'נותרו רק 2 כניסות'],
    ['a text without the value', hebrew, 'Only X entrances left', undefined, 'נותרו רק {{X}} כניסות'],
    ['a text with another value', hebrew, 'Only X entrances left', { Y: 2 }, 'נותרו רק {{X}} כניסות'],
    ['spaces inside the braces', hebrew, 'Valid for {{validity}} months', { validity: 3 }, 'בתוקף ל-3 חודשים'],
    [
      'numbered placeholders left for later',
      hebrew,
      'NOTIFICATION_MANAGER_BODY_1002',
      { 1: 'Dana' },
      '{1} ביטל/ה את ההרשמה',
    ],
    [
      'an empty text reads as its key',
      hebrew,
      'Please insert a valid email address.',
      undefined,
      'Please insert a valid email address.',
    ],
    ['a missing key with X', {}, 'Valid for X calendar month(s)', { X: 3 }, 'Valid for 3 calendar month(s)'],
    ['X only as a whole word', {}, 'Expires in X days, eXtra X-ray', { X: 5 }, 'Expires in 5 days, eXtra 5-ray'],
    [
      'a missing key keeps names not given',
      {},
      'punch card updated from X to Y',
      { X: 4 },
      'punch card updated from 4 to Y',
    ],
    [
      'a missing key with named braces',
      {},
      GREETING,
      { userName: 'Dana', groupName: 'Yoga TLV' },
      'Hi, my name is Dana. I would like to get more details about your group: Yoga TLV.',
    ],
    ['a missing key with double braces', {}, '{{count}} likes', { count: 3 }, '3 likes'],
    ['a name with regex signs', {}, 'Price a.b now', { 'a.b': 9 }, 'Price 9 now'],
    ['a missing key without params', {}, 'Only X entrances left', undefined, 'Only X entrances left'],
  ])('%s', (_case, file, key, params, expected) => {
    expect(lookupTranslation(file, key, params)).toBe(expected);
  });

  it('fills the Hebrew text, not the key, when both have placeholders', () => {
    // The key writes its names in single braces and the text in double; a Hebrew result shows that
    // the text was the one filled.
    expect(lookupTranslation(hebrew, GREETING, { userName: 'דנה', groupName: 'יוגה' })).toBe(
      'היי, קוראים לי דנה. אשמח לקבל פרטים על הקבוצה שלכם: יוגה.',
    );
  });
});

describe('withTextsOnly', () => {
  it('drops empty and non-text entries', () => {
    // A nested object is dropped whole, not flattened, so no entry for `e` appears.
    expect(withTextsOnly({ a: 'A', b: '', c: 3, d: { e: 'E' } })).toEqual({ a: 'A' });
  });
});
