/** A built feed and the version it was built from. */
export interface CachedFeed {
  readonly version: string;
  readonly etag: string;
  /** The text as sent, encoded once. */
  readonly body: Buffer;
}

interface KnownGroups {
  readonly version: string;
  readonly groups: readonly string[];
}

const DEFAULT_KEPT_FEEDS = 1000;

/**
 * The last feed built per member, so that asking again without a change costs a look-up; requests that
 * come while it is being built wait for that one build.
 */
export class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();
  private readonly building = new Map<string, Promise<CachedFeed>>();
  private readonly groups = new Map<string, KnownGroups>();

  /** `limit`: the members whose feeds are kept at most. */
  constructor(private readonly limit = DEFAULT_KEPT_FEEDS) {}

  /** The member's groups as of `version` of their places and memberships (a long list of places is slow to read). */
  groupsOf(uid: string, version: string, read: () => readonly string[]): readonly string[] {
    const known = this.groups.get(uid);
    if (known?.version === version) return known.groups;
    const groups = read();
    keep(this.groups, uid, { version, groups }, this.limit);
    return groups;
  }

  /** The member's feed of `version`: the kept one, the one being built, or a new one from `build`. */
  feedOf(uid: string, version: string, build: () => Promise<CachedFeed>): Promise<CachedFeed> {
    const kept = this.feeds.get(uid);
    if (kept?.version === version) return Promise.resolve(kept);
    const key = `${uid}\u0000${version}`;
    let built = this.building.get(key);
    if (!built) {
      built = build()
        .then((feed) => (keep(this.feeds, uid, feed, this.limit), feed))
        .finally(() => this.building.delete(key));
      this.building.set(key, built);
    }
    return built;
  }
}

/** Keeps the entry as the newest, dropping the oldest past the bound. */
function keep<T>(entries: Map<string, T>, uid: string, entry: T, limit: number): void {
  entries.delete(uid);
  if (entries.size >= limit) entries.delete(entries.keys().next().value as string);
  entries.set(uid, entry);
}
