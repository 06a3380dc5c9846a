/*
 * Drives the route table through the router set-up of `provideAppRouter`, navigating by address
 * and reading `router.url` afterwards. The guard, the loading of screens and the refusal of
 * unknown paths are thus tested together.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { identityBed, IdentityBed } from './_services/test-support/identity-bed';
import { provideAppRouter } from './app.config';

describe('the route table', () => {
  let bed: IdentityBed;
  let router: Router;

  beforeEach(() => {
    bed = identityBed(0);
    // The guard's sign-in service brings an account's language to the page.
    TestBed.configureTestingModule({ providers: [provideAppRouter(), provideTranslateService()] });
    router = TestBed.inject(Router);
  });

  it('sends a signed-out visit of the dashboard to the login screen', async () => {
    await router.navigateByUrl('/dashboard');
    expect(router.url).toBe('/login');
  });

  it('opens the dashboard for a signed-in user', async () => {
    // The guard asks about the sign-in during the navigation, so the user has to be stored before
    // it.
    bed.browser.set('user', '{"uid":"u1"}');
    await router.navigateByUrl('/dashboard');
    expect(router.url).toBe('/dashboard');
  });

  it.each(['/nowhere', '/profile/u1/more', '/settings/other'])(
    'refuses %s and stays on the present screen',
    async (path) => {
      await router.navigateByUrl('/profile');
      // The promise gives `false` and does not reject because `provideAppRouter` sets
      // `resolveNavigationPromiseOnError`. The move to the profile beforehand provides a screen to
      // stay on.
      await expect(router.navigateByUrl(path)).resolves.toBe(false);
      expect(router.url).toBe('/profile');
    },
  );

  it.each([
    '/login#5',
    '/session/c1/2024-05-05',
    '/product/p1',
    '/profile/u1',
    '/settings/language',
    '/business-search',
  ])('opens %s', async (path) => {
    await expect(router.navigateByUrl(path)).resolves.toBe(true);
    expect(router.url).toBe(path);
  });
});
