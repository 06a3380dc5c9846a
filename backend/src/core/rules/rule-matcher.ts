/** A rule found for a path: the rule, its `$name` values and the node it governs (a prefix of the path). */
export interface RuleMatch<R> {
  readonly rule: R;
  readonly params: Readonly<Record<string, string>>;
  readonly node: string;
}

interface Compiled<R> {
  readonly rule: R;
  readonly segments: readonly string[];
}

const isWildcard = (segment: string): boolean => segment.startsWith('$');

/** Deeper patterns first; at equal depth a literal segment beats a wildcard at the first place they differ. */
function compareSpecificity(a: readonly string[], b: readonly string[]): number {
  if (a.length !== b.length) return b.length - a.length;
  for (let i = 0; i < a.length; i++) {
    const wildA = isWildcard(a[i]);
    if (wildA !== isWildcard(b[i])) return wildA ? 1 : -1;
  }
  return 0;
}

function matchSegments(segments: readonly string[], keys: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    if (isWildcard(segments[i])) params[segments[i].slice(1)] = keys[i];
    else if (segments[i] !== keys[i]) return null;
  }
  return params;
}

const splitKeys = (path: string): string[] => (path === '' ? [] : path.split('/'));

/** Finds rules of a table by their slash-separated patterns, `$name` segments matching any one key. */
export class RuleMatcher<R extends { readonly pattern: string }> {
  private readonly compiled: readonly Compiled<R>[];

  constructor(rules: readonly R[]) {
    this.compiled = rules
      .map((rule) => ({ rule, segments: rule.pattern.split('/') }))
      .sort((a, b) => compareSpecificity(a.segments, b.segments));
  }

  /** The rule whose pattern matches the path itself or the nearest node above it. */
  governing(path: string): RuleMatch<R> | null {
    const keys = splitKeys(path);
    for (const { rule, segments } of this.compiled) {
      if (segments.length > keys.length) continue;
      const params = matchSegments(segments, keys);
      if (params) return { rule, params, node: keys.slice(0, segments.length).join('/') };
    }
    return null;
  }

  /** The rule whose pattern matches exactly this path. */
  exact(path: string): RuleMatch<R> | null {
    const found = this.governing(path);
    return found && found.node === path ? found : null;
  }

  /** True when some pattern could match a node strictly below `path`. */
  claimsBelow(path: string): boolean {
    const keys = splitKeys(path);
    return this.compiled.some(
      ({ segments }) => segments.length > keys.length && matchSegments(segments.slice(0, keys.length), keys) !== null,
    );
  }
}
