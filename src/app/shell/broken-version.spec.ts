/*
 * Drives the broken-version watcher with a hand-made event stream in place of the service worker
 * and a mock in place of the reload, then counts the reloads once for an enabled and once for a
 * disabled worker.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { APP_RELOAD } from '../login/app-reload';
import { BrokenVersion } from './broken-version';

describe('BrokenVersion', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the worker enabled (%s), starts the app again on a broken version %i time(s)', (isEnabled, reloads) => {
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, unrecoverable } },
        { provide: APP_RELOAD, useValue: reload },
      ],
    });
    // watch() has to subscribe before the event is sent, since a plain Subject replays nothing to
    // late subscribers.
    TestBed.inject(BrokenVersion).watch();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files evicted' });
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
