/*
 * Runs the choice of the interface language at start against a blank page, the test bed's key
 * values and a stubbed translation service. The tests then look at the stored settings, the page's
 * `lang` and `dir`, the texts asked for and the weekday name. Each test calls `start` first, which
 * creates the bed and the page, then fills the store, and only then calls `setLanguage`, which
 * reads it.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { from, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { IdentityBed, identityBed } from '../_services/test-support/identity-bed';
import { DEVICE_LANGUAGES } from '../../platform/device-languages';
import { setDateLocale } from '../../utils/date-locale';
import { DateFormat, formatDate } from '../../utils/dates';
import { InterfaceLanguage } from './interface-language';

describe('InterfaceLanguage', () => {
  let bed: IdentityBed;
  let page: Document;
  // Shared by all the tests, so its calls are cleared before each; `of({})` answers at once, which
  // lets `setLanguage` finish.
  const use = vi.fn(() => of({}));

  // The overrides have to come before `inject`, which creates the service and reads its
  // dependencies. By default there is no maps key and the device is Hebrew.
  function start(mapsKey = '', deviceLanguages = ['he-IL']): InterfaceLanguage {
    bed = identityBed(0, { googleMapsApiKey: mapsKey });
    page = document.implementation.createHTMLDocument();
    TestBed.overrideProvider(DOCUMENT, { useValue: page });
    TestBed.overrideProvider(DEVICE_LANGUAGES, { useValue: () => deviceLanguages });
    TestBed.overrideProvider(TranslateService, { useValue: { use } });
    return TestBed.inject(InterfaceLanguage);
  }

  beforeEach(async () => {
    use.mockClear();
    // The date locale is not part of the test bed and would carry over between tests. Starting
    // from English, a Hebrew weekday proves that the start changed it, and `Sunday` that it did
    // not.
    await setDateLocale('en');
  });

  const marks = () => [page.documentElement.lang, page.documentElement.dir];
  const weekday = () => formatDate('2024-05-05', DateFormat.weekday);

  it('starts in Hebrew, right to left, and stores that when nothing is stored', async () => {
    const language = start();
    await language.setLanguage();
    // `setLanguage` does not wait for the date names, so the weekday can be checked only after
    // this.
    await language.dateNamesReady();
    expect(bed.keyValues.values.get('settings')).toEqual({ language: 'he' });
    expect(marks()).toEqual(['he', 'rtl']);
    expect(use).toHaveBeenCalledWith('he');
    expect(weekday()).toBe('ראשון');
  });

  it.each([
    [['en-US', 'he'], 'en', 'ltr'],
    [['fr-FR'], 'he', 'rtl'],
  ])('on a first start follows a device in %j when the app speaks it, else Hebrew', async (device, code, dir) => {
    await start('', device).setLanguage();
    expect(bed.keyValues.values.get('settings')).toEqual({ language: code });
    expect(marks()).toEqual([code, dir]);
    expect(use).toHaveBeenCalledWith(code);
  });

  it('leaves a stored language to the device’s', async () => {
    const language = start('', ['he']);
    bed.keyValues.values.set('settings', { language: 'en' });
    await language.setLanguage();
    expect(marks()).toEqual(['en', 'ltr']);
  });

  it('uses the stored language', async () => {
    const language = start();
    bed.keyValues.values.set('settings', { language: 'es' });
    await language.setLanguage();
    expect(marks()).toEqual(['es', 'ltr']);
    expect(use).toHaveBeenCalledWith('es');
  });

  it('takes Hebrew for a Hebrew invitation, replacing the settings, without touching the date locale', async () => {
    const language = start();
    // The extra `other` field shows that the record is replaced and not merged: afterwards it
    // holds only the language.
    bed.keyValues.values.set('settings', { language: 'en', other: 1 });
    bed.keyValues.values.set('join_business', { id: 'g1', lang: 'he' });
    await language.setLanguage();
    await language.dateNamesReady();
    expect(bed.keyValues.values.get('settings')).toEqual({ language: 'he' });
    expect(marks()).toEqual(['he', 'rtl']);
    expect(weekday()).toBe('Sunday');
  });

  it('takes Hebrew for the invitation in the address that opened the app, before it is stored', async () => {
    const language = start();
    bed.keyValues.values.set('settings', { language: 'en' });
    // Nothing is stored under `join_business` here; `lng=he` is read from the address itself and
    // wins over the stored English.
    await language.setLanguage('https://app.example/login?bid=g1&lng=he');
    expect(marks()).toEqual(['he', 'rtl']);
    expect(use).toHaveBeenCalledWith('he');
  });

  it('is ready once the texts are, without waiting for the date names, and then lets the app draw', async () => {
    let answer: (texts: object) => void = () => undefined;
    // Holds the texts back until the test calls `answer`, so the state before they arrive can be
    // seen.
    use.mockImplementationOnce(() => from(new Promise<object>((resolve) => (answer = resolve))));
    const language = start();
    const ready = vi.fn();
    void language.setLanguage().then(ready);
    // The store is read asynchronously before the texts are asked for; without this wait the next
    // check would pass before the start had got that far.
    await vi.waitFor(() => expect(use).toHaveBeenCalled());
    expect([ready.mock.calls.length, language.textsReady()]).toEqual([0, false]);
    answer({});
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
    expect(language.textsReady()).toBe(true);
  });

  // The two failures are caught in different places: the texts' in `showTexts`, the store's in
  // `setLanguage` itself, whose `finally` still lets the app draw.
  it.each([
    ['the texts cannot be loaded', () => use.mockImplementationOnce(() => throwError(() => new Error('offline')))],
    ['the device store cannot be read', () => vi.spyOn(bed.keyValues, 'get').mockRejectedValue(new Error('closed'))],
  ])('lets the app draw with the keys when %s', async (_, fail) => {
    const language = start();
    // Runs after `start`, because the store to break belongs to the bed that `start` creates.
    fail();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await language.setLanguage();
    expect(language.textsReady()).toBe(true);
  });

  // Without a key no script element is added, hence null. With one, the address ends in
  // `language=he` because the default device is Hebrew and nothing is stored.
  it.each([
    ['', null],
    ['maps-key', 'https://maps.googleapis.com/maps/api/js?key=maps-key&v=3.exp&libraries=places&language=he'],
  ])('loads the map script only with a maps key (%j)', async (key, source) => {
    await start(key).setLanguage();
    expect(page.getElementById('script_map')?.getAttribute('src') ?? null).toBe(source);
  });
});
