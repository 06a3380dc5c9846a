/*
 * Exercises joining groups, accepting manager invitations and changing the cached user through the
 * service's public methods. Each test starts from a fresh bed with its clock at NOW, then checks
 * the in-memory realtime database, the key-value cache or the posted backend calls. The cached
 * places decide whether a join counts as a first or a repeated one, so tests set them through
 * setUser and seed the database separately. setUser writes the cache alone, so a null in the
 * database shows that the service wrote nothing there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { FunctionsError } from '../../platform/https-functions';
import { REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CachedUser, JoinGroup } from './cached-user';
import { IdentityBed, identityBed, settle } from './test-support/identity-bed';
import { ACCEPT_MANAGER_INVITE, UserService } from './user.service';

/**
 * Date.UTC counts months from zero, so 4 is May. The expected first_login, last_login and
 * request_at equal this value because the bed's clock is given it.
 */
const NOW = Date.UTC(2024, 4, 5, 9, 0, 0);
const MAIN = environment.moravelBusiness.id;
const VALID_INVITE = 'tok-valid';

const USER: CachedUser = { uid: 'u1', displayName: 'Dana Levi', firstName: 'Dana', lastName: 'Levi', email: 'd@x.il' };
const GYM: JoinGroup = { id: 'g1', name: 'Gym', lang: 'en' };
/**
 * The moravel mark makes this a chain group, so joining it also joins the main group.
 */
const BRANCH: JoinGroup = { id: 'b1', name: 'Branch', lang: 'he', moravel: true, city: 'Haifa', isLead: false };

