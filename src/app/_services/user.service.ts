import { Injectable, inject } from '@angular/core';

import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CLOCK } from '../../utils/clock';
import { KeyValueKeys } from './cache/cache-keys';
import { KeyValueStore } from './cache/key-value-store';
import { CachedPlace, CachedUser, CurrentGroup, JoinGroup, isChainGroup } from './cached-user';
import { FirebaseService } from './firebase.service';
import { FirestoreService } from './firestore.service';
import { MembershipMerge, managerFields, membershipOf, placeRecordOf } from './group-membership';

/** The database takes the manager mark only once the membership record is stored. */
export const MANAGER_MARK_DELAY_MS = 1000;

const MEMBERS = 'usersByBusiness';
const MANAGERS = 'managersByBusiness';

/** Keeps the cached user and the current group, and adds the user to groups. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(KeyValueStore);
  private readonly firebase = inject(FirebaseService);
  private readonly firestore = inject(FirestoreService);
  private readonly now = inject(CLOCK);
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
    const modified = this.userChanges.then(async () => {
      const user = await this.getUser();
      const changed = user && change(user);
      if (changed) await this.setUser(changed);
      return changed;
    });
    this.userChanges = modified.catch(() => undefined);
    return modified;
  }

  /**
   * Stores the user record read at sign-in, in turn with the other changes. The member's lists that the home
   * screen keeps in the cached user stay when it is the same user: they may have arrived while it was read.
   */
  storeSignedInUser(user: CachedUser): Promise<void> {
    const stored = this.userChanges.then(async () => {
      const before = await this.getUser();
      await this.setUser(before?.uid === user.uid ? { ...user, ...memberLists(before) } : user);
    });
    this.userChanges = stored.catch(() => undefined);
    return stored;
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
    return this.joinsMainGroupToo(business, user) ? this.addUserToBusiness(this.mainGroup) : user;
  }

  private async rejoin(user: CachedUser, business: JoinGroup, entry: CachedPlace, isManager: boolean) {
    if (entry.kicked_at) {
      const now = this.now();
      void this.mergeMembership(business.id, user.uid, { last_login: now, request_at: now });
    }
    const placed = this.writePlace(user, business);
    if (!isManager) return placed;
    // Only the manager fields: the rules refuse anything of the cached user beyond a membership's own fields.
    const accepted = await this.mergeMembership(business.id, user.uid, managerFields(business.manager));
    if (!accepted) return placed;
    return this.finishManagerJoin({ ...placed, trainer: true, approved: true, noNotification: true }, business.id);
  }

  private async join(user: CachedUser, business: JoinGroup, isManager: boolean) {
    const placed = this.writePlace(user, business);
    const membership = membershipOf(placed, this.now());
    const asManager = { ...membership, ...managerFields(business.manager) };
    if (isManager && (await this.mergeMembership(business.id, user.uid, asManager))) {
      return this.finishManagerJoin(placed, business.id);
    }
    // A refused invitation still leaves a plain member.
    void this.mergeMembership(business.id, user.uid, membership);
    this.firestore.updateDocument(MEMBERS, business.id, { [user.uid]: true }).catch(ignore);
    return placed;
  }

  /** After the manager membership is stored: both permission maps, the role, and later the manager mark. */
  private async finishManagerJoin(user: CachedUser, bid: string): Promise<CachedUser> {
    const field = { [user.uid]: true };
    this.firestore.addDocumentByName(MANAGERS, bid, field).catch(ignore);
    this.firestore.addDocumentByName(MEMBERS, bid, field).catch(ignore);
    await delay(MANAGER_MARK_DELAY_MS);
    this.firebase.updateDocument(MANAGERS, bid, field).catch(ignore);
    return { ...user, roles: { ...user.roles, [bid]: 'manager' } };
  }

  /** Appends the place to the cached user and replaces it in the database. */
  private writePlace(user: CachedUser, business: JoinGroup): CachedUser {
    const place = placeRecordOf(business, business.id === this.mainGroup.id);
    this.firebase.setDocument(`users/${user.uid}/places`, business.id, place).catch(ignore);
    return { ...user, places: [...(user.places ?? []), { ...place, id: business.id }] };
  }

  /** Resolves whether the merge was accepted; the service has logged a refusal. */
  private mergeMembership(bid: string, uid: string, fields: MembershipMerge): Promise<boolean> {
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

/** FirebaseService and FirestoreService log every failure; a join goes on without the write. */
function ignore(): void {
  return undefined;
}

/** The invitation token serves the join only; it is not kept with the current group. */
function withoutInvitation(business: JoinGroup): CurrentGroup {
  const { manager: _token, ...group } = business;
  return group;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The lists the home screen keeps in the cached user, those it holds. */
function memberLists(user: CachedUser): Pick<CachedUser, 'registrations' | 'purchases'> {
  const lists: Pick<CachedUser, 'registrations' | 'purchases'> = {};
  if (user.registrations !== undefined) lists.registrations = user.registrations;
  if (user.purchases !== undefined) lists.purchases = user.purchases;
  return lists;
}
