import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, map } from 'rxjs';

import { Group, GroupRecord } from '../../interfaces/group-record';
import { IdItem, KeyItem, KeyedNode } from '../../interfaces/list-items';
import { ManagerMark, MembershipRecord } from '../../interfaces/membership-record';
import { ProfileRecord } from '../../interfaces/profile-record';
import { QueryOptions } from '../../interfaces/query-options';
import { UserRecord } from '../../interfaces/user-record';
import { isPlainObject } from '@veyla/domain/plain-object';
import { REALTIME_DATABASE, TreeChild, TreeQuery } from '../../platform/realtime-database';
import { treePath } from '../../platform/tree-path';
import { CLOCK } from '../../utils/clock';
import { joinProfile } from './profile-join';
import { cleanRecord } from './record-cleaning';
import { restamp, stampAt } from './stamps';

/** How long a one-shot read keeps its listener after the first value. */
export const ONCE_RELEASE_MS = 5000;
/** How long a one-shot list read listens, counted from its start. */
export const LIST_ONCE_RELEASE_MS = 2000;
const DEFAULT_LIVE_LIMIT = 99;
const GEO_INDEX = 'geofire/business';

/** The one gateway to the realtime tree: reads once or live, the four writes with their stamps and cleaning. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly db = inject(REALTIME_DATABASE);
  private readonly now = inject(CLOCK);

  async getDocument<T>(url: string): Promise<T | null> {
    const path = treePath(url);
    try {
      return (await this.db.get(path)) as T | null;
    } catch (error) {
      throw logFailure('Reading', path, error);
    }
  }

  /** Completes at the first value; the listener stays open a while after it so a quick re-read is served locally. */
  getDocumentOnce<T>(url: string): Promise<T | null> {
    const path = treePath(url);
    return new Promise((resolve, reject) => {
      let answered = false;
      const stop = this.db.listen(
        path,
        (value) => {
          if (answered) return;
          answered = true;
          resolve(value as T | null);
          setTimeout(() => stop(), ONCE_RELEASE_MS);
        },
        (error) => reject(logFailure('Reading', path, error)),
      );
    });
  }

  /**
   * The children as items keyed `id`, at the first list delivered. The listener ends 2 s after the start;
   * with no list by then the read completes empty, so no caller waits for ever.
   */
  getDocumentsListOnce<T>(url: string, options?: QueryOptions): Promise<IdItem<T>[]> {
    const path = treePath(url);
    // A promise settles once: lists after the first, and the empty answer after one, change nothing.
    return new Promise((resolve, reject) => {
      const stop = this.db.listenChildren(
        path,
        oneShotQuery(options),
        (children) => resolve(children.map((child) => toItem<T, 'id'>(child, 'id'))),
        (error) => reject(logFailure('Reading', path, error)),
      );
      setTimeout(() => {
        stop();
        resolve([]);
      }, LIST_ONCE_RELEASE_MS);
    });
  }

  /** The children as items keyed `key`; with `orderByChild` and `startAt`, only the last `limit` from there. */
  subscribeDocument<T>(url: string, limit?: number, options?: QueryOptions): Observable<KeyItem<T>[]> {
    return this.children(treePath(url), liveQuery(limit, options)).pipe(
      map((children) => children.map((child) => toItem<T, 'key'>(child, 'key'))),
    );
  }

  subscribeClassesList<T>(url: string): Observable<KeyedNode<T | null>> {
    const path = treePath(url);
    const key = path.split('/').pop() ?? '';
    return this.node<T>(path).pipe(map((value) => ({ key, value })));
  }

  /** The group's membership records, keyed by user id, in key order. */
  getProfiles(businessId: string): Observable<KeyedNode<MembershipRecord>[]> {
    return this.children(treePath('usersByBusiness', businessId)).pipe(
      map((children) => children.map(({ key, value }) => ({ key, value: value as MembershipRecord }))),
    );
  }

  /** The person as the group sees them, joined again whenever any of the three records changes. */
  getProfile(businessId: string, profileId: string): Observable<ProfileRecord> {
    return combineLatest([
      this.node<UserRecord>(treePath('users', profileId)),
      this.node<MembershipRecord>(treePath('usersByBusiness', businessId, profileId)),
      this.node<ManagerMark>(treePath('managersByBusiness', businessId, profileId)),
    ]).pipe(map(([user, membership, mark]) => joinProfile(profileId, user, membership, mark)));
  }

  /** The groups within 50 km, in the order the geo index gave them; groups whose record is gone are left out. */
  async getGroupsByLocation(lat: number, lng: number): Promise<Group[]> {
    try {
      // Only the group search asks; the geohash library stays out of the start-up bundle.
      const { geoIndexQueries, keysWithinRadius } = await import('./groups-near');
      const center: [number, number] = [lat, lng];
      const ranges = await Promise.all(geoIndexQueries(center).map((query) => this.db.getChildren(GEO_INDEX, query)));
      const keys = keysWithinRadius(ranges.flat(), center);
      const records = await Promise.all(keys.map((key) => this.db.get(treePath('business', key))));
      return keys.flatMap((id, index) => {
        const record = records[index];
        return isPlainObject(record) ? [{ ...(record as GroupRecord), id }] : [];
      });
    } catch (error) {
      throw logFailure('Searching', GEO_INDEX, error);
    }
  }

  /** Cleans a copy of `data`, stamps `created_at` and adds it under a new key; resolves with the key. */
  async addDocument(url: string, data: object): Promise<string> {
    const path = treePath(url);
    const record = cleanedCopy(data);
    record['created_at'] = 'created_at' in record ? restamp(record['created_at'], this.now()) : this.stamp();
    try {
      const key = await this.db.push(path, record);
      logWrite('Added', treePath(path, key));
      return key;
    } catch (error) {
      throw logFailure('Adding to', path, error);
    }
  }

  /**
   * Merges `data` into `url/{id}` uncleaned (null removes a field); without an id under a new key. Only the
   * path given exactly as "/users" gets `updated_at`.
   */
  async updateDocument(url: string, id: string | null | undefined, data: object): Promise<string> {
    const values = url === '/users' ? { ...data, updated_at: this.stamp() } : { ...data };
    let path = treePath(url);
    try {
      const key = id || (await this.db.push(path));
      path = treePath(path, key);
      await this.db.update(path, values);
      logWrite('Updated', path);
      return key;
    } catch (error) {
      throw logFailure('Updating', path, error);
    }
  }

  /** Replaces `url/{id}` with a cleaned copy of `data`, stamped `updated_at` unless it is a purchase. */
  async setDocument(url: string, id: string, data: object): Promise<true> {
    const path = this.childPath(url, id);
    const record = cleanedCopy(data);
    if (!url.includes('purchases')) record['updated_at'] = this.stamp();
    try {
      await this.db.set(path, record);
      logWrite('Set', path);
      return true;
    } catch (error) {
      throw logFailure('Setting', path, error);
    }
  }

  async removeDocument(url: string, id: string): Promise<true> {
    const path = this.childPath(url, id);
    try {
      await this.db.remove(path);
      logWrite('Removed', path);
      return true;
    } catch (error) {
      throw logFailure('Removing', path, error);
    }
  }

  /** Cleans `record` in place, as the writes that replace a node do. */
  clean(record: object): void {
    cleanRecord(record);
  }

  private stamp(): string {
    return stampAt(this.now());
  }

  /** A missing id would make the write hit the whole list above it. */
  private childPath(url: string, id: string): string {
    if (!id) throw new Error(`No record id given below ${treePath(url)}`);
    return treePath(url, id);
  }

  private node<T>(path: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) =>
      this.db.listen(
        path,
        (value) => subscriber.next(value as T | null),
        (error) => subscriber.error(logFailure('Listening to', path, error)),
      ),
    );
  }

  private children(path: string, query?: TreeQuery): Observable<TreeChild[]> {
    return new Observable<TreeChild[]>((subscriber) =>
      this.db.listenChildren(
        path,
        query,
        (children) => subscriber.next(children),
        (error) => subscriber.error(logFailure('Listening to', path, error)),
      ),
    );
  }
}

