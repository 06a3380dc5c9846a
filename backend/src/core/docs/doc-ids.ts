import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id, as the hosted store makes them. */
export function newDocId(random: (bound: number) => number = randomInt): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ALPHABET[random(ALPHABET.length)];
  return id;
}
