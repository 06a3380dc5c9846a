import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.js';

/** Ordered by character code, so keys compare as text in creation order. */
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export type RandomIndex = (bound: number) => number;

/**
 * Makes 20-character child keys: 8 characters of creation time, then 12 random ones. Keys made within
 * the same millisecond reuse the random part plus one, so they stay unique and in order.
 */
export class PushKeys {
  private lastTime = -1;
  private readonly lastRandom: number[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly random: RandomIndex = randomInt,
  ) {}

  next(): string {
    let time = Math.max(this.clock.now(), this.lastTime);
    if (time !== this.lastTime) this.reseed();
    else if (!this.increment()) time += 1;
    this.lastTime = time;
    return encodeTime(time) + this.lastRandom.map((digit) => ALPHABET[digit]).join('');
  }

  private reseed(): void {
    for (let i = 0; i < RANDOM_CHARS; i++) this.lastRandom[i] = this.random(ALPHABET.length);
  }

  /** Adds one to the random part; false when it wrapped round, so the time must move on instead. */
  private increment(): boolean {
    let i = RANDOM_CHARS - 1;
    while (i >= 0 && this.lastRandom[i] === ALPHABET.length - 1) this.lastRandom[i--] = 0;
    if (i < 0) return false;
    this.lastRandom[i] = (this.lastRandom[i] ?? 0) + 1;
    return true;
  }
}

function encodeTime(time: number): string {
  let rest = time;
  const chars: string[] = [];
  for (let i = 0; i < TIME_CHARS; i++) {
    chars.unshift(ALPHABET.charAt(rest % ALPHABET.length));
    rest = Math.floor(rest / ALPHABET.length);
  }
  return chars.join('');
}
