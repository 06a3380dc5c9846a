import { StorageUrls } from '../../environments/environment.model';
import { format } from '../../interfaces/text-operations';
import { ProfileRecord } from '../../interfaces/profile-record';
import { dayjs } from '../../utils/dates';

export const DEFAULT_USER_PICTURE = 'assets/images/user.jpg';

const PROVIDER_NAMES: Readonly<Record<string, string>> = { facebook: 'Facebook', google: 'Google' };

/** The profile as the screen shows it; older records carry `fullName` instead of `displayName`. */
export type ShownProfile = Partial<ProfileRecord> & {
  id: string;
  fullName?: string;
  isTrainer?: boolean;
  lastLogin?: string;
  avatar?: string;
  picture?: string;
  birthdayStr?: string;
  providerName?: string;
};

/** Adds what the screen shows; the time suffix makes the image elements fetch a changed picture again. */
export function shownProfile(
  record: Partial<ProfileRecord> & { fullName?: string },
  id: string,
  links: Pick<StorageUrls, 'fbsUsers64' | 'fbsUsers500'>,
  now: number,
  lang: string,
): ShownProfile {
  // A picture without its upload time may have just changed: the present time makes the link new.
  const hasPhoto = record.noPhoto === false || Boolean(record.photo_at);
  const version = `&v=${record.photo_at ?? now}`;
  return {
    ...record,
    id,
    displayName: record.displayName || record.fullName,
    lastLogin: record.last_login ? dayjs(record.last_login).format('DD/MM') : undefined,
    avatar: hasPhoto ? format(links.fbsUsers64, id) + version : DEFAULT_USER_PICTURE,
    picture: hasPhoto ? format(links.fbsUsers500, id) + version : undefined,
    birthdayStr: record.birthday ? dayjs(record.birthday).locale(lang).format('LL') : undefined,
    providerName: record.provider ? PROVIDER_NAMES[record.provider] : undefined,
  };
}
