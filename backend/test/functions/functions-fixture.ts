/*
 * Starts a test server holding one group and one Thursday class, and gives tests the helpers to
 * fill, call and inspect it. Plain reads and writes go straight to the server's tree as the
 * backend caller, while function calls and cancellations go over HTTP with a user's token. The
 * clock belongs to the fixture, so tests decide when time passes.
 */
import { BACKEND_CALLER } from '../../src/core/callers.js';
import type { TreeNode } from '@veyla/decisions';
import { startTestServer, type TestServer } from '../support/test-server.js';

/** Tuesday 10 March 2026, 10:00 in the groups' zone (Asia/Jerusalem, UTC+2). */
export const TUESDAY_10_00 = Date.parse('2026-03-10T08:00:00Z');
/**
 * Two days after the starting instant. Participant records are kept under this date, the class
 * itself under the weekday name.
 */
export const THURSDAY = '2026-03-12';
export const GROUP = 'g1';
export const CLASS = 'yoga';

/**
 * Five entrances, so one registration that uses the card leaves 4.
 */
export const PUNCH_CARD = { isSubscription: true, type: 'punchcard', punches: 5, validUntil: '2026-12-31' };
export const SUBSCRIPTION = { isSubscription: true, type: 'subscription', validUntil: '2026-12-31' };

/** A Thursday class at 18:00 in GROUP, with the fields a test adds. */
export function yogaClass(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields come last and win over the defaults: maxParticipants 2 replaces the 10.
  return { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: 10, ...fields };
}

export interface MemberOptions {
  /** The product of the member's one purchase, or none. */
  readonly product?: Record<string, unknown> | null;
  /**
   * Extra fields for the member's record in the group, laid over the default names.
   */
  readonly membership?: Record<string, unknown>;
}

/** A test server on a controlled clock, with one group and its Thursday class. */
export class FunctionsFixture {
  private constructor(
    readonly server: TestServer,
    private readonly time: { now: number },
  ) {}

  /** The server's clock; tests move it. */
  get now(): number {
    return this.time.now;
  }

  set now(instant: number) {
    this.time.now = instant;
  }

  static async start(options: { dataDir?: string } = {}): Promise<FunctionsFixture> {
    // The server's clock and the fixture share this object, so setting now on the fixture changes
    // the time the server reads next.
    const time = { now: TUESDAY_10_00 };
    const server = await startTestServer({ clock: { now: () => time.now }, dataDir: options.dataDir });
    const fixture = new FunctionsFixture(server, time);
    // Runs at each start, on a reused data folder too, so the group's record and the class are
    // written again with these values.
    await fixture.write({
      [`business/${GROUP}`]: { name: 'Studio' },
      [`classesByBusiness/${GROUP}/thursday/${CLASS}`]: yogaClass(),
    });
    return fixture;
  }

  close(): Promise<void> {
    // Needed before another fixture starts on the same data folder, as the restart tests do.
    return this.server.close();
  }

  write(values: Record<string, unknown>): Promise<void> {
    // The empty path puts the update at the root, so each key is a full path and several places
    // change in one call.
    return this.server.context.tree.update(BACKEND_CALLER, '', values);
  }

  read(path: string): Promise<TreeNode | null> {
    return this.server.context.tree.get(BACKEND_CALLER, path);
  }

  setClass(fields: Record<string, unknown>): Promise<void> {
    // Builds on the defaults, not on the stored class, so fields from an earlier call have to be
    // given again.
    return this.write({ [`classesByBusiness/${GROUP}/thursday/${CLASS}`]: yogaClass(fields) });
  }

  /** Members of GROUP, each with a punch card unless told otherwise, stored in both copies as `pass-{uid}`. */
  addMembers(uids: readonly string[], options: MemberOptions = {}): Promise<void> {
    // Gathers the records of all members into one object, so that any number of members needs a
    // single update.
    return this.write(Object.fromEntries(uids.flatMap((uid) => Object.entries(memberRecords(uid, options)))));
  }

