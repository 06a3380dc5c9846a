/*
 * Checks who may read and write what, by trying each operation as every kind of caller and
 * comparing the verdict with a table. A row holds a title, an operation and the callers it is
 * allowed to; callers that are not named must be refused. Tree rows run twice, against the local
 * rules and against the production rules file, while document and upload rows run against the
 * local code only. The operations are functions that build their data from the fixture when
 * called, so one case does not see the writes of another.
 */
import { describe, expect, it } from 'vitest';
import { accessRules, type ReadQuery, type TreeWrite, type Verdict } from '../../src/core/rules/index.js';
import { fileCanReadTree, fileCanWriteTree } from './database-rules-file.js';
import { mayWrite } from '@veyla/decisions';
import { applyWrites, baseDocs, baseTree, envFor, merge, NOW, readerOf } from './rules-fixture.js';

/**
 * Takes null for a caller who is not signed in. The rule set is not a parameter here, because
 * these operations go to the local rules directly.
 */
type Operation = (uid: string | null) => Verdict;

/** The realtime tree's half of a rule set: the local table or the production rules file. */
interface TreeRuleSet {
  /**
   * Taking the types from `accessRules` makes the compiler refuse a rules-file reader whose
   * signature drifts from the local one.
   */
  canReadTree: typeof accessRules.canReadTree;
  canWriteTree: typeof accessRules.canWriteTree;
}

const LOCAL: TreeRuleSet = accessRules;
/**
 * Both entries have the same shape, so a tree operation cannot tell which set it is asking, and
 * one row can hold the two to the same answer.
 */
const PRODUCTION: TreeRuleSet = { canReadTree: fileCanReadTree, canWriteTree: fileCanWriteTree };

/**
 * Apart from `anonymous` these names are also the user ids in the fixture's data, so a new caller
 * needs records there as well as a place in the rows.
 */
const CALLERS = ['anonymous', 'member', 'other', 'boss', 'outsider', 'kicked'] as const;
/**
 * Every caller but `anonymous`, in the form the rows use: names parted by single spaces. It is
 * written out by hand, so a caller added above has to be added here too.
 */
const SIGNED_IN = 'member other boss outsider kicked';
/**
 * Having no user id is what makes a caller anonymous to the rules.
 */
const uidOf = (caller: string): string | null => (caller === 'anonymous' ? null : caller);

/**
 * The rules come first as a parameter, so the same row can be put to either set.
 */
type TreeOperation = (rules: TreeRuleSet, uid: string | null) => Verdict;

/**
 * Called in two steps: the row fixes the path and query, and the test later supplies the rules and
 * the caller. The query matters to the verdict: the groups may be listed by `moravel` with a
 * value, but not by `name`.
 */
const readTree =
  (path: string, query?: ReadQuery): TreeOperation =>
  (rules, uid) =>
    rules.canReadTree(envFor(uid, baseTree()), path, query);

const writeTree =
  (writes: TreeWrite[]): TreeOperation =>
  (rules, uid) => {
    // The same tree serves as the state before and as the base of the state after, so the two
    // differ by the writes alone.
    const tree = baseTree();
    // The rules get the writes together with the tree as it would be afterwards, since some of
    // them judge the outcome and not just the path. A profile field of the wrong type is refused
    // at a path its owner may otherwise write.
    return rules.canWriteTree(envFor(uid, tree), writes, envFor(uid, applyWrites(tree, writes)).tree);
  };

/**
 * Covers a whole collection: no single document is named, so the verdict rests on the collection's
 * path and the caller.
 */
const readDocs =
  (collection: string): Operation =>
  (uid) =>
    accessRules.canReadDocs(envFor(uid, baseTree()), collection);

/**
 * `after` gets the caller's id so that a row can write in the caller's own name; returning null
 * stands for deleting the document.
 */
const writeDoc =
  (path: string, after: (uid: string | null) => Record<string, unknown> | null): Operation =>
  (uid) =>
    accessRules.canWriteDoc(envFor(uid, baseTree()), path, baseDocs()[path] ?? null, after(uid));

/**
 * The post that exists in the fixture. Rows about its comments and likes build on this path, and
 * one row uses `p9` instead to try a comment under a post that is missing.
 */
