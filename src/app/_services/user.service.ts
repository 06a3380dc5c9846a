import { Injectable, inject } from '@angular/core';

import { MembershipRecord } from '../../interfaces/membership-record';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { CLOCK } from '../../utils/clock';
import { KeyValueKey, KeyValueKeys } from './cache/cache-keys';
import { KeyValueStore } from './cache/key-value-store';
import { CachedPlace, CachedUser, CurrentGroup, JoinGroup, isChainGroup } from './cached-user';
import { ConnectivityService } from './connectivity.service';
import { FirebaseService } from './firebase.service';
import { membershipOf, placeRecordOf } from './group-membership';

const MEMBERS = 'usersByBusiness';

/** The backend function that turns a member holding a manager invitation into a manager of the group. */
export const ACCEPT_MANAGER_INVITE = 'acceptManagerInvite';

/** Keeps the cached user and the current group, and adds the user to groups. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(KeyValueStore);
  private readonly firebase = inject(FirebaseService);
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly now = inject(CLOCK);
  private readonly connectivity = inject(ConnectivityService);
  private readonly mainGroup = inject(BACKEND_ENVIRONMENT).moravelBusiness;
  private userChanges: Promise<unknown> = Promise.resolve();

  setUser(user: CachedUser): Promise<void> {
    return this.store.set(KeyValueKeys.user, user);
  }

  getUser(): Promise<CachedUser | undefined> {
    return this.store.get<CachedUser>(KeyValueKeys.user);
  }

  async updateUser(fields: Partial<CachedUser>): Promise<CachedUser> {
    const updated = await this.modifyUser((user) => ({ ...user, ...fields }));
    if (!updated) throw new Error('No user is cached to update');
    return updated;
  }

  /**
   * Changes the cached user as it is stored now, one change at a time, so that screens changing different
   * fields at once do not undo each other. `change` may decline by giving nothing back; nothing is stored then.
   */
  modifyUser(change: (user: CachedUser) => CachedUser | undefined): Promise<CachedUser | undefined> {
    return this.inTurn(async () => {
      const user = await this.getUser();
      const changed = user && change(user);
      if (changed) await this.setUser(changed);
      return changed;
    });
  }

  /**
   * Starts the store over in another current group: it keeps only `kept`, the user without the member's lists
   * of the group before (the new group's home would show them until its own arrive) and the new group. In turn
   * with the user's other changes and in one write, so none of them finds the store without the user.
   */
  startOverIn(business: CurrentGroup, kept: Partial<Record<KeyValueKey, unknown>>): Promise<void> {
    return this.inTurn(async () => {
      const user = await this.getUser();
      const { registrations: _registrations, purchases: _purchases, ...withoutLists } = user ?? {};
      const users = user ? { [KeyValueKeys.user]: withoutLists } : {};
      await this.store.replaceAll({ ...kept, ...users, [KeyValueKeys.business]: business });
    });
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.userChanges.then(change);
    this.userChanges = done.catch(() => undefined);
    return done;
  }

  /** Keeps the chosen language with the signed-in account; without a network this device alone keeps it. */
  async keepLanguage(language: string): Promise<void> {
    const user = await this.getUser();
    // A write made offline would wait for the network and hold up the reload that follows a choice.
    if (!user || !this.connectivity.online()) return;
    try {
      await this.firebase.updateDocument('/users', user.uid, { language });
    } catch (error) {
      console.warn('The language could not be kept with the account', error);
    }
  }

  /**
   * Stores the user record read at sign-in, in turn with the other changes. The member's lists that the home
   * screen keeps in the cached user stay when it is the same user: they may have arrived while it was read.
   */
  storeSignedInUser(user: CachedUser): Promise<void> {
    return this.inTurn(async () => {
      const before = await this.getUser();
      await this.setUser(before?.uid === user.uid ? { ...user, ...memberLists(before) } : user);
    });
  }

  /** Starts the write and returns at once; await the promise only where the write must have landed. */
  saveCurrentStudio(business: CurrentGroup): Promise<void> {
    return this.store.set(KeyValueKeys.business, business).catch((error: unknown) => {
      console.error('Storing the current group failed', error);
    });
  }

  getCurrentStudio(): Promise<CurrentGroup | undefined> {
    return this.store.get<CurrentGroup>(KeyValueKeys.business);
  }

  /**
   * Makes the user a member (or, with a valid invitation, a manager) of the group, and of the chain's main
   * group too after a chain group. Failures of single writes do not stop the join.
   */
  async addUserToBusiness(business: JoinGroup, isManager = false): Promise<CachedUser> {
    const isMainGroup = business.id === this.mainGroup.id;
    if (!isMainGroup) void this.saveCurrentStudio(withoutInvitation(business));
    const cached = await this.getUser();
    if (!cached) throw new Error('No user is cached to join a group');
    const entry = cached.places?.find((place) => place.id === business.id);
    const user = entry
      ? await this.rejoin(cached, business, entry, isManager)
      : await this.join(cached, business, isManager);
    await this.setUser(user);
    return this.joinsMainGroupToo(business, user)
      ? this.addUserToBusiness({ ...this.mainGroup, joinedThrough: business.id })
      : user;
  }

  private async rejoin(user: CachedUser, business: JoinGroup, entry: CachedPlace, isManager: boolean) {
    if (entry.kicked_at) {
      const now = this.now();
      void this.mergeMembership(business.id, user.uid, { last_login: now, request_at: now });
    }
    const placed = this.writePlace(user, business);
    if (!isManager || !(await this.acceptInvitation(business, user.uid))) return placed;
    return asManager({ ...placed, trainer: true, approved: true, noNotification: true }, business.id);
  }

  /**
   * The wall's permission maps follow the membership on the backend's side. A membership the rules refuse
   * (an invitation no longer open, with no code beside it) fails the join of a manager link before any place
   * is written.
   */
  private async join(user: CachedUser, business: JoinGroup, isManager: boolean) {
    const membership = this.mergeMembership(business.id, user.uid, membershipOf(user, business, this.now()));
    if (isManager && !(await membership)) throw new Error(`Joining ${business.id} was refused`);
    const placed = this.writePlace(user, business);
    // The backend accepts an invitation only from a member: the membership is stored by now.
    if (!isManager || !(await this.acceptInvitation(business, user.uid))) return placed;
    return asManager(placed, business.id);
  }

  /** Resolves whether the backend took the invitation; a refused one leaves a plain member. */
  private acceptInvitation(business: JoinGroup, uid: string): Promise<boolean> {
    if (!business.manager) return Promise.resolve(false);
    const request = { userId: uid, businessId: business.id, token: business.manager };
    return this.functions.post(ACCEPT_MANAGER_INVITE, request).then(
      () => true,
      (error: unknown) => {
        console.error(`The manager invitation of ${business.id} was refused`, error);
        return false;
      },
    );
  }

  /** Appends the place to the cached user and replaces it in the database. */
  private writePlace(user: CachedUser, business: JoinGroup): CachedUser {
    const place = placeRecordOf(business, business.id === this.mainGroup.id);
    this.firebase.setDocument(`users/${user.uid}/places`, business.id, place).catch(ignore);
    return { ...user, places: [...(user.places ?? []), { ...place, id: business.id }] };
  }

  /** Resolves whether the merge was accepted; the service has logged a refusal. */
  private mergeMembership(bid: string, uid: string, fields: MembershipRecord): Promise<boolean> {
    return this.firebase.updateDocument(`${MEMBERS}/${bid}`, uid, fields).then(
      () => true,
      () => false,
    );
  }

  private joinsMainGroupToo(business: JoinGroup, user: CachedUser): boolean {
    const mainId = this.mainGroup.id;
    return isChainGroup(business) && business.id !== mainId && !user.places?.some((place) => place.id === mainId);
  }
}

/** FirebaseService logs every failure; a join goes on without the write. */
function ignore(): void {
  return undefined;
}

function asManager(user: CachedUser, bid: string): CachedUser {
  return { ...user, roles: { ...user.roles, [bid]: 'manager' } };
}

/** The code and the invitation token serve the join only; they are not kept with the current group. */
function withoutInvitation(business: JoinGroup): CurrentGroup {
  const { manager: _token, code: _code, ...group } = business;
  return group;
}

/** The lists the home screen keeps in the cached user, those it holds. */
function memberLists(user: CachedUser): Pick<CachedUser, 'registrations' | 'purchases'> {
  const lists: Pick<CachedUser, 'registrations' | 'purchases'> = {};
  if (user.registrations !== undefined) lists.registrations = user.registrations;
  if (user.purchases !== undefined) lists.purchases = user.purchases;
  return lists;
}
