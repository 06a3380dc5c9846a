/** `business/{bid}`, written outside the app; the record holds no `id`. */
export interface GroupRecord {
  name?: string;
  city?: string;
  /**
   * Digits matched exactly as text. Kept apart from the record (`businessCode/{bid}`, and the index
   * `businessCodes/{code}/{bid}` that joining reads); present here on a group the app joins or shows with it.
   */
  code?: string;
  lang?: string;
  moravel?: boolean;
  /** Six hexadecimal digits without "#", a number when all of them are decimal digits. */
  color?: string | number;
  currency?: string;
  noPhoto?: boolean;
  premium?: boolean;
  active?: boolean;
  hidden?: boolean;
  deleted?: boolean;
  about?: string;
  phone?: string;
  email?: string;
  website?: string;
  facebook?: string;
  instagram?: string;
  twitter?: string;
  location?: GroupLocation;
  index?: number;
  isLead?: unknown;
  shareUrl?: string;
  created_at?: string;
  updated_at?: string;
}

/** A `lat` or `lng` of 0 counts as no place. */
export interface GroupLocation {
  lat: number;
  lng: number;
  name?: string;
}

/** A group as the app holds it: never written back with these added fields. */
export interface Group extends GroupRecord {
  id: string;
  avatar?: string;
  image?: string;
  isManager?: boolean;
}

/** `geofire/business/{bid}`: the geohash and [lat, lng] of a group, kept by the managers' tools. */
export interface GeoEntry {
  g: string;
  l: [number, number];
}