const P1 = 'postsByBusiness/g1/posts/p1';
/**
 * A valid set of choices. The refusal rows spoil one thing, such as a reminder time of `5h` or a
 * channel named `sms`, so the refusal can be traced to that value.
 */
const noticeChoices = { reminderBefore: '1h', language: 'he', channels: { promoted: 'inbox', post: 'push' } };
/**
 * A valid device with an https endpoint. One row swaps in a plain http address and keeps the rest,
 * which shows that the endpoint alone gets it refused.
 */
const webPushDevice = { endpoint: 'https://push.example/abc', keys: { p256dh: 'BPk', auth: 'a1' }, language: 'en' };
/**
 * One day of registrations in `g1`. Below it come the class and then the participant, so
 * `${DAY}/c1/member` is one person's place in one class.
 */
const DAY = 'usersByClasses/g1/2024-05-01';
/**
 * A full place record that its owner may write. Under a group that does not exist the same value
 * is refused, so the check covers the path as well as the fields.
 */
const place = { name: 'Two', lang: 'en', index: 3, updated_at: '2024-05-01T10:00:00+03:00' };
/**
 * The author's id is a parameter because a comment is accepted only under the writer's own id:
 * written as `member`, it is allowed to `member` and refused to the other callers, the manager
 * included.
 */
const comment = (id: string | null) => ({ user: { id, name: 'N' }, body: 'Hi', date: NOW, timestamp: NOW });
/**
 * Passed as it stands to `writeDoc`, it receives the caller's id and so makes a post in the
 * caller's own name. Without a `user` the publishing row is refused to everybody, the manager too.
 */
const post = (id: string | null) => ({ user: { id, name: 'N' }, body: 'Hi', created_at: NOW, deleted: false });
/**
 * The length is given in minutes and stored as an end time in milliseconds: 30 becomes `NOW +
 * 1_800_000`. Thirty minutes pass and forty do not, so the limit lies between the two rows.
 */
const invite = (by: string, minutes: number) => ({
  expires_at: NOW + minutes * 60_000,
  created_by: by,
  created_at: NOW,
});
/**
 * The path names the manager first, then the group and the member. The member whom the notes are
 * about is not among those allowed to read them.
 */
const NOTES = 'managerNotes/boss/g1/member';

/**
 * Each row: what is tried, which callers the local rules allow, and which the production rules file allows
 * where the two differ (see firebase/README.md); every other caller is refused.
 */
