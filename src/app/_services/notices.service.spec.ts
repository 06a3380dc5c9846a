/*
 * Runs the inbox service against an in-memory database and key-value store, with a push channel
 * that a test can replace. Each test builds its own injector, so nothing carries over between
 * them. A test follows a member, lets the pending promises run, then compares the service's
 * signals with what the database holds.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { PUSH_CHANNEL, PushChannel } from '../../platform/push-channel';
import { REALTIME_DATABASE } from '../../platform/realtime-database';
import { MemoryRealtimeDatabase } from '../../platform/test-support/memory-realtime-database';
import { KeyValueStore, OPEN_KEY_VALUES } from './cache/key-value-store';
import { LiveReads } from './live-reads';
import { NoticesService } from './notices.service';
import { MemoryKeyValues } from './test-support/memory-key-values';

const entry = (at: number, read = false) => ({ kind: 'promoted', businessId: 'g1', at, read });

/**
 * The default channel answers null, which `enablePush` takes as a device without push.
 */
function setup(push: PushChannel = { subscribe: async () => null, unsubscribe: async () => undefined }) {
  const db = new MemoryRealtimeDatabase();
  const keyValues = new MemoryKeyValues();
  const injector = Injector.create({
    providers: [
      { provide: REALTIME_DATABASE, useValue: db },
      { provide: OPEN_KEY_VALUES, useValue: async () => keyValues },
      { provide: PUSH_CHANNEL, useValue: push },
      { provide: KeyValueStore, useClass: KeyValueStore, deps: [] },
      { provide: LiveReads, useClass: LiveReads, deps: [] },
      { provide: NoticesService, useClass: NoticesService, deps: [] },
    ],
  });
  // Creating the service also registers its sign-out step with this injector's `LiveReads`, which
  // the last test relies on.
  return { db, keyValues, injector, notices: injector.get(NoticesService) };
}

/**
 * `follow` returns before its cached copy is read; a zero timeout fires only after the promise
 * callbacks already queued.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoticesService', () => {
  it('follows the inbox newest first, counts the unread live, and marks all read in one update', async () => {
    const { db, notices } = setup();
    db.seed('notices/u1', { a: entry(1), b: entry(2, true), c: entry(3) });

    notices.follow('u1');
    await settled();
    expect(notices.entries()?.map((shown) => shown.key)).toEqual(['c', 'b', 'a']);
    // Only `a` and `c` count, since `b` was seeded as read; adding `d` below makes it 3.
    expect(notices.unread()).toBe(2);
    await db.update('', { 'notices/u1/d': entry(4) });
    await settled();
    expect(notices.unread()).toBe(3);

    await notices.markAllRead();
    expect(await db.get('notices/u1')).toEqual({
      a: entry(1, true),
      b: entry(2, true),
      c: entry(3, true),
      d: entry(4, true),
    });
  });

  it('shows what was last seen on the device before the first answer', async () => {
    const { db, keyValues, notices } = setup();
    // No answer comes: the device is offline.
    db.listenChildren = () => () => undefined;
    // The stored `uid` must equal the followed one, or the copy is ignored.
    await keyValues.set('notices', { uid: 'u1', entries: [{ key: 'old', ...entry(1) }] });

    notices.follow('u1');
    await settled();

    expect(notices.entries()?.map((shown) => shown.key)).toEqual(['old']);
  });

  it('keeps the device subscription for the member and drops it at sign-out', async () => {
    let subscribed = true;
    const { db, injector, notices } = setup({
      subscribe: async () => ({ fcmToken: 'token-1' }),
      unsubscribe: async () => void (subscribed = false),
    });
    // Sign-out takes the member from the followed inbox; without this call it would return before
    // removing the subscription.
    notices.follow('u1');

    expect(await notices.enablePush('u1', 'he')).toBe(true);
    const devices = (await db.get('pushSubscriptions/u1')) as Record<string, unknown>;
    // The device id is a random UUID, so only the values are compared.
    expect(Object.values(devices)).toEqual([{ fcmToken: 'token-1', language: 'he' }]);

    await injector.get(LiveReads).endAll();
    expect(await db.get('pushSubscriptions/u1')).toBeNull();
    expect(subscribed).toBe(false);
  });
});
