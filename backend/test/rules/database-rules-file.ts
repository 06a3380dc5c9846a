/*
 * Loads the production rules once and answers read and write questions with the same signature as
 * the local rules. A path is split into keys, the keys are followed through the rule nodes to a
 * list of levels, and the expressions found there run as JavaScript in a separate context. For
 * each expression, the variables it may use are put into that context and taken out again
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import { createContext, Script } from 'node:vm';
import type { ReadQuery, RuleEnv, TreeReader, TreeWrite, Verdict } from '../../src/core/rules/index.js';

/**
 * The production realtime database rules file, judged the way the hosted database judges it: `.read` and
 * `.write` grant at the path or any node above it, `.validate` runs on every node of the new data that has
 * one (along the path and below the written value), a `$name` child matches any key that no literal child
 * names, and an expression that fails to evaluate refuses.
 */
interface RuleNode {
  [key: string]: RuleNode | string | boolean | string[];
}

/**
 * The path is relative to this module, so the working directory does not matter. Reading happens
 * on import, and a file that is not plain JSON fails there.
 */
const file = JSON.parse(readFileSync(new URL('../../../firebase/database.rules.json', import.meta.url), 'utf8')) as {
  rules: RuleNode;
};

const ALLOWED: Verdict = { allowed: true };
const refused = (path: string): Verdict => ({ allowed: false, path, reason: 'refused by database.rules.json' });
/**
 * Empty parts are dropped, so '' gives no keys and stands for the root.
 */
const keysOf = (path: string): string[] => path.split('/').filter((key) => key !== '');

/** `.child()`, `.val()` and the other methods the rules call on stored and new data. */
class RuleSnapshot {
  constructor(
    private readonly tree: TreeReader,
    private readonly keys: readonly string[],
  ) {}

