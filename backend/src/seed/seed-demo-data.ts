import { BACKEND_CALLER } from '../core/callers.js';
import type { BackendContext } from '../server/backend-context.js';
import { publicURLOf } from '../server/settings.js';
import { activityWrites } from './demo-activity.js';
import { createDemoAccounts } from './demo-accounts.js';
import { DemoCalendar } from './demo-calendar.js';
import { classPictures, classWrites, demoClasses } from './demo-classes.js';
import { demoGroups, groupPictures, groupWrites } from './demo-groups.js';
import { memberPictures, memberWrites, permissionMaps } from './demo-members.js';
import { DemoPictures } from './demo-pictures.js';
import { demoProducts, productPictures, productWrites } from './demo-products.js';
import { purchaseWrites } from './demo-purchases.js';
import { registrationWrites } from './demo-registrations.js';
import { wallDocs } from './demo-wall.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

export type SeedTarget = Pick<BackendContext, 'tree' | 'docs' | 'db' | 'clock' | 'settings' | 'files'>;

/**
 * Writes the demo data set, dated around the clock's today, as the backend itself: the accounts, the whole
 * realtime tree in one atomic update, the documents, and the pictures.
 */
export async function seedDemoData(target: SeedTarget): Promise<void> {
  const now = target.clock.now();
  const { settings } = target;
  const context: SeedContext = {
    calendar: new DemoCalendar(now, settings.timeZone),
    pictures: new DemoPictures(target.files, `${publicURLOf(settings)}/v0/b/${settings.storageBucket}`),
  };
  const uids = await createDemoAccounts(target.db, now);
  const groups = demoGroups(context);
  const classes = demoClasses(context, uids);
  const products = demoProducts(context);
  await target.tree.update(
    BACKEND_CALLER,
    '',
    mergeWrites(
      groupWrites(groups),
      memberWrites(context, groups, uids),
      classWrites(context, classes),
      productWrites(products),
      purchaseWrites(context, groups, products, uids),
      registrationWrites(context, classes, uids),
      activityWrites(context, uids),
    ),
  );
  const docs = [
    ...[...permissionMaps(uids)].map(([path, data]) => ({ path, data })),
    ...(await wallDocs(context, uids)),
  ];
  await Promise.all(docs.map(({ path, data }) => target.docs.set(BACKEND_CALLER, path, data)));
  await Promise.all([
    groupPictures(context, groups),
    classPictures(context, classes),
    productPictures(context, products),
    memberPictures(context, uids),
  ]);
}

/** Seeds only a data folder whose tree is empty; answers whether it did. */
export async function seedIfEmpty(target: SeedTarget): Promise<boolean> {
  if ((await target.tree.get(BACKEND_CALLER, '')) !== null) return false;
  await seedDemoData(target);
  return true;
}

/** The kinds of record are written to different paths; a path named twice is a mistake in the demo data. */
function mergeWrites(...parts: TreeWrites[]): TreeWrites {
  const merged: TreeWrites = {};
  for (const part of parts) {
    for (const [path, value] of Object.entries(part)) {
      if (path in merged) throw new Error(`The demo data writes ${path} twice.`);
      merged[path] = value;
    }
  }
  return merged;
}