  addMember(uid: string, options: MemberOptions = {}): Promise<void> {
    return this.addMembers([uid], options);
  }

  /** Posts to a function with the member's own token, unless `authorization` says otherwise. */
  async post(
    name: string,
    body: unknown,
    authorization?: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // A body without a user id would get a token for the text "undefined"; tests that send one
    // pass their own header.
    const userId = (body as { userId?: unknown }).userId;
    // Undefined means the user's own token, null sends no header at all, and a string is sent as
    // it stands.
    const header = authorization === undefined ? `Bearer ${await this.server.token(String(userId))}` : authorization;
    // A string body goes out unchanged, so a test can also send text that is not JSON. A refusal
    // is returned with its status and does not throw.
    const response = await fetch(`${this.server.url}/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(header === null ? {} : { authorization: header }) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  register(uid: string, fields: Record<string, unknown> = {}, authorization?: string | null) {
    // A userId among the fields replaces uid, and with it the user the default token is made for.
    return this.post(
      'dbRegisterUserToClass',
      { userId: uid, sessionId: CLASS, businessId: GROUP, date: THURSDAY, ...fields },
      authorization,
    );
  }

  /** The member removes their own participant record over the app's protocol, as the app cancels. */
  async cancel(uid: string, classId = CLASS): Promise<void> {
    const response = await fetch(`${this.server.url}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await this.server.token(uid)}` },
      body: JSON.stringify({ op: 'tree.remove', path: `usersByClasses/${GROUP}/${THURSDAY}/${classId}/${uid}` }),
    });
    // Throws on a refusal, so a test cannot go on as if the member had left.
    if (!response.ok) throw new Error(`cancel refused: ${await response.text()}`);
  }

  async participants(classId = CLASS): Promise<Record<string, Record<string, unknown>>> {
    // An empty class reads as null and is returned as an empty object, which tests can compare
    // directly.
    return ((await this.read(`usersByClasses/${GROUP}/${THURSDAY}/${classId}`)) ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
  }

  async registrations(uid: string): Promise<Record<string, unknown>[]> {
    return Object.values(
      ((await this.read(`registrationsByUser/${uid}/${GROUP}`)) ?? {}) as Record<string, Record<string, unknown>>,
    );
  }

  async activity(uid: string): Promise<Record<string, unknown>[]> {
    // Drops the keys but keeps their order, which tests that take the last entry rely on.
    return Object.values(
      ((await this.read(`statistics/${uid}/${GROUP}`)) ?? {}) as Record<string, Record<string, unknown>>,
    );
  }

  /** Remaining entrances of the member's card: the member's copy and the group's. */
  async punches(uid: string): Promise<[TreeNode | null, TreeNode | null]> {
    const card = `pass-${uid}/product/punches`;
    // Reads the two copies separately, so a test expecting [4, 4] also fails when only one of them
    // was changed.
    return [
      await this.read(`purchasesByUser/${uid}/${GROUP}/${card}`),
      await this.read(`purchasesByBusiness/${GROUP}/${card}`),
    ];
  }
}

function memberRecords(uid: string, options: MemberOptions): Record<string, unknown> {
  // Leaving the product out gives the punch card, while null means no purchase.
  const product = options.product === undefined ? PUNCH_CARD : options.product;
  // With a null product the whole expression is null, and null is what goes to both purchase paths
  // below.
  const purchase = product && {
    product,
    supplier: { id: GROUP },
    user: { id: uid },
    created_at: '2026-01-01T10:00:00+02:00',
  };
  return {
    [`users/${uid}`]: { displayName: `User ${uid}`, email: `${uid}@example.com`, noPhoto: false },
    [`usersByBusiness/${GROUP}/${uid}`]: {
      displayName: `Member ${uid}`,
      fullName: `Member ${uid} Full`,
      ...options.membership,
    },
    [`purchasesByUser/${uid}/${GROUP}/pass-${uid}`]: purchase,
    [`purchasesByBusiness/${GROUP}/pass-${uid}`]: purchase,
  };
}
