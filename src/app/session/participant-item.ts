import { BookingParticipant } from '@veyla/domain';
import { memberPictureLink } from '../_services/member-pictures';
import { ParticipantItem } from './session-class';

export const DEFAULT_USER_PICTURE = '../assets/images/user.jpg';

/** `usersByClasses/{bid}/{date}/{classId}/{uid}`, written by the registration function. */
export interface ParticipantRecord {
  id?: string;
  fullName?: string;
  displayName?: string;
  /** Older records name the member here. */
  fullname?: string;
  noPicture?: boolean;
  /** When the member's picture was last uploaded: the version of its links. */
  photo_at?: number;
  waitingList?: boolean;
  /** When the member asked; orders the waiting list. */
  registered_at?: number;
  absence?: boolean;
  realUser?: boolean;
}

export interface PictureLinks {
  readonly fbsUsers64: string;
  readonly fbsUsers500: string;
}

/** A participant as shown: the first word of the name, and the member's pictures unless there are none. */
export function toParticipantItem(record: ParticipantRecord & { key: string }, links: PictureLinks): ParticipantItem {
  const id = record.id ?? record.key;
  const displayName = record.fullname ?? record.displayName;
  const name = record.fullName ?? displayName ?? '';
  const pictureFacts = { noPhoto: record.noPicture === true, photo_at: record.photo_at };
  return {
    id,
    fullName: record.fullName,
    displayName,
    firstName: name.trim().split(/\s+/)[0] ?? '',
    avatar: memberPictureLink(links.fbsUsers64, id, pictureFacts) ?? DEFAULT_USER_PICTURE,
    picture: memberPictureLink(links.fbsUsers500, id, pictureFacts) ?? '',
    absence: record.absence,
    waitingList: record.waitingList,
    real: record.realUser,
  };
}

/** A participant record as the booking rules read it; the key is the member's id. */
export function bookingParticipantOf(record: ParticipantRecord & { key: string }): BookingParticipant {
  return {
    id: record.id ?? record.key,
    waitingList: record.waitingList === true,
    registered_at: typeof record.registered_at === 'number' ? record.registered_at : undefined,
  };
}

/** The registered and the waiting members, latest first, and the member's own record when listed. */
export function participantLists(
  records: (ParticipantRecord & { key: string })[],
  uid: string | undefined,
  links: PictureLinks,
): { registered: ParticipantItem[]; waiting: ParticipantItem[]; mine?: { waitingList: boolean } } {
  const registered: ParticipantItem[] = [];
  const waiting: ParticipantItem[] = [];
  let mine: { waitingList: boolean } | undefined;
  for (const record of records) {
    const item = toParticipantItem(record, links);
    (record.waitingList ? waiting : registered).unshift(item);
    if (item.id === uid) mine = { waitingList: record.waitingList === true };
  }
  return { registered, waiting, mine };
}
