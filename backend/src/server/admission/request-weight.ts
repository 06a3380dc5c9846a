import type { WireRequest } from '@veyla/wire';
import { RequestError } from '../protocol/request-error.js';

/**
 * Values one write may hold. Each is a row committed while everything else waits; a few thousand take a
 * few milliseconds, far more would hold the server for everyone (a larger tree is written in parts).
 */
export const MAX_VALUES_PER_WRITE = 5000;

/** What a request weighs in its member's turn: 1, plus the values it writes, plus a unit per kilobyte. */
export function requestWeight(request: WireRequest, bytes: number): number {
  const values = countValues(written(request), MAX_VALUES_PER_WRITE);
  if (values > MAX_VALUES_PER_WRITE) throw tooManyValues(request.id);
  return 1 + values + Math.floor(bytes / 1024);
}

export function tooManyValues(id: number | null): RequestError {
  const message = `A write may hold at most ${MAX_VALUES_PER_WRITE} values; write a larger tree in parts.`;
  return new RequestError('payload-too-large', message, id);
}

function written(request: WireRequest): unknown {
  switch (request.op) {
    case 'tree.set':
    case 'tree.push':
      return request.value ?? null;
    case 'tree.update':
      return request.values;
    case 'doc.add':
    case 'doc.set':
    case 'doc.update':
      return request.data;
    default:
      return undefined;
  }
}

/**
 * The values in `value` (none for undefined): its scalars and its empty maps and lists, as a JSON text
 * separates them. Counted up to just past `limit`, walked with its own stack.
 */
function countValues(value: unknown, limit: number): number {
  let count = 0;
  const stack: unknown[] = value === undefined ? [] : [value];
  while (stack.length > 0 && count <= limit) {
    const item = stack.pop();
    const children = typeof item === 'object' && item !== null ? Object.values(item) : [];
    if (children.length === 0) count++;
    for (const child of children) stack.push(child);
  }
  return count;
}
