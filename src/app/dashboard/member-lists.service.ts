import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { CLOCK } from '../../utils/clock';
import { CachedUser } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { LiveReads } from '../_services/live-reads';
import { PurchaseItem } from '../_services/purchase-item';
import { PurchaseService } from '../_services/purchase.service';
import { UserService } from '../_services/user.service';
import { latestFirst, registrationsStart } from './dashboard-view';
import { Booking, RegistrationEntry } from './registration-entry';

/** The most registrations the cached user keeps. */
const REGISTRATIONS_KEPT = 5;

type MemberLists = Pick<CachedUser, 'registrations' | 'purchases'>;

/**
 * Keeps the cached user's registrations and purchases in the current group current for the whole run, with
 * one pair of live reads at a time: it outlives the dashboard, which is rebuilt on each visit, and a switch of
 * group ends the reads of the group before.
 */
@Injectable({ providedIn: 'root' })
export class MemberListsService {
  private readonly firebase = inject(FirebaseService);
  private readonly purchaseService = inject(PurchaseService);
  private readonly users = inject(UserService);
  private readonly now = inject(CLOCK);

  private readonly latest = new BehaviorSubject<Booking[]>([]);
  private readonly latestPurchases = new BehaviorSubject<PurchaseItem[] | undefined>(undefined);
  private reads = new Subscription();
  private followed?: string;
  /** Counts the groups followed, so a write queued for an earlier one is dropped. */
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor() {
    inject(LiveReads).keep(() => this.stop());
  }

  /** The member's registrations of the last month in the followed group, latest first. */
  readonly registrations: Observable<Booking[]> = this.latest.asObservable();

  /** The member's purchases in the followed group; undefined until they are read. */
  readonly purchases: Observable<PurchaseItem[] | undefined> = this.latestPurchases.asObservable();

  /** Follows the member in the group; nothing changes when that pair is already followed. */
  follow(userId: string, businessId: string): void {
    const target = `${userId}/${businessId}`;
    if (this.followed === target) return;
    void this.stop();
    this.followed = target;
    this.getUserRegistrations(userId, businessId);
    this.getUserPurchases(userId, businessId);
  }

  /** Ends the reads; resolves once every write they queued has landed. */
  stop(): Promise<void> {
    this.reads.unsubscribe();
    this.reads = new Subscription();
    this.followed = undefined;
    this.generation++;
    this.latest.next([]);
    this.latestPurchases.next(undefined);
    return this.writes;
  }

  private getUserRegistrations(userId: string, businessId: string): void {
    const generation = this.generation;
    const read = this.firebase
      .subscribeDocument<RegistrationEntry>(`registrationsByUser/${userId}/${businessId}`, REGISTRATIONS_KEPT, {
        orderByChild: 'registered_at',
        startAt: registrationsStart(this.now()),
      })
      .subscribe({
        next: (entries) => {
          const registrations = latestFirst(entries);
          this.latest.next(registrations);
          this.store(generation, userId, { registrations });
        },
        error: (error: unknown) => console.error(`Registrations of ${userId} in ${businessId} stopped`, error),
      });
    this.reads.add(read);
  }

  private getUserPurchases(userId: string, businessId: string): void {
    const generation = this.generation;
    this.reads.add(
      this.purchaseService.getUserPurchases(userId, businessId, (purchases: PurchaseItem[]) => {
        this.latestPurchases.next(purchases);
        this.store(generation, userId, { purchases });
      }),
    );
  }

  /**
   * Writes one list into the latest stored user, one write at a time, so that neither list undoes the other
   * nor what other screens stored meanwhile. Nothing is written once the member signed out or changed.
   */
  private store(generation: number, userId: string, lists: MemberLists): void {
    this.writes = this.writes
      .then(async () => {
        if (generation !== this.generation) return;
        await this.users.modifyUser((user) => (user.uid === userId ? { ...user, ...lists } : undefined));
      })
      .catch((error: unknown) => console.error('Storing the member lists failed', error));
  }
}
