import { toCamelCase } from '../../interfaces/text-operations';
import { dayjs } from '../../utils/dates';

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

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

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
  return edited.birthday && !readableDate(edited.birthday) ? undefined : edited;
}

function trimmed(value: string | null): string | null {
  return value === null ? null : value.trim();
}

function readableDate(text: string): boolean {
  return DATE_TEXT.test(text) && dayjs(text).isValid() && dayjs(text).format('YYYY-MM-DD') === text;
}
