/*
 * Exercises the loading of a user's groups at start against an in-memory database and user cache.
 * The tests seed group records, sign a user in with places, call getUserBusinesses() and compare
 * three results: the returned current group, the cached places and the places left in the
 * database. The primary colour is read back from the page where it matters.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { UserService } from '../_services/user.service';
import { IdentityBed, identityBed } from '../_services/test-support/identity-bed';
import { environment } from '../../environments/environment';
import { UserGroups } from './user-groups';

const MAIN = environment.moravelBusiness.id;

describe('UserGroups', () => {
  let bed: IdentityBed;
  let groups: UserGroups;
  let users: UserService;

  beforeEach(() => {
    bed = identityBed(0);
    groups = TestBed.inject(UserGroups);
    users = TestBed.inject(UserService);
  });

  // Puts the same places in the user cache and in the database. Each place is named after its id,
  // so a later name such as 'Kept' shows that the group record has replaced the cached place.
  async function signedIn(...ids: string[]): Promise<void> {
    await users.setUser({ uid: 'u1', places: ids.map((id) => ({ id, name: id })) });
    for (const id of ids) bed.db.seed(`users/u1/places/${id}`, { name: id });
  }

  it.each([
    ['absent', null],
    ['deleted', { name: 'Gone', deleted: true }],
  ])('drops a group whose record is %s and removes its place', async (_, record) => {
    bed.db.seed('business/-Na', { name: 'Kept' });
    bed.db.seed('business/-Nb', record);
    await signedIn('-Na', '-Nb');

    const current = await groups.getUserBusinesses();

    expect(current).toEqual({ id: '-Na', name: 'Kept' });
    // Only the lost group's place is removed. The kept one still has its seeded name, because
    // loading rewrites the cached places and not those in the database.
    expect(bed.db.valueAt('users/u1/places')).toEqual({ '-Na': { name: '-Na' } });
    expect((await users.getUser())?.places).toEqual([{ id: '-Na', name: 'Kept' }]);
  });

  // No group record is seeded, so '-Na' reads as absent and its place is removed, which leaves the
  // whole list empty.
  it('has no current group once the only group is gone', async () => {
    await signedIn('-Na');
    await expect(groups.getUserBusinesses()).resolves.toBeUndefined();
    expect(bed.db.valueAt('users/u1/places')).toBeNull();
  });

  // A refused read is no proof that the group is gone. The group is left out of this load, but its
  // place must survive, or a passing failure would cost the user the membership entry.
  it('keeps a group that could not be read in the database', async () => {
    bed.db.deny('business/-Na');
    await signedIn('-Na');
    await groups.getUserBusinesses();
    expect(bed.db.valueAt('users/u1/places/-Na')).toEqual({ name: '-Na' });
  });

  // '-Na' is listed twice and both loads give the same content, so the second is dropped. '-Nb'
  // gets no picture links because `noPhoto` is true, and no manager mark because a stored false
  // counts as none.
  it('holds each group with its id, pictures and manager mark, and drops duplicates', async () => {
    bed.db.seed('business/-Na', { name: 'Gym', noPhoto: false });
    bed.db.seed('business/-Nb', { name: 'Pool', noPhoto: true });
    bed.db.seed('managersByBusiness/-Na/u1', true);
    bed.db.seed('managersByBusiness/-Nb/u1', false);
    await signedIn('-Na', '-Nb', '-Na');

    await groups.getUserBusinesses();

    const links = environment.storageURLs;
    expect((await users.getUser())?.places).toEqual([
      {
        id: '-Na',
        name: 'Gym',
        noPhoto: false,
        avatar: links.fbsBusiness120.replace('{1}', '-Na'),
        image: links.fbsBusiness500.replace('{1}', '-Na'),
        isManager: true,
      },
      { id: '-Nb', name: 'Pool', noPhoto: true },
    ]);
  });

  // With nothing stored, the main group is chosen and saved as current. Its colour is the number
  // 10351, padded to '010351' before it reaches the page.
  it('stores the chosen group and takes its colour', async () => {
    bed.db.seed('business/-Na', { name: 'Gym', color: '606972' });
    bed.db.seed(`business/${MAIN}`, { name: 'Main', color: 10351, moravel: true });
    await signedIn(MAIN, '-Na');

    const current = await groups.getUserBusinesses();

    expect(current?.id).toBe(MAIN);
    expect(await users.getCurrentStudio()).toEqual(current);
    const primary = TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--ion-color-primary');
    expect(primary).toBe('#010351');
  });

  // '-Nz' is not among the user's places, yet it stays current and keeps its `lang`, since a
  // stored group is returned without being merged with a record.
  it('keeps the stored current group as stored', async () => {
    bed.db.seed('business/-Na', { name: 'Gym' });
    await signedIn('-Na');
    const stored = { id: '-Nz', name: 'From a join', lang: 'en' };
    await users.saveCurrentStudio(stored);

    await expect(groups.getUserBusinesses()).resolves.toEqual(stored);
  });

  // The record differs from the stored group in name and colour, so a read would show up in the
  // result, in the cached places or in the primary colour.
  it('offline, opens in the stored current group with its colour, reading nothing', async () => {
    bed.db.seed('business/-Na', { name: 'Renamed meanwhile', color: '0f766e' });
    await signedIn('-Na');
    const stored = { id: '-Na', name: 'Gym', color: '1d4ed8' };
    await users.saveCurrentStudio(stored);
    window.dispatchEvent(new Event('offline'));

    const current = await groups.getUserBusinesses();
    // Sent before the checks, so that a failing expectation cannot skip it.
    window.dispatchEvent(new Event('online'));

    expect(current).toEqual(stored);
    expect((await users.getUser())?.places).toEqual([{ id: '-Na', name: '-Na' }]);
    const primary = TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--ion-color-primary');
    expect(primary).toBe('#1d4ed8');
  });
});
