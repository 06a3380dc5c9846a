import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { moveGroupCodes } from './group-code-move.js';
import { describeChanges, mirrorAllGroups } from './mirror-all.js';

/**
 * `node functions/lib/mirror-groups.js {project} {databaseURL}`, with Google application default credentials
 * of an account that may edit the project: moves join codes out of the group records, mirrors every group once,
 * and prints what changed.
 */
const [projectId, databaseURL] = process.argv.slice(2);
if (!projectId || !databaseURL) {
  console.error('usage: node functions/lib/mirror-groups.js {project} {databaseURL}');
  process.exit(2);
}
initializeApp({ projectId, databaseURL });
console.log(`${await moveGroupCodes(getDatabase())} group codes moved out of the group records`);
const changes = await mirrorAllGroups(getDatabase(), getFirestore());
for (const [bid, changed] of changes) console.log(describeChanges(bid, changed));
console.log(`${changes.size} groups mirrored`);
process.exit(0);
