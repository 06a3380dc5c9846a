import type { ReadQuery, RuleEnv, TreeReader } from './types.js';

/** What every check sees: a signed-in caller (anonymous callers never reach a rule) and the matched node. */
export interface RuleContext {
  readonly env: RuleEnv;
  readonly uid: string;
  /** Values of the pattern's `$name` segments, by name without the `$`. */
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** The list query of a tree read, when it is one. */
  readonly query?: ReadQuery;
}

/** A write to one node of the realtime tree: its value before and as it would be after. */
export interface TreeWriteContext extends RuleContext {
  readonly before: unknown;
  readonly after: unknown;
  readonly afterTree: TreeReader;
}

export type Document = Record<string, unknown>;

/** A write to one document: `before` null creates it, `after` null deletes it. */
export interface DocWriteContext extends RuleContext {
  readonly before: Document | null;
  readonly after: Document | null;
}

export type Check<C extends RuleContext> = (ctx: C) => boolean;

/**
 * One row of the realtime tree's table. The deepest matching pattern governs a path and everything below it
 * that no deeper pattern claims. `validate` judges the new value and runs only when the node is not removed.
 */
export interface TreeRule {
  readonly pattern: string;
  readonly read: Check<RuleContext>;
  readonly write: Check<TreeWriteContext>;
  readonly validate?: Check<TreeWriteContext>;
}

/** One row of the document store's table: `pattern` names a document; `read` governs queries of its collection. */
export interface DocRule {
  readonly pattern: string;
  readonly read: Check<RuleContext>;
  readonly write: Check<DocWriteContext>;
  readonly validate?: Check<DocWriteContext>;
}
