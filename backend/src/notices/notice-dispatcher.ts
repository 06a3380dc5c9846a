import { BACKEND_CALLER } from '../core/callers.js';
import type { Clock } from '../core/clock.js';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';
import {
  type TreeMap,
  childRecords,
  recordAt,
  textField,
  noticeMail,
  noticeMessage,
  pushPayload,
  DELIVERY_ROOT,
  INBOX_ROOT,
  SETTINGS_ROOT,
  SUBSCRIPTIONS_ROOT,
  isMemberOf,
} from '@veyla/decisions';
import type { Outbox } from '../mail/outbox.js';
import { sendWebPush, type PushTarget, type VapidIdentity } from './web-push.js';

/** A device that misses a notice for a day no longer needs it. */
const PUSH_TTL_SECONDS = 24 * 3600;

export interface DispatcherDeps {
  readonly tree: RealtimeTree;
  readonly outbox: Outbox;
  readonly vapid: VapidIdentity;
  readonly clock: Clock;
  readonly zone: string;
  readonly report: (error: unknown) => void;
}

/**
 * Sends the push and mail of the notices whose time has come (`noticeDeliveries/{uid}/{key}`, written with the
 * inbox entry) and then removes each job. Runs one after another; a job left by a stop is sent at the next
 * start, so a notice is never lost (a stop in the middle of one may send that one again).
 */
export class NoticeDispatcher {
  private work: Promise<void> = Promise.resolve();
  private queued = false;

  constructor(private readonly deps: DispatcherDeps) {}

  /** Asks for a run; asks made while one waits to start share it. */
  dispatch(): Promise<void> {
    if (this.queued) return this.work;
    this.queued = true;
    this.work = this.work.then(() => {
      this.queued = false;
      return this.run().catch(this.deps.report);
    });
    return this.work;
  }

  private async run(): Promise<void> {
    const { tree, clock } = this.deps;
    const now = clock.now();
    for (const [uid, jobs] of childRecords(await tree.get(BACKEND_CALLER, DELIVERY_ROOT))) {
      for (const [key, job] of childRecords(jobs)) {
        const notBefore = job['notBefore'];
        if (typeof notBefore === 'number' && notBefore > now) continue;
        await this.deliver(uid, key, job['push'] === true, job['email'] === true);
        await tree.update(BACKEND_CALLER, '', { [`${DELIVERY_ROOT}/${uid}/${key}`]: null });
      }
    }
  }

  private async deliver(uid: string, key: string, push: boolean, email: boolean): Promise<void> {
    const { tree, zone } = this.deps;
    const entry = recordAt(await tree.get(BACKEND_CALLER, `${INBOX_ROOT}/${uid}/${key}`));
    if (!entry) return;
    // A member who left while the push waited for the end of the quiet hours is no longer told.
    const membership = await tree.get(BACKEND_CALLER, `usersByBusiness/${textField(entry, 'businessId')}/${uid}`);
    if (!isMemberOf(membership)) return;
    if (push) await this.push(uid, key, entry);
    if (email) {
      const settings = recordAt(await tree.get(BACKEND_CALLER, `${SETTINGS_ROOT}/${uid}`));
      const message = noticeMessage(entry, textField(settings, 'language'), zone);
      const address = textField(recordAt(await tree.get(BACKEND_CALLER, `users/${uid}`)), 'email');
      if (message && address) this.deps.outbox.send(noticeMail(address, message));
    }
  }

  private async push(uid: string, key: string, entry: TreeMap): Promise<void> {
    const { tree, vapid, clock, zone } = this.deps;
    for (const [device, subscription] of childRecords(await tree.get(BACKEND_CALLER, `${SUBSCRIPTIONS_ROOT}/${uid}`))) {
      const target = pushTargetOf(subscription);
      const message = noticeMessage(entry, textField(subscription, 'language'), zone);
      if (!target || !message) continue;
      const payload = pushPayload(message, key);
      const outcome = await sendWebPush(
        target,
        { payload, ttl: PUSH_TTL_SECONDS, topic: topicOf(key) },
        vapid,
        clock.now(),
      ).catch((error: unknown) => {
        this.deps.report(error);
        return 'failed' as const;
      });
      if (outcome === 'gone')
        await tree.update(BACKEND_CALLER, '', { [`${SUBSCRIPTIONS_ROOT}/${uid}/${device}`]: null });
    }
  }
}

function pushTargetOf(subscription: TreeMap): PushTarget | null {
  const endpoint = textField(subscription, 'endpoint');
  const keys = recordAt(subscription['keys'] ?? null);
  const p256dh = textField(keys, 'p256dh');
  const auth = textField(keys, 'auth');
  return endpoint && p256dh && auth ? { endpoint, p256dh, auth } : null;
}

/** A push service replaces an undelivered message of the same topic: a notice sent again arrives once. */
function topicOf(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '').slice(-32);
}
