/**
 * The contract between the data core and the access rules. The core normalises every path
 * (no leading, trailing or doubled slashes) before it asks.
 */

/** Who is asking: a verified user id, nobody (`uid: null`), or the backend itself (`admin`). */
export interface Caller {
  readonly uid: string | null;
  readonly admin?: boolean;
}

/** Reads the realtime tree at a normalised path; absent nodes read as null. */
export type TreeReader = (path: string) => unknown;

/** Reads one document of the document store by its path (`collection/doc/...`); absent gives null. */
export type DocReader = (docPath: string) => Record<string, unknown> | null;

/** One leaf of a (possibly multi-path) write: `value` null removes the node. */
export interface TreeWrite {
  readonly path: string;
  readonly value: unknown;
}

/** The part of a list query the rules look at: which child orders it and the value it must equal. */
export interface ReadQuery {
  readonly orderByChild?: string;
  readonly equalTo?: unknown;
}

export type Verdict =
  { readonly allowed: true } | { readonly allowed: false; readonly path: string; readonly reason: string };

export interface RuleEnv {
  readonly caller: Caller;
  /** Milliseconds since the epoch, from the core's clock. */
  readonly now: number;
  readonly tree: TreeReader;
  readonly docs: DocReader;
}

export interface AccessRules {
  /** A one-shot read or a live listener of the node at `path`, or of the children a query picks there. */
  canReadTree(env: RuleEnv, path: string, query?: ReadQuery): Verdict;
  /** All leaves of one atomic write; `after` reads the tree as it would be once every leaf is applied. */
  canWriteTree(env: RuleEnv, writes: readonly TreeWrite[], after: TreeReader): Verdict;
  /** A live query or read of the documents of a collection (`postsByBusiness/{bid}/posts`, ...). */
  canReadDocs(env: RuleEnv, collectionPath: string): Verdict;
  /** Creating, changing or deleting one document; `after` null means deletion. */
  canWriteDoc(
    env: RuleEnv,
    docPath: string,
    before: Record<string, unknown> | null,
    after: Record<string, unknown> | null,
  ): Verdict;
}
