export type QueryValue = string | number | boolean | null;

/** Filters of a child list read; an option that is absent, false, zero or empty text counts as not given. */
export interface QueryOptions {
  orderByChild?: string;
  startAt?: QueryValue;
  endAt?: QueryValue;
  equalTo?: QueryValue;
}