  child(key: unknown): RuleSnapshot {
    // An expression may pass a value that is null, such as a missing field. Throwing makes `holds`
    // answer false.
    if (typeof key !== 'string' || key === '') throw new Error('child() needs a key');
    // A key may hold several steps: `child('a/b')` goes two levels down.
    return new RuleSnapshot(this.tree, [...this.keys, ...keysOf(key)]);
  }
  parent(): RuleSnapshot {
    // The root is its own parent, as slicing an empty list leaves it empty.
    return new RuleSnapshot(this.tree, this.keys.slice(0, -1));
  }
  val(): unknown {
    return this.tree(this.keys.join('/'));
  }
  exists(): boolean {
    // The tree reader must return null for a missing node; undefined would count as existing.
    return this.val() !== null;
  }
  isString(): boolean {
    return typeof this.val() === 'string';
  }
  isNumber(): boolean {
    return typeof this.val() === 'number';
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
  hasChildren(): boolean {
    const value = this.val();
    return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
  }
}

const context = createContext({});
// The context has its own `String.prototype`, so `matches` must be added by a script running
// inside it; nothing changes for the tests' own strings.
new Script('String.prototype.matches = function (re) { return re.test(this); };').runInContext(context);
/**
 * Compiled expressions by their text, since the matrix judges the same ones many times.
 */
const scripts = new Map<string, Script>();

function holds(expression: string | boolean, scope: Record<string, unknown>): boolean {
  if (typeof expression === 'boolean') return expression;
  let script = scripts.get(expression);
  // Comparing with true means that a merely truthy result, such as a non-empty string, does not
  // grant.
  if (!script) scripts.set(expression, (script = new Script(`(${expression}) === true`)));
  Object.assign(context, scope);
  try {
    return script.runInContext(context) === true;
  } catch {
    return false;
  } finally {
    // Left in place, a `$name` from this level could answer for an expression that has no such
    // variable. Once deleted, an unknown name throws and refuses.
    for (const name of Object.keys(scope)) delete context[name];
  }
}

interface Level {
  readonly node: RuleNode;
  readonly vars: Record<string, string>;
  readonly keys: readonly string[];
}

function childRule(node: RuleNode, key: string): { node: RuleNode; wildcard?: string } | null {
  // A literal child wins over the wildcard. A path key that itself starts with `$` is never taken
  // as a literal name.
  if (typeof node[key] === 'object' && !key.startsWith('$')) return { node: node[key] as RuleNode };
  const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
  return wildcard ? { node: node[wildcard] as RuleNode, wildcard } : null;
}

/** The rule nodes from the root along `keys`, as far as rules reach. */
function levels(keys: readonly string[], from: Level = { node: file.rules, vars: {}, keys: [] }): Level[] {
  // The root comes first, so a path whose rules reach to its end gives one level more than it has
  // keys.
  const found = [from];
  for (const key of keys.slice(from.keys.length)) {
    const last = found[found.length - 1];
    const next = childRule(last.node, key);
    if (!next) break;
    // A copy, so that a level above does not see wildcards bound below it. Under `users/$uid`, the
    // path `users/member` binds `$uid` to `member` at the last level only.
    const vars = next.wildcard ? { ...last.vars, [next.wildcard]: key } : last.vars;
    found.push({ node: next.node, vars, keys: [...last.keys, key] });
  }
  return found;
}

export interface FileJudgement {
  readonly before: TreeReader;
  readonly after: TreeReader;
  readonly env: RuleEnv;
  readonly query?: ReadQuery;
}

/**
 * `data` and `newData` stand at the level being judged and not at the requested path, while `root`
 * shows the tree before the write.
 */
function scopeAt(level: Level, { before, after, env, query }: FileJudgement): Record<string, unknown> {
  return {
    ...level.vars,
    auth: env.caller.uid === null ? null : { uid: env.caller.uid },
    now: env.now,
    root: new RuleSnapshot(before, []),
    data: new RuleSnapshot(before, level.keys),
    newData: new RuleSnapshot(after, level.keys),
    query: { orderByChild: query?.orderByChild ?? null, equalTo: query?.equalTo ?? null },
  };
}

function grants(kind: '.read' | '.write', along: readonly Level[], judgement: FileJudgement): boolean {
  // One granting level is enough; a deeper rule can't take the grant back.
  return along.some((level) => {
    const rule = level.node[kind];
    return rule !== undefined && holds(rule as string | boolean, scopeAt(level, judgement));
  });
}

/** Every `.validate` met by the new data at and below `level`. */
function validBelow(level: Level, judgement: FileJudgement): boolean {
  const value = judgement.after(level.keys.join('/'));
  // Deleted data has nothing to validate, so a removal passes here.
  if (value === null) return true;
  const rule = level.node['.validate'];
  if (rule !== undefined && !holds(rule as string | boolean, scopeAt(level, judgement))) return false;
  if (typeof value !== 'object') return true;
  return Object.keys(value).every((key) => {
    const next = childRule(level.node, key);
    // Data that no rule node covers is accepted.
    if (!next) return true;
    const vars = next.wildcard ? { ...level.vars, [next.wildcard]: key } : level.vars;
    return validBelow({ node: next.node, vars, keys: [...level.keys, key] }, judgement);
  });
}

export function fileCanReadTree(env: RuleEnv, path: string, query?: ReadQuery): Verdict {
  // A read changes nothing, so `newData` shows the stored tree.
  const judgement = { before: env.tree, after: env.tree, env, query };
  return grants('.read', levels(keysOf(path)), judgement) ? ALLOWED : refused(path);
}

export function fileCanWriteTree(env: RuleEnv, writes: readonly TreeWrite[], after: TreeReader): Verdict {
  const judgement = { before: env.tree, after, env };
  // Each path needs its own grant, but all are judged against the tree after all the writes. The
  // first refusal ends the check and names its path.
  for (const { path } of writes) {
    const keys = keysOf(path);
    const along = levels(keys);
    if (!grants('.write', along, judgement)) return refused(path);
    const ancestors = along.slice(0, -1).filter((level) => level.node['.validate'] !== undefined);
    const ancestorsValid = ancestors.every(
      (level) =>
        after(level.keys.join('/')) === null ||
        holds(level.node['.validate'] as string | boolean, scopeAt(level, judgement)),
    );
    const deepest = along[along.length - 1];
    if (!ancestorsValid || (along.length === keys.length + 1 && !validBelow(deepest, judgement))) {
      return refused(path);
    }
  }
  return ALLOWED;
}
