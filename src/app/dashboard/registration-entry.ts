/** `registrationsByUser/{uid}/{bid}/{key}`, written by the registration function, read with its key. */
export interface RegistrationEntry {
  key: string;
  sessionId?: string;
  sessionName?: string;
  /** The class's local wall-clock start written as if it were UTC, in ms. */
  sessionDate?: number;
  /** ms since the epoch. */
  registered_at?: number;
}

/** A coming class of the member, as the Coming classes card shows it. */
export interface Booking extends RegistrationEntry {
  /** `HH:mm, dddd, MMMM Do` in the language of the dates. */
  sessionDatetime: string;
}
