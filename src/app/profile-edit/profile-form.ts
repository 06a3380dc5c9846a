import { toCamelCase } from '../../interfaces/text-operations';
import { isCalendarDate } from '../../utils/dates';

/** The editor's controls; null where the profile had no value, empty text where the member cleared one. */
export interface ProfileFormValues {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  birthday: string | null;
  gender: string | null;
}

/** What the editor writes into `users/{uid}`: null removes a stored field. */
export type EditedProfile = ProfileFormValues & { displayName: string };

/** The saved profile, or nothing when the birth date is not a readable `YYYY-MM-DD`. */
export function prepareProfile(values: ProfileFormValues): EditedProfile | undefined {
  const firstName = toCamelCase(String(values.firstName ?? ''));
  const lastName = toCamelCase(String(values.lastName ?? ''));
  // Joined before trimming, as the member's own record has always held it.
  const displayName = `${firstName} ${lastName}`;
  const edited: EditedProfile = {
    firstName: firstName.trim(),
    lastName: lastName.trim(),
    email: trimmed(values.email),
    phone: trimmed(values.phone),
    birthday: trimmed(values.birthday),
    gender: values.gender,
    displayName: displayName.trim(),
  };
  return edited.birthday && !isCalendarDate(edited.birthday) ? undefined : edited;
}

function trimmed(value: string | null): string | null {
  return value === null ? null : value.trim();
}

/**
 * What a manager's save writes: only the fields whose control changed from `start` to `now`, as `edited` holds
 * them, and the name they make with the member's own stored names. The form starts from the group's copy, which
 * may be older than the member's own record.
 */
export function managerChanges(
  start: ProfileFormValues,
  now: ProfileFormValues,
  edited: EditedProfile,
  own: Partial<ProfileFormValues> | null,
): Partial<EditedProfile> {
  const fields = (Object.keys(start) as (keyof ProfileFormValues)[]).filter((field) => now[field] !== start[field]);
  const changes: Partial<EditedProfile> = Object.fromEntries(fields.map((field) => [field, edited[field]]));
  if (changes.firstName === undefined && changes.lastName === undefined) return changes;
  const first = changes.firstName ?? own?.firstName ?? edited.firstName;
  const last = changes.lastName ?? own?.lastName ?? edited.lastName;
  return { ...changes, displayName: `${first ?? ''} ${last ?? ''}`.trim() };
}
