import { Injectable, computed, inject, signal } from '@angular/core';
import type { NoticeKind, NoticeSettings } from '@veyla/domain';

import { PUSH_CHANNEL } from '../../platform/push-channel';
import { REALTIME_DATABASE, TreeChild } from '../../platform/realtime-database';
import { Unsubscribe } from '../../platform/unsubscribe';
import { KeyValueKeys } from './cache/cache-keys';
import { KeyValueStore } from './cache/key-value-store';
import { LiveReads } from './live-reads';

/** One entry of the member's inbox, as the backends write it under `notices/{uid}/{key}`. */
export interface NoticeEntry {
  readonly key: string;
  readonly kind: NoticeKind;
  readonly businessId: string;
  readonly at: number;
  readonly read: boolean;
  readonly classId?: string;
  readonly date?: string;
  readonly className?: string;
  readonly classStart?: number;
  readonly parts?: string;
  readonly purchaseId?: string;
  readonly productName?: string;
  readonly postId?: string;
}

/** The inbox keeps the latest entries; older ones stay stored but are not shown. */
export const NOTICES_SHOWN = 100;

interface CachedNotices {
  readonly uid: string;
  readonly entries: NoticeEntry[];
}

/**
 * The member's inbox, live for the whole run (the bell of every main screen and the inbox screen share it),
 * newest first. It starts from what was last seen on this device, so it shows offline too.
 */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly db = inject(REALTIME_DATABASE);
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PUSH_CHANNEL);
  private readonly latest = signal<NoticeEntry[] | undefined>(undefined);
  private followed?: string;
  private end?: Unsubscribe;

  /** Undefined until the first answer (or the copy kept on the device) arrives. */
  readonly entries = this.latest.asReadonly();
  readonly unread = computed(() => (this.latest() ?? []).filter((entry) => !entry.read).length);

  constructor() {
    inject(LiveReads).keep(() => this.signOut());
  }

  /** Follows the member's inbox; nothing changes when it is already followed. */
  follow(uid: string): void {
    if (this.followed === uid) return;
    this.stop();
    this.followed = uid;
    void this.restore(uid);
    this.end = this.db.listenChildren(
      `notices/${uid}`,
      { orderByChild: 'at', limitToLast: NOTICES_SHOWN },
      (children) => this.show(uid, children),
      (error) => console.error(`The inbox of ${uid} stopped`, error),
    );
  }

  /**
   * Asks this device for push and keeps its subscription for the member, with the device's language; false
   * where the device has no push or the member refused it.
   */
  async enablePush(uid: string, language: string): Promise<boolean> {
    const device = await this.push.subscribe();
    if (!device) return false;
    const id = (await this.store.get<string>(KeyValueKeys.pushDevice)) ?? crypto.randomUUID();
    await this.db.set(`pushSubscriptions/${uid}/${id}`, { ...device, language });
    await this.store.set(KeyValueKeys.pushDevice, id);
    return true;
  }

  stop(): void {
    this.end?.();
    this.end = undefined;
    this.followed = undefined;
    this.latest.set(undefined);
  }

  markRead(entry: NoticeEntry): Promise<void> {
    return this.markAll([entry]);
  }

  markAllRead(): Promise<void> {
    return this.markAll(this.latest() ?? []);
  }

  readSettings(uid: string): Promise<NoticeSettings | null> {
    return this.db.get(`noticeSettings/${uid}`) as Promise<NoticeSettings | null>;
  }

  saveSettings(uid: string, settings: NoticeSettings): Promise<void> {
    return this.db.set(`noticeSettings/${uid}`, settings);
  }

  /** At sign-out, while the member may still write: this device gets no more of the member's notices. */
  private async signOut(): Promise<void> {
    const uid = this.followed;
    this.stop();
    const id = await this.store.get<string>(KeyValueKeys.pushDevice);
    if (!uid || !id) return;
    await Promise.all([
      this.db.remove(`pushSubscriptions/${uid}/${id}`),
      this.push.unsubscribe(),
      this.store.remove(KeyValueKeys.pushDevice),
    ]).catch((error: unknown) => console.error('Ending push on this device failed', error));
  }

  private async markAll(entries: readonly NoticeEntry[]): Promise<void> {
    const uid = this.followed;
    const unread = entries.filter((entry) => !entry.read);
    if (!uid || unread.length === 0) return;
    this.latest.update((shown) => shown?.map((entry) => (unread.includes(entry) ? { ...entry, read: true } : entry)));
    await this.db.update(`notices/${uid}`, Object.fromEntries(unread.map((entry) => [`${entry.key}/read`, true])));
  }

  private show(uid: string, children: TreeChild[]): void {
    if (this.followed !== uid) return;
    const entries = children
      .map(entryOf)
      .filter((entry) => entry !== null)
      .reverse();
    this.latest.set(entries);
    void this.store.set(KeyValueKeys.notices, { uid, entries } satisfies CachedNotices);
  }

  private async restore(uid: string): Promise<void> {
    const cached = await this.store.get<CachedNotices>(KeyValueKeys.notices);
    if (this.followed === uid && this.latest() === undefined && cached?.uid === uid) this.latest.set(cached.entries);
  }
}

function entryOf({ key, value }: TreeChild): NoticeEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Omit<NoticeEntry, 'key'>;
  return typeof record.kind === 'string' && typeof record.at === 'number'
    ? { ...record, key, read: record.read === true }
    : null;
}
