// @vitest-environment jsdom
import '@angular/compiler';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import he from '../../../assets/i18n/he.json';
import { FETCH } from '../../../utils/fetch';
import { provideVeylaTranslations } from './provide-veyla-translations';

/**
 * A code without an entry here, such as fr, gets the 404 answer below.
 */
const FILES: Readonly<Record<string, object>> = { he, en, es };

describe('the translation service', () => {
  let translate: TranslateService;
  let requested: string[];

  // TestBed is reset and configured again before each test, so no language loaded by one test is
  // still there in the next.
  beforeEach(() => {
    // `ng test` prepares the Angular test environment itself; a plain vitest run does not.
    if (!getTestBed().platform) getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideVeylaTranslations(), { provide: FETCH, useValue: answerLanguageFile }],
    });
    translate = TestBed.inject(TranslateService);
    requested = [];
  });

  // Stands in for fetch: it records the path and answers with the imported JSON, so the language
  // files are read without a network.
  async function answerLanguageFile(input: RequestInfo | URL): Promise<Response> {
    const path = String(input);
    requested.push(path);
    const code = /^assets\/i18n\/(\w+)\.json$/.exec(path)?.[1] ?? '';
    const file = FILES[code];
    return file ? Response.json(file) : new Response('missing', { status: 404 });
  }

  // Waits until the language is loaded before a test reads a text, since instant answers at once
  // from what is loaded; the path check shows that the file was asked for.
  async function use(code: string): Promise<void> {
    await firstValueFrom(translate.use(code));
    expect(requested).toContain(`assets/i18n/${code}.json`);
  }

  // The rows cover both ways to a text. A key with a text has its {{name}} filled, as
  // PURCHASE_PUNCHES with 10 and 7 ends in '7 of 10'; a key without one is filled itself, so 'only
  // X entrances left' with X = 1 reads 'only 1 entrances left'. An empty text in a file counts as
  // missing.
  it.each([
    ['he', 'Only X entrances left', { X: 2 }, 'נותרו רק 2 כניסות'],
    ['he', 'Please insert a valid email address.', undefined, 'Please insert a valid email address.'],
    ['he', 'Expires in X days', { X: 4 }, 'Expires in 4 days'],
    ['he', 'Pull to refresh', undefined, 'משכו לרענון'],
    ['en', 'Only X entrances left', { X: 2 }, 'Only 2 entrances left'],
    ['en', 'Valid for X calendar month(s)', { X: 3 }, 'Valid for 3 calendar month(s)'],
    ['en', 'PURCHASE_PUNCHES', { punches: 10, punchesLeft: 7 }, 'Number of remaining uses: 7 of 10'],
    ['en', 'OK', undefined, 'OK'],
    ['en', 'Are you sure you want like logout from Veyla?', undefined, 'Are you sure you want to log out of Veyla?'],
    ['en', '3 day before', undefined, '3 days before'],
    ['es', 'Pull to refresh', undefined, 'Pull to refresh'],
    ['es', 'only X entrances left', { X: 1 }, 'only 1 entrances left'],
  ])('in %s, %j with %j reads %j', async (code, key, params, expected) => {
    await use(code);
    expect(translate.instant(key, params)).toBe(expected);
  });

  // Names in single braces are a key's own form; the texts of the files use double braces.
  it('fills a greeting key whose language has no text for it', async () => {
    await use('en');
    const greeting = 'Hi, my name is {userName}. I would like to get more details about your group: {groupName}.';
    expect(translate.instant(greeting, { userName: 'Dana', groupName: 'Moravel' })).toBe(
      'Hi, my name is Dana. I would like to get more details about your group: Moravel.',
    );
  });

  it('delivers several keys at once as a map', async () => {
    await use('he');
    await expect(firstValueFrom(translate.get(['Cancel', 'Yes', 'Coming soon']))).resolves.toEqual({
      Cancel: 'ביטול',
      Yes: 'כן',
      'Coming soon': 'Coming soon',
    });
  });

  // The error must reach whoever subscribed to use, with the path and the status in its message.
  it('fails the language change when its file cannot be read', async () => {
    await expect(firstValueFrom(translate.use('fr'))).rejects.toThrow(/assets\/i18n\/fr\.json answered 404/);
  });

  // Hebrew has a text for this key and was loaded first, so seeing the key after the switch proves
  // that Hebrew is not consulted.
  it('never falls back to another loaded language', async () => {
    await use('he');
    await use('en');
    expect(translate.instant('Pull to refresh')).toBe('Pull to refresh');
  });
});
