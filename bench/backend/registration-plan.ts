/** What the registration benchmark's server holds and its load generator asks for. */
export const GROUP = 'bench-group';
export const CLASSES = Array.from({ length: 50 }, (_, i) => `class-${i}`);
export const RUSH_CLASS = 'rush';
export const CAPACITY = 20;
export const MEMBERS = Array.from({ length: 1000 }, (_, i) => `member-${i}`);

/** The realtime tree the server starts with: Thursday classes and members holding punch cards. */
export function seedValues(): Record<string, unknown> {
  const values: Record<string, unknown> = { [`business/${GROUP}`]: { name: 'Bench studio' } };
  for (const classId of [...CLASSES, RUSH_CLASS]) {
    values[`classesByBusiness/${GROUP}/thursday/${classId}`] = {
      name: classId,
      timeStart: '20:00',
      maxParticipants: CAPACITY,
    };
  }
  for (const uid of MEMBERS) {
    const purchase = { product: { isSubscription: true, type: 'punchcard', punches: 100, validUntil: '2099-01-01' } };
    values[`users/${uid}`] = { displayName: uid };
    values[`usersByBusiness/${GROUP}/${uid}`] = { displayName: uid };
    values[`purchasesByUser/${uid}/${GROUP}/card-${uid}`] = purchase;
    values[`purchasesByBusiness/${GROUP}/card-${uid}`] = purchase;
  }
  return values;
}