const treeMatrix: [string, TreeOperation, string, string?][] = [
  ['read the root', readTree(''), ''],
  ['read a user record', readTree('users/member'), 'member boss'],
  ['read the record of a user in no group', readTree('users/outsider'), 'outsider'],
  ["read a trainer's phone", readTree('users/boss/phone'), SIGNED_IN],
  ["read a trainer's mobile", readTree('users/boss/mobile'), SIGNED_IN],
  ["read a trainer's other fields", readTree('users/boss/firstName'), 'boss'],
  ['read whether a member has a picture', readTree('users/member/noPhoto'), SIGNED_IN],
  ['read when a member put up their picture', readTree('users/member/photo_at'), SIGNED_IN],
  ["read a member's e-mail address", readTree('users/member/email'), 'member boss'],
  ["read a member's mobile", readTree('users/member/mobile'), 'member boss'],
  ['read the places of a user', readTree('users/member/places'), 'member boss'],
  ['read the whole list of groups', readTree('business'), ''],
  ['list groups by their code', readTree('business', { orderByChild: 'code', equalTo: '111' }), ''],
  ["list the chain's groups", readTree('business', { orderByChild: 'moravel', equalTo: true }), SIGNED_IN],
  ['list groups by another field', readTree('business', { orderByChild: 'name', equalTo: 'One' }), ''],
  ['list groups by code without a value', readTree('business', { orderByChild: 'code' }), ''],
  ['read a group record', readTree('business/g2'), SIGNED_IN],
  ['read the geo index', readTree('geofire/business'), SIGNED_IN],
  ['read the members of g1', readTree('usersByBusiness/g1'), 'boss'],
  ["read a member's membership", readTree('usersByBusiness/g1/member'), 'member boss'],
  ["read a member's e-mail address", readTree('usersByBusiness/g1/member/email'), 'member boss'],
  ["read a removed member's membership", readTree('usersByBusiness/g1/kicked'), 'boss kicked'],
  ['read the members of g2', readTree('usersByBusiness/g2'), ''],
  ['read a manager mark', readTree('managersByBusiness/g1/boss'), 'member other boss'],
  ['read the invitations', readTree('managerInvites/g1'), ''],
  ['read the classes of g1', readTree('classesByBusiness/g1'), 'member other boss'],
  ['read one class of g1', readTree('classesByBusiness/g1/monday/c1'), 'member other boss'],
  ['read the classes of a chain group', readTree('classesByBusiness/chain'), SIGNED_IN],
  ['read the products of g1', readTree('productsByBusiness/g1'), 'member other boss'],
  ['read the participants of a class', readTree(`${DAY}/c1`), 'member other boss'],
  ['read all registrations of a user', readTree('registrationsByUser/member'), 'member'],
  ['read registrations in g1', readTree('registrationsByUser/member/g1'), 'member boss'],
  ['read purchases in g1', readTree('purchasesByUser/member/g1'), 'member boss'],
  ["read the group's purchases", readTree('purchasesByBusiness/g1'), ''],
  ['read statistics in g1', readTree('statistics/member/g1'), 'member boss'],
  ['read statistics in g2', readTree('statistics/member/g2'), 'member'],

  ['change profile fields', writeTree(merge('users/member', { firstName: 'Ann', phone: '052' })), 'member boss'],
  ['change profile fields of a user in no group', writeTree(merge('users/outsider', { firstName: 'Al' })), 'outsider'],
  ['write sign-in facts', writeTree(merge('users/member', { emailVerified: true, last_login: NOW })), 'member'],
  ['keep the chosen language with the account', writeTree(merge('users/member', { language: 'en' })), 'member'],
  ['write a field set outside the app', writeTree(merge('users/member', { mobile: '0509' })), ''],
  ['write a profile field of the wrong type', writeTree(merge('users/member', { firstName: 7 })), ''],
  ['write a place record', writeTree([{ path: 'users/member/places/g2', value: place }]), 'member'],
  ['write a place with a foreign field', writeTree([{ path: 'users/member/places/g2', value: { code: '1' } }]), ''],
  [
    'write a place of a group that does not exist',
    writeTree([{ path: 'users/member/places/made-up', value: place }]),
    '',
  ],
  ['remove a place', writeTree([{ path: 'users/member/places/g1', value: null }]), 'member'],
  ['remove a whole user record', writeTree([{ path: 'users/member', value: null }]), ''],
  [
    'join g2 without its code',
    writeTree(merge('usersByBusiness/g2/member', { displayName: 'Mia', first_login: NOW })),
    '',
  ],
  ['block a member', writeTree(merge('usersByBusiness/g1/member', { kicked_at: NOW })), 'boss'],
  ['set trainer without invitation', writeTree(merge('usersByBusiness/g1/member', { trainer: true })), ''],
  [
    'set the manager fields beside a valid invitation',
    writeTree(merge('usersByBusiness/g1/member', { trainer: true, approved: true, managerInvite: 'tok-valid' })),
    '',
  ],
  [
    'keep an invitation token in a membership',
    writeTree(merge('usersByBusiness/g1/other', { managerInvite: 'tok-valid' })),
    '',
  ],
  ['set a manager mark', writeTree([{ path: 'managersByBusiness/g1/member', value: true }]), ''],
  ['set a manager mark of oneself', writeTree([{ path: 'managersByBusiness/g1/outsider', value: true }]), ''],
  [
    'edit a membership after removal',
    writeTree(merge('usersByBusiness/g1/kicked', { displayName: 'K', phone: '1' })),
    '',
  ],
  [
    'ask to be taken back after removal',
    writeTree(merge('usersByBusiness/g1/kicked', { last_login: NOW, request_at: NOW })),
    'kicked',
  ],
  [
    'write a new membership after removal',
    writeTree([{ path: 'usersByBusiness/g1/kicked', value: { displayName: 'Kai', first_login: NOW } }]),
    '',
  ],
  ['write an invitation', writeTree([{ path: 'managerInvites/g1/mine', value: { expires_at: NOW * 2 } }]), ''],
  ['make a 30-minute invitation', writeTree([{ path: 'managerInvites/g1/new', value: invite('boss', 30) }]), 'boss'],
  ['make a longer invitation', writeTree([{ path: 'managerInvites/g1/new', value: invite('boss', 40) }]), ''],
  ['make an invitation in another name', writeTree([{ path: 'managerInvites/g1/new', value: invite('x', 30) }]), ''],
  ['reopen a used invitation', writeTree([{ path: 'managerInvites/g1/tok-expired', value: invite('boss', 30) }]), ''],
  ['invite to g2', writeTree([{ path: 'managerInvites/g2/new', value: invite('boss', 30) }]), ''],
  ['take a member back', writeTree([{ path: 'usersByBusiness/g1/kicked/kicked_at', value: null }]), 'boss'],
  ['block oneself', writeTree([{ path: 'usersByBusiness/g1/boss/kicked_at', value: NOW }]), ''],
  ['write own notes on a member', writeTree([{ path: NOTES, value: { n1: { text: 'Knee' } } }]), 'boss'],
  ["read a manager's notes", readTree(NOTES), 'boss'],
  ['write a group record', writeTree([{ path: 'business/g1/name', value: 'Mine' }]), ''],
  ['write the geo index', writeTree([{ path: 'geofire/business/g1/g', value: 'x' }]), ''],
  ['write a class', writeTree([{ path: 'classesByBusiness/g1/monday/c1/name', value: 'x' }]), 'boss'],
  ['cancel a date', writeTree([{ path: 'classesByBusiness/g1/monday/c1/cancelDates', value: '2024-05-06' }]), 'boss'],
  ['write a class of g2', writeTree([{ path: 'classesByBusiness/g2/monday/c2/name', value: 'x' }]), ''],
  ['write a product', writeTree([{ path: 'productsByBusiness/g1/p1/price', value: 0 }]), 'boss'],
  ['hide a product', writeTree([{ path: 'productsByBusiness/g1/p1/hidden', value: true }]), 'boss'],
  ['cancel a participation', writeTree([{ path: `${DAY}/c1/member`, value: null }]), 'member boss'],
  ['register directly', writeTree([{ path: `${DAY}/c2/member`, value: { firstName: 'Mia' } }]), 'boss'],
  ['change a participant record', writeTree([{ path: `${DAY}/c1/member/firstName`, value: 'x' }]), 'boss'],
  ['add a walk-in member', writeTree([{ path: `${DAY}/c1/kicked`, value: { firstName: 'Kai' } }]), 'boss'],
  ['write a registration', writeTree([{ path: 'registrationsByUser/member/g1/r2', value: { a: 1 } }]), ''],
  ['write a purchase', writeTree([{ path: 'purchasesByUser/member/g1/x2', value: { price: 0 } }]), 'boss'],
  ['write a purchase of a user in no group', writeTree([{ path: 'purchasesByUser/outsider/g1/x2', value: {} }]), ''],
  ["write the group's purchase", writeTree([{ path: 'purchasesByBusiness/g1/x2', value: { price: 0 } }]), 'boss'],
  ['write statistics', writeTree([{ path: 'statistics/member/g1/s2', value: { date: 1 } }]), 'boss'],
  ['mark an absence', writeTree([{ path: 'statistics/member/g1/s1/absence_at', value: NOW }]), 'boss'],
  ['write statistics in g2', writeTree([{ path: 'statistics/member/g2/s2', value: { date: 1 } }]), ''],
  ["read member's inbox", readTree('notices/member'), 'member'],
  ["mark member's notice read", writeTree([{ path: 'notices/member/n1/read', value: true }]), 'member'],
  ['mark a missing notice read', writeTree([{ path: 'notices/member/n9/read', value: true }]), ''],
  ["mark member's notice unread", writeTree([{ path: 'notices/member/n1/read', value: false }]), ''],
  ['write an inbox entry', writeTree([{ path: 'notices/member/n2', value: { kind: 'promoted' } }]), ''],
  ['read the notices to send', readTree('noticeDeliveries/member'), ''],
  ["choose member's notices", writeTree([{ path: 'noticeSettings/member', value: noticeChoices }]), 'member'],
  [
    'choose an unknown reminder time',
    writeTree([{ path: 'noticeSettings/member', value: { ...noticeChoices, reminderBefore: '5h' } }]),
    '',
  ],
  [
    'choose an unknown channel',
    writeTree([{ path: 'noticeSettings/member', value: { channels: { promoted: 'sms' } } }]),
    '',
  ],
  ["read member's notice choices", readTree('noticeSettings/member'), 'member'],
  ["subscribe member's device", writeTree([{ path: 'pushSubscriptions/member/d1', value: webPushDevice }]), 'member'],
  [
    "keep member's FCM token",
    writeTree([{ path: 'pushSubscriptions/member/d2', value: { fcmToken: 'tok', language: 'he' } }]),
    'member',
  ],
  [
    'subscribe a device at a plain http address',
    writeTree([
      { path: 'pushSubscriptions/member/d1', value: { ...webPushDevice, endpoint: 'http://127.0.0.1:8080/x' } },
    ]),
    '',
  ],
];

