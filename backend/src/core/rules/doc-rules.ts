import {
  allOf,
  anyOf,
  authoredByCaller,
  creates,
  deletes,
  nobody,
  postExists,
  wallMember,
  wasAuthoredByCaller,
} from './conditions.js';
import { moderates, postByManager } from './manager-checks.js';
import type { Check, DocRule, DocWriteContext } from './rule-types.js';
import { asMap } from './same-value.js';

const POSTS = 'postsByBusiness/$bid/posts/$postId';

/** Only these fields, the author being `{ id, name? }`. */
function shapedAs(fields: Readonly<Record<string, string>>): Check<DocWriteContext> {
  return ({ after }) => {
    const author = asMap(after?.['user']);
    const name = author?.['name'];
    return (
      after !== null &&
      Object.entries(after).every(
        ([key, value]) => key in fields && (fields[key] === 'any' || typeof value === fields[key]),
      ) &&
      (name === undefined || typeof name === 'string')
    );
  };
}

const commentShape = shapedAs({ user: 'object', body: 'string', date: 'any', timestamp: 'number' });
const likeShape = shapedAs({ user: 'object', timestamp: 'number' });

const addsToPost = allOf(creates, wallMember, postExists, authoredByCaller);

/**
 * Who may do what in the document store. `pattern` names a document; `read` governs queries of the collection
 * that holds it. Posts are published by the group's managers, who also edit and remove any comment, while a
 * member removes only their own; the two permission maps mirror the realtime tree's
 * memberships and manager marks, kept by the backend, and are read by nobody but the rules.
 */
export const docRules: readonly DocRule[] = [
  { pattern: POSTS, read: wallMember, write: postByManager },
  {
    pattern: `${POSTS}/comments/$commentId`,
    read: wallMember,
    write: anyOf(addsToPost, moderates, allOf(deletes, wasAuthoredByCaller)),
    validate: commentShape,
  },
  {
    pattern: `${POSTS}/likes/$likeId`,
    read: wallMember,
    write: anyOf(addsToPost, allOf(deletes, wasAuthoredByCaller)),
    validate: likeShape,
  },
  { pattern: 'usersByBusiness/$bid', read: nobody, write: nobody },
  { pattern: 'managersByBusiness/$bid', read: nobody, write: nobody },
];
