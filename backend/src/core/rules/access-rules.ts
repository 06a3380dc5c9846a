/*
 * Answers read and write requests on the realtime tree and the document store from two rule
 * tables. Each check passes through judge, which settles backend and anonymous callers, then finds
 * the matching row and runs its conditions on a context built from the match. A path without a row
 * is refused, and the first refusal ends a write check. The matchers are built once in the
 * constructor and keep nothing between requests.
 */
import { docRules } from './doc-rules.js';
import { RuleMatcher, type RuleMatch } from './rule-matcher.js';
import type { DocRule, RuleContext, TreeRule } from './rule-types.js';
import { treeRules } from './tree-rules.js';
import type { AccessRules, ReadQuery, RuleEnv, TreeReader, TreeWrite, Verdict } from './types.js';
import { writeFootprint } from './write-footprint.js';

const ALLOWED: Verdict = { allowed: true };
const refused = (path: string, reason: string): Verdict => ({ allowed: false, path, reason });

const parentOf = (pattern: string): string => pattern.slice(0, pattern.lastIndexOf('/'));

/** Evaluates the rule tables for app clients; the backend itself passes every check. */
export class TableAccessRules implements AccessRules {
  private readonly tree: RuleMatcher<TreeRule>;
  private readonly documents: RuleMatcher<DocRule>;
  private readonly collections: RuleMatcher<DocRule>;

  constructor(tree: readonly TreeRule[], docs: readonly DocRule[]) {
    this.tree = new RuleMatcher(tree);
    this.documents = new RuleMatcher(docs);
    // A document row's read rule answers for its collection, so the last segment is cut off:
    // postsByBusiness/$bid/posts/$postId is looked up as postsByBusiness/$bid/posts.
    this.collections = new RuleMatcher(docs.map((doc) => ({ ...doc, pattern: parentOf(doc.pattern) })));
  }

  canReadTree(env: RuleEnv, path: string, query?: ReadQuery): Verdict {
    return this.judge(env, path, (uid) => {
      const found = this.tree.governing(path);
      return found?.rule.read({ ...this.context(env, uid, found), query })
        ? ALLOWED
        : refused(path, 'reading here is not allowed');
    });
  }

  canWriteTree(env: RuleEnv, writes: readonly TreeWrite[], after: TreeReader): Verdict {
    return this.judge(env, writes[0]?.path ?? '', (uid) => {
      const nodes = new Map<string, RuleMatch<TreeRule>>();
      for (const path of writeFootprint(writes, env.tree, after, (at) => this.tree.claimsBelow(at))) {
        const found = this.tree.governing(path);
        if (!found) return refused(path, 'writing here is not allowed');
        // Keyed by governed node, so writes to name and city under users/u1/places/b1 lead to one
        // check of the whole place record, not one per field.
        nodes.set(found.node, found);
      }
      for (const found of nodes.values()) {
        const ctx = {
          ...this.context(env, uid, found),
          before: env.tree(found.node),
          after: after(found.node),
          afterTree: after,
        };
        if (!found.rule.write(ctx)) return refused(found.node, 'writing here is not allowed');
        // A removal leaves null and has no value to validate, so the write rule alone decides it.
        if (ctx.after !== null && found.rule.validate && !found.rule.validate(ctx)) {
          return refused(found.node, 'the new value is not valid here');
        }
      }
      return ALLOWED;
    });
  }

  canReadDocs(env: RuleEnv, collectionPath: string): Verdict {
    return this.judge(env, collectionPath, (uid) => {
      // Needs a match of the full path; one that merely lies below a matching pattern gets no rule
      // and is refused.
      const found = this.collections.exact(collectionPath);
      return found?.rule.read(this.context(env, uid, found))
        ? ALLOWED
        : refused(collectionPath, 'reading here is not allowed');
    });
  }

  canWriteDoc(
    env: RuleEnv,
    docPath: string,
    before: Record<string, unknown> | null,
    after: Record<string, unknown> | null,
  ): Verdict {
    return this.judge(env, docPath, (uid) => {
      const found = this.documents.exact(docPath);
      if (!found) return refused(docPath, 'writing here is not allowed');
      const ctx = { ...this.context(env, uid, found), before, after };
      if (!found.rule.write(ctx)) return refused(docPath, 'writing here is not allowed');
      if (after !== null && found.rule.validate && !found.rule.validate(ctx)) {
        return refused(docPath, 'the new value is not valid here');
      }
      return ALLOWED;
    });
  }

  private judge(env: RuleEnv, path: string, forUser: (uid: string) => Verdict): Verdict {
    // The backend is tested first because it may carry no uid; after the next check, forUser can
    // rely on a non-empty uid.
    if (env.caller.admin) return ALLOWED;
    if (!env.caller.uid) return refused(path, 'sign-in required');
    return forUser(env.caller.uid);
  }

  private context<R>(env: RuleEnv, uid: string, found: RuleMatch<R>): RuleContext {
    return { env, uid, params: found.params, path: found.node };
  }
}

export const accessRules: AccessRules = new TableAccessRules(treeRules, docRules);