/**
 * Every attempt to join writes the same three fields and differs only in its proof: a code, an
 * invitation or the group joined through.
 */
const joining = (path: string, proof: Record<string, string>): TreeOperation =>
  writeTree(merge(path, { displayName: 'N', first_login: NOW, last_login: NOW, ...proof }));

/** A membership is made only with the group's code, an open invitation, or through the chain; codes stay hidden. */
const joinGateMatrix: [string, TreeOperation, string][] = [
  ['join g2 with its code', joining('usersByBusiness/g2/member', { joinCode: '222' }), 'member'],
  ['join g1 with its code, in no group yet', joining('usersByBusiness/g1/outsider', { joinCode: '111' }), 'outsider'],
  ['join g2 with the code of g1', joining('usersByBusiness/g2/member', { joinCode: '111' }), ''],
  ['join g2 with a made-up code', joining('usersByBusiness/g2/member', { joinCode: '999' }), ''],
  ['join g2 with a code that is a path', joining('usersByBusiness/g2/member', { joinCode: '222/g2' }), ''],
  ['join again after removal, with the code', joining('usersByBusiness/g1/kicked', { joinCode: '111' }), ''],
  ['join g1 with an open invitation', joining('usersByBusiness/g1/outsider', { joinInvite: 'tok-valid' }), 'outsider'],
  ['join g1 with an expired invitation', joining('usersByBusiness/g1/outsider', { joinInvite: 'tok-expired' }), ''],
  ['join g1 with a used invitation', joining('usersByBusiness/g1/outsider', { joinInvite: 'tok-used' }), ''],
  ['join g1 with an invitation of g2', joining('usersByBusiness/g1/outsider', { joinInvite: 'tok-g2' }), ''],
  [
    'join the main group through a chain group',
    joining('usersByBusiness/main/other', { joinedThrough: 'chain' }),
    'other',
  ],
  [
    'join the main group through an ordinary group',
    joining('usersByBusiness/main/member', { joinedThrough: 'g1' }),
    '',
  ],
  [
    'join the main group through a chain group of others',
    joining('usersByBusiness/main/member', { joinedThrough: 'chain' }),
    '',
  ],
  [
    'join another chain group through a chain group',
    joining('usersByBusiness/chain2/other', { joinedThrough: 'chain' }),
    '',
  ],
  ['join an ordinary group through a chain group', joining('usersByBusiness/g2/other', { joinedThrough: 'chain' }), ''],
  ["read g1's code", readTree('businessCode/g1'), 'member other boss'],
  ["read g2's code", readTree('businessCode/g2'), ''],
  ['look a code up by its exact key', readTree('businessCodes/111'), SIGNED_IN],
  ['list the code index', readTree('businessCodes'), ''],
  ['list the code index by a query', readTree('businessCodes', { orderByChild: 'g1', equalTo: true }), ''],
  ['write the code index', writeTree([{ path: 'businessCodes/999/g2', value: true }]), ''],
  ["write a group's code", writeTree([{ path: 'businessCode/g1', value: '999' }]), ''],
];

