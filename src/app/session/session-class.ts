import { ClassInstance } from '@veyla/domain';
import { CurrentGroup } from '../_services/cached-user';

/** A participant of the class as the class screen shows it. */
export interface ParticipantItem {
  id: string;
  fullName?: string;
  displayName?: string;
  firstName: string;
  avatar: string;
  picture: string;
  absence?: boolean;
  waitingList?: boolean;
  real?: boolean;
}

/** A class instance as the schedule hands it to the class screen, with what the class screen adds to its own copy. */
export interface SessionClass extends ClassInstance {
  /** The chain group of a class of the national schedule. */
  business?: CurrentGroup;
  isInPast?: boolean;
  selectedDateStr?: string;
  selectedDateRelative?: string;
  openDate?: string;
  cancelDate?: string;
  userInWaitingList?: boolean;
  trainer?: ClassInstance['trainer'] & { avatar?: string };
  participants?: ParticipantItem[];
  participantsWaitingList?: ParticipantItem[];
  numParticipants?: number;
}
