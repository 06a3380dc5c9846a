/**
 * The member's reminder choices (`noticeSettings/{uid}/reminderBefore`; null: none made) and the display alarms
 * their calendar gets before each class, as written; run against the feed and the class file of both backends.
 */
export const REMINDER_CASES: readonly (readonly [choice: string | null, triggers: readonly string[]])[] = [
  [null, ['-PT3H']],
  ['1h', ['-PT1H']],
  ['3h', ['-PT3H']],
  ['24h', ['-P1D']],
  ['off', []],
];
