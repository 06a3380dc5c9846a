/** A built feed and the version it was built from. */
export interface CachedFeed {
  readonly version: string;
  readonly etag: string;
  readonly text: string;
}

const KEPT_FEEDS = 1000;

/**
 * The last feed built per member, so that asking again without a change costs a look-up; requests that
 * come while it is being built wait for that one build.
 */
export class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();
  private readonly building = new Map<string, Promise<CachedFeed>>();

  /** The member's feed of `version`: the kept one, the one being built, or a new one from `build`. */
  feedOf(uid: string, version: string, build: () => Promise<CachedFeed>): Promise<CachedFeed> {
    const kept = this.feeds.get(uid);
    if (kept?.version === version) return Promise.resolve(kept);
    const key = `${uid}\u0000${version}`;
    let built = this.building.get(key);
    if (!built) {
      built = build()
        .then((feed) => (this.put(uid, feed), feed))
        .finally(() => this.building.delete(key));
      this.building.set(key, built);
    }
    return built;
  }

  private put(uid: string, feed: CachedFeed): void {
    this.feeds.delete(uid);
    if (this.feeds.size >= KEPT_FEEDS) this.feeds.delete(this.feeds.keys().next().value as string);
    this.feeds.set(uid, feed);
  }
}
