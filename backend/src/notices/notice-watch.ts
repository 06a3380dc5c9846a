import { BACKEND_CALLER } from '../core/callers.js';
import type { DocumentStore } from '../core/docs/document-store.js';
import type { Unlisten } from '../core/snapshot.js';
import type { CommittedWrite, RealtimeTree } from '../core/tree/realtime-tree.js';
import { FUNCTIONS_CALLER } from '../functions/functions-caller.js';
import {
  type DecisionContext,
  TreeDraft,
  childRecords,
  tellClassChanges,
  DELIVERY_ROOT,
  tellPost,
  wallPostOf,
  type WallPost,
  tellScheduledNotices,
} from '@veyla/decisions';
import type { NoticeDispatcher } from './notice-dispatcher.js';

const CLASSES_ROOT = 'classesByBusiness';
/** The posts of each wall looked at every minute, newest first. */
const RECENT_POSTS = 20;
/** How often reminders, pass checks, posts and held-back pushes are looked at. */
export const NOTICE_TICK_MS = 60_000;

/**
 * Tells class changes after every durable write to the class records, looks every minute for what time
 * brings and for managers' new posts, and hands the notices to send to the dispatcher. At start it does all
 * of it once, for what a stop interrupted or downtime let pass.
 */
export class NoticeWatch {
  private unobserve: Unlisten | null = null;
  private timer: NodeJS.Timeout | null = null;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly tree: RealtimeTree,
    private readonly docs: DocumentStore,
    private readonly context: () => DecisionContext,
    private readonly dispatcher: NoticeDispatcher,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    this.unobserve = this.tree.observeWrites((write) => this.noticed(write));
    this.tick();
    this.timer = setInterval(() => this.tick(), NOTICE_TICK_MS);
  }

  async stop(): Promise<void> {
    this.unobserve?.();
    if (this.timer) clearInterval(this.timer);
    await this.work;
    await this.dispatcher.dispatch();
  }

  /** Every group's class changes, the scheduled notices and the managers' new posts, then what is due to be sent. */
  tick(): Promise<void> {
    this.schedule(async () => {
      const posts = await this.recentPosts();
      await this.decide((draft, context) => {
        for (const businessId of childRecords(draft.read(CLASSES_ROOT)).keys())
          tellClassChanges(draft, businessId, context);
        tellScheduledNotices(draft, context);
        for (const post of posts) tellPost(draft, post, context);
      });
    });
    return this.work.then(() => this.dispatcher.dispatch());
  }

  /** The latest posts of every group's wall; `tellPost` judges which are new enough to tell. */
  private async recentPosts(): Promise<WallPost[]> {
    const groups = childRecords(await this.tree.get(BACKEND_CALLER, 'business')).keys();
    const posts: WallPost[] = [];
    for (const businessId of groups) {
      const collection = `postsByBusiness/${businessId}/posts`;
      const latest = await this.docs.query(BACKEND_CALLER, {
        collection,
        orderBy: { field: 'created_at', direction: 'desc' },
        limit: RECENT_POSTS,
      });
      for (const { id, data } of latest) posts.push(wallPostOf(businessId, id, data));
    }
    return posts;
  }

  private noticed({ paths }: CommittedWrite): void {
    const groups = new Set<string>();
    let deliveries = false;
    for (const path of paths) {
      const [root, businessId] = path.split('/');
      if (path === '' || (root === CLASSES_ROOT && businessId === undefined)) return void this.tick();
      if (root === CLASSES_ROOT && businessId !== undefined) groups.add(businessId);
      if (root === DELIVERY_ROOT) deliveries = true;
    }
    if (groups.size > 0) {
      this.schedule(() =>
        this.decide((draft, context) => groups.forEach((businessId) => tellClassChanges(draft, businessId, context))),
      );
    }
    if (deliveries) void this.dispatcher.dispatch();
  }

  private decide(step: (draft: TreeDraft, context: DecisionContext) => void): Promise<void> {
    return this.tree.transact(FUNCTIONS_CALLER, (read) => {
      const draft = new TreeDraft(read);
      step(draft, this.context());
      return { update: draft.update(), result: undefined };
    });
  }

  /** One decision after another, so that a newer look at the classes never lands before an older one. */
  private schedule(work: () => Promise<void>): void {
    this.work = this.work.then(work).catch(this.report);
  }
}
