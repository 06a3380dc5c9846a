const NANOS_PER_MS = 1_000_000;
const NANOS_PER_MICROSECOND = 1000;

/**
 * A point in time as the document store keeps it: whole seconds and the nanoseconds beyond them, to the
 * microsecond. The hosted store keeps no finer time and rounds down, so this type does the same on every backend.
 */
export class StoreTimestamp {
  readonly nanoseconds: number;

  constructor(
    readonly seconds: number,
    nanoseconds: number,
  ) {
    this.nanoseconds = nanoseconds - (nanoseconds % NANOS_PER_MICROSECOND);
  }

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * NANOS_PER_MS));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MS);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}
