/*
 * Holds the Firebase rule files against the constants and rule table of the local backend, so the
 * two sets of permissions cannot drift apart unnoticed. The database rules are parsed once and
 * walked as a tree, while the document store and storage rules are plain text from which regular
 * expressions cut the relevant blocks. Most expected values are imported from the backend, so
 * changing a field, a root or the size limit on one side fails here until the other follows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { treeRules } from '../../src/core/rules/index.js';
import { MEMBERSHIP_FIELDS, PLACE_FIELDS, USER_FIELDS } from '../../src/core/rules/record-fields.js';
import { isImageType } from '../../src/storage/image-check.js';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../../src/storage/storage-deps.js';

interface RuleNode {
  [key: string]: RuleNode | string | boolean | string[];
}

const firebaseFile = (name: string): string =>
  readFileSync(new URL(`../../../firebase/${name}`, import.meta.url), 'utf8');
const rules = JSON.parse(firebaseFile('database.rules.json')).rules as RuleNode;

/**
 * Follows rule keys literally, wildcards such as `$uid` included. A missing last key gives
 * undefined; a missing earlier one throws.
 */
const at = (...keys: string[]): RuleNode => keys.reduce((node, key) => node[key] as RuleNode, rules);
const children = (node: RuleNode): string[] =>
  Object.keys(node).filter((key) => !key.startsWith('.') && key !== '$other');

/**
 * Walks depth first and yields path, kind and value for every access rule; `.indexOn` and other
 * dotted keys are neither yielded nor entered.
 */
function* expressions(node: RuleNode, path = ''): Generator<[string, string, unknown]> {
  for (const [key, value] of Object.entries(node)) {
    if (['.read', '.write', '.validate'].includes(key)) yield [path, key, value];
    else if (!key.startsWith('.')) yield* expressions(value as RuleNode, `${path}/${key}`);
  }
}

describe('realtime database rules file', () => {
  it('indexes every ordered query of the app', () => {
    expect(at('business')['.indexOn']).toEqual(['moravel']);
    expect(at('registrationsByUser', '$uid', '$bid')['.indexOn']).toContain('registered_at');
    // geofire-common entries are { g: geohash, l: [lat, lng] }, queried by ranges of g.
    expect(at('geofire', 'business')['.indexOn']).toContain('g');
  });

  it('grants nothing to anonymous clients', () => {
    for (const [path, kind, value] of expressions(rules)) {
      const grants = kind !== '.validate' && value !== false;
      // `auth != null` must open the expression and then end it or continue with ` && `; `auth !=
      // null || x` fails, and so does a literal true.
      if (grants) expect(value, `${kind} at ${path}`).toMatch(/^auth != null( && |$)/);
    }
  });

  it('names the same fields as the local tables', () => {
    const user = at('users', '$uid');
    // `mobile` is written outside the app; the file only lets others read it, as a trainer's number.
    expect(children(user).sort()).toEqual([...Object.keys(USER_FIELDS), 'places', 'mobile'].sort());
    expect(children(at('users', '$uid', 'places', '$bid')).sort()).toEqual(Object.keys(PLACE_FIELDS).sort());
    // `kicked_at` is the block a manager sets on another member.
    expect(children(at('usersByBusiness', '$bid', '$uid')).sort()).toEqual(
      [...Object.keys(MEMBERSHIP_FIELDS), 'kicked_at'].sort(),
    );
  });

  it('covers every top-level node of the local table', () => {
    // Several patterns can share a root, hence the Set. A `.read` or `.write` at the top of the
    // file would count as a key and break the equality.
    const roots = new Set(treeRules.map((rule) => rule.pattern.split('/')[0]));
    expect(Object.keys(rules).sort()).toEqual([...roots].sort());
  });
});

describe('document store rules file', () => {
  it.each(['usersByBusiness', 'managersByBusiness'])('leaves the permission map %s to the backend', (map) => {
    const block = new RegExp(`match /${map}/\\{bid\\} \\{\\s*allow read, write: if false;\\s*\\}`);
    expect(firebaseFile('firestore.rules')).toMatch(block);
  });
});

describe('storage rules file', () => {
  const upload = firebaseFile('storage.rules');

  it('takes the picture types of the local backend, and no SVG', () => {
    const types = JSON.parse(/contentType in (\[[^\]]*\])/.exec(upload)?.[1].replaceAll("'", '"') ?? '[]') as string[];
    expect(types.sort()).toEqual(['image/gif', 'image/jpeg', 'image/png', 'image/webp']);
    expect(types.every(isImageType)).toBe(true);
    expect(isImageType('image/svg+xml')).toBe(false);
  });

  it("lets only the group's managers put up class and product pictures, in the group's own folder", () => {
    // The capture stops at the first closing brace, so the block must not contain nested braces.
    // Without a match the empty text fails the first expectation.
    const block = /match \/\{folder\}\/\{bid\}\/\{file\} \{([^}]*)\}/.exec(upload)?.[1] ?? '';
    expect(block).toContain("folder in ['classes', 'products']");
    expect(block).toContain('managesGroup(bid)');
    expect(block).toContain('isPicture()');
    expect(block).not.toContain('read');
  });

  it('takes the size limit of the local backend', () => {
    const limit = /resource\.size <= ([\d *]+);/.exec(upload)?.[1] ?? '0';
    // The limit may be written as a product: `5 * 1024 * 1024` gives 5242880.
    expect(limit.split('*').reduce((product, factor) => product * Number(factor), 1)).toBe(DEFAULT_MAX_UPLOAD_BYTES);
  });
});
