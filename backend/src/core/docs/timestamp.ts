/*
 * Keeps a point in time in one form, with nanoseconds counting forward from the whole second, so
 * comparing seconds first and nanoseconds on a tie gives the true order.
 */
import { invalid } from '@veyla/decisions';

const NANOS_PER_MS = 1_000_000;

/** The document store's point in time: whole seconds since the epoch plus nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds)) throw invalid('Timestamp seconds must be a whole number.');
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid('Timestamp nanoseconds must be a whole number from 0 to 999999999.');
    }
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps the remainder non-negative before the epoch: -1 ms becomes -1 s plus
    // 999,000,000 ns.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * NANOS_PER_MS));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MS);
  }

  compare(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }
}
