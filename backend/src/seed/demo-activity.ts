/*
 * Builds two activity log entries for one member, keyed by full tree path and returned for the
 * caller to write. Their times are relative to the calendar's today: a renewal ten days back and a
 * punch card update eight days back.
 */
import type { DemoUids } from './demo-accounts.js';
import { HEBREW_GROUP_ID } from './demo-group-ids.js';
import { demoKey } from './demo-keys.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

/** Entries of the activity log that are not registrations: a manager's updates of a member's products. */
export function activityWrites({ calendar }: SeedContext, uids: DemoUids): TreeWrites {
  // Both entries sit under the member's own log, while `registered_by` names the manager who made
  // the change.
  const log = `statistics/${uids.dana}/${HEBREW_GROUP_ID}`;
  const punched = calendar.at(-8, '12:30');
  const renewed = calendar.at(-10, '11:25');
  return {
    [`${log}/${demoKey('Update', 1)}`]: {
      date: renewed,
      sessionName: 'מנוי חודשי',
      validityAfterUpdate: calendar.date(20),
      created_at: renewed,
      registered_by: uids.manager,
    },
    [`${log}/${demoKey('Update', 2)}`]: {
      date: punched,
      sessionName: 'כרטיסייה 10 כניסות',
      punchesAfterUpdate: 2,
      created_at: punched,
      registered_by: uids.manager,
    },
  };
}