/**
 * Rows that pass `post` or `comment` by name write in the caller's own name, while those with `()
 * => ...` write the same document whoever calls. For the second kind the verdict varies only with
 * who is asking.
 */
const docMatrix: [string, Operation, string][] = [
  ['read the posts of g1', readDocs('postsByBusiness/g1/posts'), 'member other boss'],
  ['read comments', readDocs(`${P1}/comments`), 'member other boss'],
  ['read likes', readDocs(`${P1}/likes`), 'member other boss'],
  ['read a permission map', readDocs('usersByBusiness'), ''],
  ['publish a post', writeDoc('postsByBusiness/g1/posts/p2', () => ({ body: 'x', deleted: false })), ''],
  ['publish a post as oneself', writeDoc('postsByBusiness/g1/posts/p2', post), 'boss'],
  ['edit a post', writeDoc(P1, () => ({ body: 'Edited', deleted: false })), 'boss'],
  ['remove a post', writeDoc(P1, () => ({ body: 'Hello', deleted: true })), 'boss'],
  ["edit member's comment", writeDoc(`${P1}/comments/m1`, () => ({ ...comment('member'), body: 'x' })), 'boss'],
  ["remove member's comment", writeDoc(`${P1}/comments/m1`, () => null), 'member boss'],
  ['comment as oneself', writeDoc(`${P1}/comments/k1`, comment), 'member other boss'],
  ['comment in the name of member', writeDoc(`${P1}/comments/k1`, () => comment('member')), 'member'],
  ['comment on a missing post', writeDoc('postsByBusiness/g1/posts/p9/comments/k1', comment), ''],
  ['comment with a foreign field', writeDoc(`${P1}/comments/k1`, (uid) => ({ ...comment(uid), pin: true })), ''],
  [
    'like as oneself',
    writeDoc(`${P1}/likes/k2`, (uid) => ({ user: { id: uid }, timestamp: NOW })),
    'member other boss',
  ],
  ["delete member's like", writeDoc(`${P1}/likes/l1`, () => null), 'member'],
  ['join the member map of g2', writeDoc('usersByBusiness/g2', (uid) => (uid ? { [uid]: true } : {})), ''],
  [
    'add oneself to the member map of g1',
    writeDoc('usersByBusiness/g1', (uid) => ({ ...baseDocs()['usersByBusiness/g1'], ...(uid ? { [uid]: true } : {}) })),
    '',
  ],
  ['drop others from the member map', writeDoc('usersByBusiness/g1', (uid) => (uid ? { [uid]: true } : {})), ''],
  [
    'add oneself to the manager map',
    writeDoc('managersByBusiness/g1', (uid) => ({ boss: true, ...(uid ? { [uid]: true } : {}) })),
    '',
  ],
];