describe('UserService', () => {
  let bed: IdentityBed;
  let users: UserService;

  function start(): void {
    bed = identityBed(NOW);
    users = TestBed.inject(UserService);
  }

  const db = () => TestBed.inject(REALTIME_DATABASE) as MemoryRealtimeDatabase;
  const cache = (key: string) => bed.keyValues.values.get(key);

  afterEach(() => vi.useRealTimers());

  describe('joining', () => {
    beforeEach(() => start());

    it('adds a first-time member: place, membership with the code, current group; the wall maps are the backend’s', async () => {
      await users.setUser(USER);

      const joined = await users.addUserToBusiness({ ...GYM, code: '007' });

      // A plain join does not wait for its database writes; the in-memory database has taken them
      // by the time the join resolves.
      expect(db().valueAt('users/u1/places/g1')).toEqual({ name: 'Gym', lang: 'en', updated_at: expect.any(String) });
      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        firstName: 'Dana',
        lastName: 'Levi',
        email: 'd@x.il',
        first_login: NOW,
        last_login: NOW,
        joinCode: '007',
      });
      expect(bed.docs.document('usersByBusiness/g1')).toBeUndefined();
      expect(joined.places).toEqual([{ id: 'g1', name: 'Gym', lang: 'en' }]);
      expect(cache('user')).toEqual(joined);
      // The code went into the membership as joinCode and is left out of the current group.
      expect(cache('business')).toEqual(GYM);
    });

    // The cached place entry sends both rows through the rejoin path. Without kicked_at the
    // membership is not touched, and spreading undefined adds nothing to the expected record; with
    // it, last_login goes from 1 to NOW and request_at is added while first_login stays 1.
    it.each([
      ['a member', {}, undefined],
      ['a removed member', { kicked_at: NOW - 5000 }, { request_at: NOW, last_login: NOW }],
    ])('writes the place again for %s and leaves the membership as it was', async (_, entry, asked) => {
      db().seed('usersByBusiness/g1/u1', { displayName: 'Dana Levi', first_login: 1, last_login: 1 });
      await users.setUser({ ...USER, places: [{ id: 'g1', name: 'Old name', ...entry }] });

      await users.addUserToBusiness(GYM);

      expect(db().valueAt('users/u1/places/g1')).toMatchObject({ name: 'Gym' });
      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        first_login: 1,
        last_login: 1,
        ...asked,
      });
    });

    // The join of the branch calls itself once more for the main group, with joinedThrough set to
    // b1. That second pass saves no current group, so the branch stays current, and it goes no
    // further because the main group does not lead to itself.
    it('joins the chain main group as a plain member after a branch, keeping the branch current', async () => {
      await users.setUser({ ...USER, provider: undefined });

      const joined = await users.addUserToBusiness(BRANCH);

      expect(db().valueAt('users/u1/places')).toEqual({
        b1: { name: 'Branch', lang: 'he', moravel: true, city: 'Haifa', isLead: false, updated_at: expect.any(String) },
        [MAIN]: {
          name: environment.moravelBusiness.name,
          lang: 'he',
          moravel: true,
          index: 1,
          updated_at: expect.any(String),
        },
      });
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1`)).toMatchObject({
        displayName: 'Dana Levi',
        first_login: NOW,
        joinedThrough: 'b1',
      });
      // An undefined provider must leave no field: the Realtime Database refuses undefined values.
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1/provider`)).toBeNull();
      expect(joined.places?.map((place) => place.id)).toEqual(['b1', MAIN]);
      expect(cache('business')).toEqual(BRANCH);
    });

    it('does not write the main group again for a member of it', async () => {
      db().seed(`usersByBusiness/${MAIN}/u1`, { first_login: 1 });
      await users.setUser({ ...USER, places: [{ id: MAIN, name: 'Main' }] });

      await users.addUserToBusiness(BRANCH);

      // The main group was put in the cached places only, so null here means that no place was
      // written for it.
      expect(db().valueAt(`users/u1/places/${MAIN}`)).toBeNull();
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1`)).toEqual({ first_login: 1 });
    });

    // The main group's id skips the saving of the current group, so GYM stays although another
    // group was joined.
    it('leaves the current group when the main group itself is joined', async () => {
      await users.saveCurrentStudio(GYM);
      await users.setUser(USER);

      await users.addUserToBusiness(environment.moravelBusiness);

      expect(cache('business')).toEqual(GYM);
      expect(db().valueAt(`users/u1/places/${MAIN}/index`)).toBe(1);
    });

    it('fails without a cached user', async () => {
      await expect(users.addUserToBusiness(GYM)).rejects.toThrow();
    });
  });

  describe('joining as manager', () => {
    const INVITED: JoinGroup = { ...GYM, manager: VALID_INVITE };

    /** The backend's side: a stored member holding the valid token gets the manager fields and mark. */
    function acceptingBackend(): void {
      bed.functions.post.mockImplementation(async (name, body) => {
        const { userId, businessId, token } = body as Record<string, string>;
        // Checking the stored membership makes the order testable: a post sent before the
        // membership is written gets the 403 and leaves a plain member.
        if (
          name !== ACCEPT_MANAGER_INVITE ||
          token !== VALID_INVITE ||
          !db().valueAt(`usersByBusiness/${businessId}/${userId}`)
        ) {
          throw new FunctionsError(403, { success: false }, 'refused');
        }
        db().seed(`usersByBusiness/${businessId}/${userId}/trainer`, true);
        db().seed(`managersByBusiness/${businessId}/${userId}`, true);
        return { success: true };
      });
    }

    beforeEach(async () => {
      start();
      acceptingBackend();
      await users.setUser(USER);
    });

    it('stores the plain membership, then has the backend accept the invitation', async () => {
      const joined = await users.addUserToBusiness(INVITED, true);

      expect(bed.functions.post).toHaveBeenCalledExactlyOnceWith(ACCEPT_MANAGER_INVITE, {
        userId: 'u1',
        businessId: 'g1',
        token: VALID_INVITE,
      });
      // The token is stored as joinInvite; trainer is put there by the mocked backend, not by the
      // service.
      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        firstName: 'Dana',
        lastName: 'Levi',
        email: 'd@x.il',
        first_login: NOW,
        last_login: NOW,
        joinInvite: VALID_INVITE,
        trainer: true,
      });
      expect(db().valueAt('managersByBusiness/g1/u1')).toBe(true);
      expect(joined.roles).toEqual({ g1: 'manager' });
      expect(cache('business')).toEqual(GYM);
    });

    // A made-up token costs one refused post, which the service turns into a plain join; without a
    // token it posts nothing, though isManager is true.
    it.each([
      ['a refused invitation', { ...GYM, manager: 'made-up' }, 1],
      ['no invitation', GYM, 0],
    ])('leaves a plain member after %s', async (_, group, calls) => {
      const joined = await users.addUserToBusiness(group, true);

      expect(bed.functions.post).toHaveBeenCalledTimes(calls);
      expect(db().valueAt('usersByBusiness/g1/u1')).toMatchObject({ displayName: 'Dana Levi', first_login: NOW });
      expect(db().valueAt('usersByBusiness/g1/u1/trainer')).toBeNull();
      expect(db().valueAt('managersByBusiness/g1/u1')).toBeNull();
      expect(joined.roles).toBeUndefined();
    });

    // With a manager link the service waits for the membership and throws on a refusal, before the
    // place, the post and the cached user are written.
    it('writes no place when the membership of a manager link is refused', async () => {
      db().deny('usersByBusiness/g1/u1');

      await expect(users.addUserToBusiness(INVITED, true)).rejects.toThrow();

      expect(db().valueAt('users/u1/places/g1')).toBeNull();
      expect(bed.functions.post).not.toHaveBeenCalled();
      expect((await users.getUser())?.places).toBeUndefined();
    });

    it('makes a member of the group a manager without writing the membership again', async () => {
      db().seed('usersByBusiness/g1/u1', { displayName: 'Dana Levi', first_login: 1 });
      await users.setUser({ ...USER, phone: '050', places: [{ id: 'g1', name: 'Gym' }] });

      const joined = await users.addUserToBusiness(INVITED, true);

      // The cached phone is absent here, which shows that the membership was not merged again.
      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        first_login: 1,
        trainer: true,
      });
      // A member who turns manager gets trainer, approved and noNotification in the cached user
      // beside the role.
      expect(joined).toMatchObject({ trainer: true, approved: true, noNotification: true, roles: { g1: 'manager' } });
    });
  });

  describe('the cache', () => {
    beforeEach(() => start());

    it('updates the cached user field by field and needs one', async () => {
      await expect(users.updateUser({ phone: '1' })).rejects.toThrow();
      await users.setUser(USER);
      await expect(users.updateUser({ phone: '050' })).resolves.toEqual({ ...USER, phone: '050' });
      expect(await users.getUser()).toEqual({ ...USER, phone: '050' });
    });

    // The changes are queued, so each reads the user as the one before it left it. If both read at
    // the same moment, the second write would lose the phone; the third change gives nothing back
    // and stores nothing.
    it('applies changes made at the same time one after the other, keeping each', async () => {
      await users.setUser(USER);

      await Promise.all([
        users.updateUser({ phone: '050' }),
        users.modifyUser((user) => ({ ...user, registrations: [] })),
        users.modifyUser(() => undefined),
      ]);

      expect(await users.getUser()).toEqual({ ...USER, phone: '050', registrations: [] });
    });

    it("keeps the member's lists through the record of a new sign-in of the same user only", async () => {
      // The empty purchases list must survive as well: a list is carried over unless it is
      // undefined.
      const lists = { registrations: [{ sessionId: 'c1' }], purchases: [] };
      await users.setUser({ ...USER, ...lists });
      await users.storeSignedInUser({ ...USER, phone: '050' });
      expect(await users.getUser()).toEqual({ ...USER, phone: '050', ...lists });

      await users.storeSignedInUser({ ...USER, uid: 'someone-else' });
      expect(await users.getUser()).toEqual({ ...USER, uid: 'someone-else' });
    });

    it('returns from saving the current group before the write lands', async () => {
      const saving = users.saveCurrentStudio(GYM);
      expect(cache('business')).toBeUndefined();
      await saving;
      await settle();
      expect(await users.getCurrentStudio()).toEqual(GYM);
    });
  });
});
