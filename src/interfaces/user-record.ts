/** How an account signs in: the app writes "email" or "google"; the others are read from older records. */
export type SignInProvider = 'email' | 'google' | 'facebook' | 'password';

export type Gender = 'male' | 'female' | 'other';

/** `users/{uid}`. */
export interface UserRecord {
  email?: string;
  provider?: SignInProvider;
  firstName?: string;
  lastName?: string;
  /** First name, one space, last name. */
  displayName?: string;
  gender?: Gender;
  /** `YYYY-MM-DD`. */
  birthday?: string;
  /** Always text, so leading zeros survive. */
  phone?: string;
  /** Read when `phone` is absent. */
  mobile?: string;
  /** Copied into a new membership record as stored. */
  location?: unknown;
  emailVerified?: boolean;
  /** ms since the epoch. */
  last_login?: number;
  /** Stamp form `YYYY-MM-DDTHH:mm:ss±hh:mm`. */
  updated_at?: string;
  /** False once the user has uploaded a picture. */
  noPhoto?: boolean;
  /** When the user last uploaded a picture, ms since the epoch. */
  photo_at?: number;
  /** The interface language the member chose; a device they sign in on takes it. */
  language?: string;
  places?: Record<string, PlaceRecord>;
}

/** `users/{uid}/places/{bid}`, written whole when the user joins the group. */
export interface PlaceRecord {
  name: string;
  lang: string;
  /** The text "true" when it came from an invitation link. */
  moravel?: true | 'true';
  city?: string;
  index?: number;
  isLead?: unknown;
  updated_at?: string;
}