/** Pictures of classes and products: the record's mark and the upload, both by the group's managers only. */
const pictureTreeMatrix: [string, TreeOperation, string][] = [
  ['mark a class as pictured', writeTree([{ path: 'classesByBusiness/g1/monday/c1/noPhoto', value: false }]), 'boss'],
  ['mark a product as pictured', writeTree([{ path: 'productsByBusiness/g1/p1/noPhoto', value: false }]), 'boss'],
  ['mark a class of g2 as pictured', writeTree([{ path: 'classesByBusiness/g2/monday/c2/noPhoto', value: false }]), ''],
];

/** The local upload rights, with the manager marks of the fixture; an anonymous upload never reaches them. */
const upload =
  (objectName: string) =>
  async (uid: string | null): Promise<boolean> => {
    // Reads the manager marks from the same fixture tree that the rules are tested on, so `boss`
    // manages `g1` here as well.
    const tree = readerOf(baseTree());
    // Only a mark that is exactly true counts. A missing one, as for `boss` in `g2`, makes the
    // caller no manager of that group.
    const managesGroup = (caller: string, bid: string) => tree(`managersByBusiness/${bid}/${caller}`) === true;
    // The null check comes first, so `mayWrite` gets a real user id. The lookup passed third is
    // fixed to false, which leaves the manager mark as the only right read from the tree.
    return uid !== null && mayWrite(uid, objectName, () => false, managesGroup);
  };

/**
 * The object name decides which group is asked about: `classes/g1/c1.jpeg` belongs to `g1`, whose
 * manager may upload it. The flat names `g1_c1...` are refused even to that manager.
 */
