const NANOS_PER_MS = 1_000_000;

/** A point in time as the document store keeps it: whole seconds and the nanoseconds beyond them. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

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
