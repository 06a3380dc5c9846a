import type { DemoUids } from './demo-accounts.js';
import type { DemoGroup } from './demo-groups.js';
import { DEMO_PEOPLE, displayNameOf, type DemoPerson } from './demo-people.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

/** Removed from the Hebrew studio by its manager: listed, marked, and no longer let in. */
const KICKED: DemoPerson['key'] = 'tamar';

/** User records with their places, memberships and manager marks. */
export function memberWrites({ calendar }: SeedContext, groups: readonly DemoGroup[], uids: DemoUids): TreeWrites {
  const writes: TreeWrites = {};
  const byId = new Map(groups.map((group) => [group.id, group]));
  const updatedAt = calendar.stamp(calendar.now);
  for (const person of DEMO_PEOPLE) {
    const uid = uids[person.key];
    const joined = calendar.at(-90 - DEMO_PEOPLE.indexOf(person), '10:00');
    const lastLogin = calendar.at(-1, '20:15');
    const places: Record<string, unknown> = {};
    for (const bid of person.groups) {
      const group = byId.get(bid);
      if (!group) throw new Error(`${person.key} belongs to an unknown group ${bid}.`);
      places[bid] = placeRecord(group, updatedAt);
      writes[`usersByBusiness/${bid}/${uid}`] = {
        ...membership(person, joined, lastLogin, person.manages?.includes(bid)),
        ...(person.key === KICKED ? { kicked_at: calendar.at(-12, '09:00') } : {}),
      };
      if (person.manages?.includes(bid)) writes[`managersByBusiness/${bid}/${uid}`] = true;
    }
    writes[`users/${uid}`] = userRecord(person, lastLogin, updatedAt, places);
  }
  return writes;
}

/** The document store's member and manager maps, which its rules read. */
export function permissionMaps(uids: DemoUids): Map<string, Record<string, true>> {
  const maps = new Map<string, Record<string, true>>();
  const add = (path: string, uid: string): void => {
    maps.set(path, { ...maps.get(path), [uid]: true });
  };
  for (const person of DEMO_PEOPLE) {
    for (const bid of person.groups) {
      if (person.key !== KICKED) add(`usersByBusiness/${bid}`, uids[person.key]);
    }
    for (const bid of person.manages ?? []) add(`managersByBusiness/${bid}`, uids[person.key]);
  }
  return maps;
}

function userRecord(person: DemoPerson, lastLogin: number, updatedAt: string, places: Record<string, unknown>) {
  return {
    ...(person.email ? { email: person.email, provider: 'email', emailVerified: true, last_login: lastLogin } : {}),
    firstName: person.firstName,
    lastName: person.lastName,
    displayName: displayNameOf(person),
    gender: person.gender,
    birthday: person.birthday,
    ...(person.phone ? { phone: person.phone } : {}),
    // The managing side marks trainers, which lets members read their phone for a contact.
    ...(person.manages?.length ? { trainer: true } : {}),
    noPhoto: !person.hasPicture,
    ...pictureMark(person, lastLogin),
    updated_at: updatedAt,
    ...(Object.keys(places).length > 0 ? { places } : {}),
  };
}

function placeRecord({ record }: DemoGroup, updatedAt: string) {
  return {
    name: record.name,
    lang: record.lang,
    ...(record.moravel ? { moravel: true } : {}),
    ...(record.moravel && record.city ? { city: record.city } : {}),
    ...(record.index !== undefined ? { index: record.index } : {}),
    updated_at: updatedAt,
  };
}

/**
 * As the app's join writes it (the manager fields as an accepted invitation adds them); people without an
 * account were entered by the managing side, which marks them.
 */
function membership(person: DemoPerson, joined: number, lastLogin: number, manager = false) {
  return {
    displayName: displayNameOf(person),
    firstName: person.firstName,
    lastName: person.lastName,
    ...(person.email ? { email: person.email, provider: 'email' } : { notReal: true }),
    ...(person.phone ? { phone: person.phone } : {}),
    ...pictureMark(person, lastLogin),
    first_login: joined,
    last_login: lastLogin,
    ...(manager ? { trainer: true, approved: true, noNotification: true } : {}),
  };
}

/** The upload time the profile editor writes beside a picture, into the user and every membership. */
function pictureMark(person: DemoPerson, uploadedAt: number) {
  return person.hasPicture ? { photo_at: uploadedAt } : {};
}

/** The manager's own picture, at the user picture links. */
export async function memberPictures({ pictures }: SeedContext, uids: DemoUids): Promise<void> {
  for (const person of DEMO_PEOPLE) {
    if (person.hasPicture) await pictures.square(`user/${uids[person.key]}`, person.firstName.charAt(0), '7c3aed');
  }
}
