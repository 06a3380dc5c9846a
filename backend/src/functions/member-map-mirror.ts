import { BACKEND_CALLER } from '../core/callers.js';
import type { DocumentStore } from '../core/docs/document-store.js';
import type { Unlisten } from '../core/snapshot.js';
import type { CommittedWrite, RealtimeTree } from '../core/tree/realtime-tree.js';
import { isTreeMap, managersOf, membersOf, type PermissionMap } from '@veyla/decisions';

const MEMBERS = 'usersByBusiness';
const MANAGERS = 'managersByBusiness';

/**
 * Keeps the document store's permission maps equal to the realtime tree: `usersByBusiness/{bid}` lists the
 * group's members who were not removed, `managersByBusiness/{bid}` its managers. No client writes the maps;
 * after every durable write below the memberships or the marks, the groups it touched are mirrored again.
 */
export class MemberMapMirror {
  private readonly written = new Map<string, string>();
  private unobserve: Unlisten | null = null;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly tree: RealtimeTree,
    private readonly docs: DocumentStore,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    this.unobserve = this.tree.observeWrites((write) => this.noticed(write));
    this.schedule(null);
  }

  async stop(): Promise<void> {
    this.unobserve?.();
    await this.work;
  }

  private noticed({ paths }: CommittedWrite): void {
    const groups = new Set<string>();
    for (const path of paths) {
      const [root, bid] = path.split('/');
      if (path === '' || ((root === MEMBERS || root === MANAGERS) && bid === undefined)) return this.schedule(null);
      if ((root === MEMBERS || root === MANAGERS) && bid !== undefined) groups.add(bid);
    }
    if (groups.size > 0) this.schedule([...groups]);
  }

  /** One mirroring after another, so that an older view of the tree never lands after a newer one. */
  private schedule(groups: readonly string[] | null): void {
    this.work = this.work.then(() => this.mirror(groups)).catch(this.report);
  }

  private async mirror(only: readonly string[] | null): Promise<void> {
    const groups = only ?? (await this.allGroups());
    for (const bid of groups) {
      await this.write(`${MEMBERS}/${bid}`, membersOf(await this.tree.get(BACKEND_CALLER, `${MEMBERS}/${bid}`)));
      await this.write(`${MANAGERS}/${bid}`, managersOf(await this.tree.get(BACKEND_CALLER, `${MANAGERS}/${bid}`)));
    }
  }

  private async allGroups(): Promise<string[]> {
    const keys = async (root: string) => {
      const node = await this.tree.get(BACKEND_CALLER, root);
      return isTreeMap(node) ? Object.keys(node) : [];
    };
    const stored = await this.docs.query(BACKEND_CALLER, { collection: MEMBERS });
    const mapped = await this.docs.query(BACKEND_CALLER, { collection: MANAGERS });
    return [
      ...new Set([
        ...(await keys(MEMBERS)),
        ...(await keys(MANAGERS)),
        ...stored.map(({ id }) => id),
        ...mapped.map(({ id }) => id),
      ]),
    ];
  }

  private async write(docPath: string, map: PermissionMap): Promise<void> {
    const json = JSON.stringify(map);
    if (this.written.get(docPath) === json) return;
    if (Object.keys(map).length === 0) await this.docs.delete(BACKEND_CALLER, docPath);
    else await this.docs.set(BACKEND_CALLER, docPath, map);
    this.written.set(docPath, json);
  }
}
