import type { Caller, RuleEnv, TreeReader, TreeWrite } from '../../src/core/rules/index.js';

type Json = Record<string, unknown>;

/**
 * Months count from zero, so this is 1 May 2024, 10:00 UTC, the same day as DATE. Expiry and
 * removal times below are offsets from it.
 */
export const NOW = Date.UTC(2024, 4, 1, 10, 0, 0);
const MINUTE = 60_000;
const DATE = '2024-05-01';

const place = (name: string) => ({ name, lang: 'he', updated_at: '2024-04-01T10:00:00+03:00' });
const membership = (name: string) => ({ displayName: name, first_login: 1, last_login: 2 });

/**
 * Two ordinary groups with codes, two chain groups and the chain's main group. In g1: `member`, `other`, the
 * manager `boss` and `kicked`, who was removed; `other` is also in the chain group `chain`; `outsider` has signed
 * up and joined nothing. Invitations of g1: one valid, one expired, one used; of g2: one.
 */
export function baseTree(): Json {
  return {
    users: {
      member: { firstName: 'Mia', mobile: '0501', places: { g1: place('One') } },
      other: { firstName: 'Oren', places: { g1: place('One') } },
      boss: { firstName: 'Bea', phone: '0521', trainer: true, places: { g1: place('One') } },
      kicked: { firstName: 'Kai', places: { g1: place('One') } },
      outsider: { firstName: 'Ola' },
    },
    business: {
      g1: { name: 'One' },
      g2: { name: 'Two' },
      chain: { name: 'Chain', moravel: true },
      chain2: { name: 'Chain 2', moravel: true },
      main: { name: 'Main', moravel: true, index: 1 },
    },
    businessCode: { g1: '111', g2: '222' },
    businessCodes: { '111': { g1: true }, '222': { g2: true } },
    geofire: { business: { g1: { g: 'sv8wrq', l: [32.1, 34.8] } } },
    usersByBusiness: {
      g1: {
        member: membership('Mia'),
        other: membership('Oren'),
        boss: { ...membership('Bea'), trainer: true },
        kicked: { ...membership('Kai'), kicked_at: NOW - 1000 },
      },
      g2: { someone: membership('Sam') },
      chain: { other: membership('Oren') },
    },
    managersByBusiness: { g1: { boss: true } },
    // Kept by the hosted functions from the memberships and marks, removed members included.
    membersByManager: {
      boss: { member: { g1: true }, other: { g1: true }, boss: { g1: true }, kicked: { g1: true } },
    },
    managerInvites: {
      g1: {
        'tok-valid': { expires_at: NOW + 30 * MINUTE },
        'tok-expired': { expires_at: NOW - 1 },
        'tok-used': { expires_at: NOW + 30 * MINUTE, accepted_by: 'someone' },
      },
      g2: { 'tok-g2': { expires_at: NOW + 30 * MINUTE } },
    },
    classesByBusiness: { g1: { monday: { c1: { name: 'Yoga' } } }, chain: { monday: { c9: { name: 'Run' } } } },
    productsByBusiness: { g1: { p1: { name: 'Card' } } },
    usersByClasses: { g1: { [DATE]: { c1: { member: { firstName: 'Mia' }, other: { firstName: 'Oren' } } } } },
    registrationsByUser: { member: { g1: { r1: { registered_at: NOW } } } },
    purchasesByUser: { member: { g1: { x1: { price: 10 } } } },
    purchasesByBusiness: { g1: { x1: { price: 10 } } },
    statistics: { member: { g1: { s1: { date: NOW } } } },
    notices: { member: { n1: { kind: 'promoted', businessId: 'g1', at: NOW, read: false } } },
    noticeDeliveries: { member: { n1: { notBefore: NOW, push: true } } },
  };
}

export function baseDocs(): Record<string, Json> {
  return {
    'usersByBusiness/g1': { member: true, other: true },
    'managersByBusiness/g1': { boss: true },
    'postsByBusiness/g1/posts/p1': { deleted: false, body: 'Hello' },
    'postsByBusiness/g1/posts/p1/comments/m1': {
      user: { id: 'member', name: 'Mia' },
      body: 'Hi',
      date: NOW,
      timestamp: NOW,
    },
    'postsByBusiness/g1/posts/p1/likes/l1': { user: { id: 'member', name: 'Mia' }, timestamp: NOW },
  };
}

/**
 * Dropping empty segments makes the empty path mean the root and lets leading or doubled slashes
 * pass.
 */
const keysOf = (path: string): string[] => path.split('/').filter((key) => key !== '');

export function readerOf(tree: Json): TreeReader {
  // A path that runs through a plain value or past a missing key gives null, never undefined,
  // while a stored false or 0 comes back as it is.
  return (path) => {
    let node: unknown = tree;
    for (const key of keysOf(path)) {
      if (typeof node !== 'object' || node === null) return null;
      node = (node as Json)[key];
    }
    return node ?? null;
  };
}

/** The tree after the writes, removing nulls and the maps they leave empty, as the store does. */
export function applyWrites(tree: Json, writes: readonly TreeWrite[]): Json {
  const next = structuredClone(tree);
  for (const { path, value } of writes) {
    const keys = keysOf(path);
    const trail: Json[] = [next];
    for (const key of keys.slice(0, -1)) {
      const parent = trail[trail.length - 1];
      // A plain value in the way of a deeper path is replaced by a map.
      if (typeof parent[key] !== 'object' || parent[key] === null) parent[key] = {};
      trail.push(parent[key] as Json);
    }
    const last = keys[keys.length - 1];
    if (value === null) delete trail[trail.length - 1][last];
    else trail[trail.length - 1][last] = structuredClone(value);
    // Goes from the deepest map upwards: removing a/b/c when c was the sole entry empties b, then
    // a, and both go. The root at index 0 always stays.
    for (let i = trail.length - 1; i > 0; i--) {
      if (Object.keys(trail[i]).length === 0) delete trail[i - 1][keys[i - 1]];
    }
  }
  return next;
}

/** A merge of `fields` into `base`, as the client sends it: one write per field. */
export function merge(base: string, fields: Json): TreeWrite[] {
  // A null field becomes a write that removes just that key, and the fields not named stay
  // untouched.
  return Object.entries(fields).map(([key, value]) => ({ path: `${base}/${key}`, value }));
}

export function envFor(uid: string | null, tree: Json, docs = baseDocs(), now = NOW): RuleEnv {
  const caller: Caller = { uid };
  return { caller, now, tree: readerOf(tree), docs: (path) => docs[path] ?? null };
}
