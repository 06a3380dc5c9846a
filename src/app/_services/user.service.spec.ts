import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { DatabaseError, REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { CachedUser, JoinGroup } from './cached-user';
import { IdentityBed, identityBed, settle } from './test-support/identity-bed';
import { MANAGER_MARK_DELAY_MS, UserService } from './user.service';

const NOW = Date.UTC(2024, 4, 5, 9, 0, 0);
const MAIN = environment.moravelBusiness.id;
const VALID_INVITE = 'tok-valid';

const USER: CachedUser = { uid: 'u1', displayName: 'Dana Levi', firstName: 'Dana', lastName: 'Levi', email: 'd@x.il' };
const GYM: JoinGroup = { id: 'g1', name: 'Gym', lang: 'en' };
const BRANCH: JoinGroup = { id: 'b1', name: 'Branch', lang: 'he', moravel: true, city: 'Haifa', isLead: false };

/** The access rules of a manager join: manager fields and the mark only with a valid invitation stored. */
class InviteCheckingDatabase extends MemoryRealtimeDatabase {
  override async update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    const refuse = () => Promise.reject(new DatabaseError('PERMISSION_DENIED', `permission_denied at /${path}`));
    if ('trainer' in values && values['managerInvite'] !== VALID_INVITE) return refuse();
    if (path.startsWith('managersByBusiness/')) {
      const [bid] = path.split('/').slice(1);
      const uid = Object.keys(values)[0];
      if (this.valueAt(`usersByBusiness/${bid}/${uid}/managerInvite`) !== VALID_INVITE) return refuse();
    }
    return super.update(path, values);
  }
}

describe('UserService', () => {
  let bed: IdentityBed;
  let users: UserService;

  function start(db?: MemoryRealtimeDatabase): void {
    bed = identityBed(NOW);
    if (db) TestBed.overrideProvider(REALTIME_DATABASE, { useValue: db });
    users = TestBed.inject(UserService);
  }

  const db = () => TestBed.inject(REALTIME_DATABASE) as MemoryRealtimeDatabase;
  const cache = (key: string) => bed.keyValues.values.get(key);

  afterEach(() => vi.useRealTimers());

  describe('joining', () => {
    beforeEach(() => start());

    it('adds a first-time member: place, membership, member map, current group', async () => {
      await bed.docs.set('usersByBusiness/g1', { other: true });
      await users.setUser(USER);

      const joined = await users.addUserToBusiness(GYM);

      expect(db().valueAt('users/u1/places/g1')).toEqual({ name: 'Gym', lang: 'en', updated_at: expect.any(String) });
      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        firstName: 'Dana',
        lastName: 'Levi',
        email: 'd@x.il',
        first_login: NOW,
        last_login: NOW,
      });
      expect(bed.docs.document('usersByBusiness/g1')).toEqual({ other: true, u1: true });
      expect(joined.places).toEqual([{ id: 'g1', name: 'Gym', lang: 'en' }]);
      expect(cache('user')).toEqual(joined);
      expect(cache('business')).toEqual(GYM);
    });

    it('completes although the member map does not exist yet', async () => {
      await users.setUser(USER);
      await expect(users.addUserToBusiness(GYM)).resolves.toMatchObject({ uid: 'u1' });
      expect(bed.docs.document('usersByBusiness/g1')).toBeUndefined();
    });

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
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1`)).toMatchObject({ displayName: 'Dana Levi', first_login: NOW });
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1/provider`)).toBeNull();
      expect(joined.places?.map((place) => place.id)).toEqual(['b1', MAIN]);
      expect(cache('business')).toEqual(BRANCH);
    });

    it('does not write the main group again for a member of it', async () => {
      db().seed(`usersByBusiness/${MAIN}/u1`, { first_login: 1 });
      await users.setUser({ ...USER, places: [{ id: MAIN, name: 'Main' }] });

      await users.addUserToBusiness(BRANCH);

      expect(db().valueAt(`users/u1/places/${MAIN}`)).toBeNull();
      expect(db().valueAt(`usersByBusiness/${MAIN}/u1`)).toEqual({ first_login: 1 });
    });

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

    beforeEach(async () => {
      vi.useFakeTimers();
      start(new InviteCheckingDatabase());
      await bed.docs.set('managersByBusiness/g1', { boss: true });
      await users.setUser(USER);
    });

    it('stores the membership with the invitation, then the mark 1000 ms later', async () => {
      const join = users.addUserToBusiness(INVITED, true);
      await vi.advanceTimersByTimeAsync(MANAGER_MARK_DELAY_MS - 1);

      expect(db().valueAt('usersByBusiness/g1/u1')).toMatchObject({
        trainer: true,
        approved: true,
        noNotification: true,
        managerInvite: VALID_INVITE,
        first_login: NOW,
      });
      expect(bed.docs.document('managersByBusiness/g1')).toEqual({ boss: true, u1: true });
      expect(bed.docs.document('usersByBusiness/g1')).toEqual({ u1: true });
      expect(db().valueAt('managersByBusiness/g1/u1')).toBeNull();

      await vi.advanceTimersByTimeAsync(1);
      const joined = await join;
      expect(db().valueAt('managersByBusiness/g1/u1')).toBe(true);
      expect(joined.roles).toEqual({ g1: 'manager' });
      expect(cache('business')).toEqual(GYM);
    });

    it.each([
      ['a forged invitation', { ...GYM, manager: 'made-up' }],
      ['no invitation', GYM],
    ])('leaves a plain member after %s', async (_, group) => {
      const join = users.addUserToBusiness(group, true);
      await vi.advanceTimersByTimeAsync(MANAGER_MARK_DELAY_MS);
      const joined = await join;

      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        firstName: 'Dana',
        lastName: 'Levi',
        email: 'd@x.il',
        first_login: NOW,
        last_login: NOW,
      });
      expect(db().valueAt('managersByBusiness/g1/u1')).toBeNull();
      expect(bed.docs.document('managersByBusiness/g1')).toEqual({ boss: true });
      expect(joined.roles).toBeUndefined();
    });

    it('still writes the member map when the manager map is refused', async () => {
      bed.docs.deny('managersByBusiness/g1');
      const join = users.addUserToBusiness(INVITED, true);
      await vi.advanceTimersByTimeAsync(MANAGER_MARK_DELAY_MS);
      await join;

      expect(bed.docs.document('usersByBusiness/g1')).toEqual({ u1: true });
      expect(db().valueAt('managersByBusiness/g1/u1')).toBe(true);
    });

    it('merges only the manager fields for a member who becomes manager', async () => {
      db().seed('usersByBusiness/g1/u1', { displayName: 'Dana Levi', first_login: 1 });
      await users.setUser({ ...USER, phone: '050', places: [{ id: 'g1', name: 'Gym' }] });

      const join = users.addUserToBusiness(INVITED, true);
      await vi.advanceTimersByTimeAsync(MANAGER_MARK_DELAY_MS);
      const joined = await join;

      expect(db().valueAt('usersByBusiness/g1/u1')).toEqual({
        displayName: 'Dana Levi',
        first_login: 1,
        trainer: true,
        approved: true,
        noNotification: true,
        managerInvite: VALID_INVITE,
      });
      expect(db().valueAt('managersByBusiness/g1/u1')).toBe(true);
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