const pictureUploadMatrix: [string, (uid: string | null) => Promise<boolean>, string][] = [
  ['upload a class picture of g1', upload('classes/g1/c1.jpeg'), 'boss'],
  ['upload a product picture of g1', upload('products/g1/p1.png'), 'boss'],
  ['upload a class picture of g2', upload('classes/g2/c2.png'), ''],
  ["overwrite a class picture's copy", upload('classes/g1_c1_thumb@200.jpg'), ''],
  ['upload a class picture by its flat name', upload('classes/g1_c1.png'), ''],
];

/**
 * Compares whole names after splitting. An empty string splits into one empty name that matches no
 * caller, so a row with '' expects a refusal for everybody.
 */
const allowedTo = (allowed: string, caller: string): boolean => allowed.split(' ').includes(caller);

/**
 * Each row becomes twelve cases, six callers under two rule sets.
 */
const treeCases = [...treeMatrix, ...joinGateMatrix, ...pictureTreeMatrix].flatMap(
  ([what, operation, local, production = local]) =>
    CALLERS.flatMap((caller) => [
      { set: 'local', rules: LOCAL, what, operation, caller, expected: allowedTo(local, caller) },
      { set: 'production', rules: PRODUCTION, what, operation, caller, expected: allowedTo(production, caller) },
    ]),
);

/**
 * Six cases for each row and no production twin, since the operations in this table call the local
 * rules themselves.
 */
const docCases = docMatrix.flatMap(([what, operation, allowed]) =>
  CALLERS.map((caller) => ({ what, operation, caller, expected: allowedTo(allowed, caller) })),
);

describe('access rules matrix', () => {
  // The title is filled from the fields of the case, so a failure names the rule set, the caller
  // and the operation without a look at the table.
  it.each(treeCases)('$set, $caller: $what → $expected', ({ rules, operation, caller, expected }) => {
    // Compares the decision alone. The path and reason that come with a refusal are left to the
    // last test, so the two rule sets may word them differently.
    expect(operation(rules, uidOf(caller)).allowed).toBe(expected);
  });

  it.each(docCases)('documents, $caller: $what → $expected', ({ operation, caller, expected }) => {
    expect(operation(uidOf(caller)).allowed).toBe(expected);
  });

  it.each(
    pictureUploadMatrix.flatMap(([what, operation, allowed]) =>
      CALLERS.map((caller) => ({ what, operation, caller, expected: allowedTo(allowed, caller) })),
    ),
  )('uploads, $caller: $what → $expected', async ({ operation, caller, expected }) => {
    expect(await operation(uidOf(caller))).toBe(expected);
  });

  it('lets the backend itself do everything', () => {
    // The user id stays null, as for an anonymous caller, so what is allowed below can only come
    // from `admin`.
    const env = { ...envFor(null, baseTree()), caller: { uid: null, admin: true } };
    // The invitations of even one group are refused to all six callers in the matrix; here the
    // whole node above them is readable.
    expect(accessRules.canReadTree(env, 'managerInvites').allowed).toBe(true);
    // The tree passed as the outcome is the unchanged one, which shows that the verdict for the
    // backend does not depend on what the write would lead to.
    expect(accessRules.canWriteTree(env, [{ path: 'business/g9', value: { name: 'N' } }], env.tree).allowed).toBe(true);
    // A post without a user, which the matrix shows refused to every caller, the manager included.
    expect(accessRules.canWriteDoc(env, 'postsByBusiness/g1/posts/p2', null, { body: 'x' }).allowed).toBe(true);
  });

  it('names the refused node and a reason', () => {
    // A member may change `firstName` but not `mobile`. Written together they are refused as a
    // whole, so a permitted field does not carry another one through.
    const writes = merge('users/member', { firstName: 'Ann', mobile: '1' });
    const tree = baseTree();
    const verdict = accessRules.canWriteTree(
      envFor('member', tree),
      writes,
      envFor('member', applyWrites(tree, writes)).tree,
    );
    // The path must point at the field that caused the refusal and not at the record or at
    // `firstName`. The reason only has to be a string, so its wording can change freely.
    expect(verdict).toEqual({ allowed: false, path: 'users/member/mobile', reason: expect.any(String) });
  });
});