/** Options that are absent, false, zero or empty text count as not given. */
function given<T>(value: T | null | undefined | false | 0 | ''): value is T {
  return Boolean(value);
}

/** The first rule that applies: a range, from a value, up to a value, an exact value. */
function oneShotQuery(options: QueryOptions = {}): TreeQuery | undefined {
  const { orderByChild, startAt, endAt, equalTo } = options;
  if (!given(orderByChild)) return undefined;
  if (given(startAt) && given(endAt)) return { orderByChild, startAt, endAt };
  if (given(startAt)) return { orderByChild, startAt };
  if (given(endAt)) return { orderByChild, endAt };
  if (given(equalTo)) return { orderByChild, equalTo };
  return { orderByChild };
}

function liveQuery(limit: number | undefined, options: QueryOptions = {}): TreeQuery | undefined {
  const { orderByChild, startAt } = options;
  if (!given(orderByChild) || !given(startAt)) return undefined;
  return { orderByChild, startAt, limitToLast: limit || DEFAULT_LIVE_LIMIT };
}

/** A child as one flat record: its fields plus its key; a scalar child gives the key alone. */
function toItem<T, K extends string>(child: TreeChild, keyField: K): T & Record<K, string> {
  const fields = isPlainObject(child.value) ? child.value : {};
  return { ...fields, [keyField]: child.key } as T & Record<K, string>;
}

function cleanedCopy(data: object): Record<string, unknown> {
  const record: Record<string, unknown> = { ...structuredClone(data) };
  cleanRecord(record);
  return record;
}

function logWrite(action: string, path: string): void {
  console.info(`${action} ${path}`);
}

function logFailure(action: string, path: string, error: unknown): unknown {
  console.error(`${action} ${path} failed`, error);
  return error;
}
