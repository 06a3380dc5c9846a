import type { FeedEventContent } from './feed-event.js';

/** What the feed remembers of an event it served, so that a change is announced as a new revision. */
export interface EventRevision {
  /** What the event showed, as JSON. */
  readonly fingerprint: string;
  readonly sequence: number;
  readonly modifiedAt: number;
}

export interface FeedEvent extends FeedEventContent {
  readonly sequence: number;
  readonly lastModified: number;
}

export interface RevisedEvents {
  readonly events: FeedEvent[];
  /** The revisions to keep for the next request: exactly one per event served. */
  readonly revisions: Map<string, EventRevision>;
  /** Whether `revisions` differs from what was kept. */
  readonly changed: boolean;
}

/**
 * Numbers each event's revisions: an event seen for the first time starts at 0, and every change of
 * what it shows (time, name, place, status) raises its sequence and its modification time to `now`.
 */
export function reviseEvents(
  contents: readonly FeedEventContent[],
  kept: ReadonlyMap<string, EventRevision>,
  now: number,
): RevisedEvents {
  const revisions = new Map<string, EventRevision>();
  let changed = kept.size !== contents.length;
  const events = contents.map((content) => {
    const fingerprint = JSON.stringify(content);
    const before = kept.get(content.uid);
    const revision =
      before?.fingerprint === fingerprint
        ? before
        : { fingerprint, sequence: before ? before.sequence + 1 : 0, modifiedAt: now };
    if (revision !== before) changed = true;
    revisions.set(content.uid, revision);
    return { ...content, sequence: revision.sequence, lastModified: revision.modifiedAt };
  });
  return { events, revisions, changed };
}
