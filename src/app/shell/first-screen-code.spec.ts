/*
 * Checks which screen's loader is started early for an address, using spies in place of the real
 * screens.
 */
import { Routes } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { startLoadingScreenOf } from './first-screen-code';

describe('startLoadingScreenOf', () => {
  // Only the first path segment is compared, with whole route paths: `/session/abc/2027-01-05`
  // gives `session`, which is not `session/:id/:date`, so nothing loads. `/` finds the empty
  // route, which has no loader.
  it.each([
    ['/login', ['login']],
    // A failed load is left to the router, which loads again and reports it.
    ['/schedule', ['schedule']],
    ['/', []],
    ['/session/abc/2027-01-05', []],
    ['/unknown', []],
  ])('at %s starts loading %j', async (path, loaded) => {
    const loaders = {
      login: vi.fn(() => Promise.resolve(class {})),
      schedule: vi.fn(() => Promise.reject(new Error('offline'))),
      session: vi.fn(() => Promise.resolve(class {})),
    };
    const routes: Routes = [
      { path: '', pathMatch: 'full', children: [] },
      { path: 'login', loadComponent: loaders.login },
      { path: 'schedule', loadComponent: loaders.schedule },
      { path: 'session/:id/:date', loadComponent: loaders.session },
    ];

    startLoadingScreenOf(path, routes);
    // The loaders are called synchronously; this turn lets the handler of the rejected schedule
    // load run.
    await Promise.resolve();

    expect(Object.keys(loaders).filter((name) => loaders[name as keyof typeof loaders].mock.calls.length)).toEqual(
      loaded,
    );
  });
});
