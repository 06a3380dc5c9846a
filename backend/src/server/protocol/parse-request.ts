/*
 * Turns an untrusted decoded frame into a typed request, or throws a RequestError. Small checks
 * that throw plain errors are composed into one field table per operation, and checkFields walks a
 * value against such a table, recursing through nested shapes. parseRequest runs the envelope
 * checks first (id, depth, operation, token), so that later refusals can carry the request's id.
 */
import type { WireOp, WireRequest } from '@veyla/wire';
import { isPlainObject } from '@veyla/domain';
import { nestsDeeperThan } from './nesting-depth.js';
import { RequestError } from './request-error.js';

type Fields = Record<string, unknown>;
type Check = (value: unknown, name: string) => void;

const MAX_TOKEN_LENGTH = 8192;
/** Room for the deepest value either store takes, plus the request's own levels. */
const MAX_REQUEST_DEPTH = 64;

const anything: Check = () => undefined;
const text: Check = (value, name) => {
  if (typeof value !== 'string') throw new Error(`"${name}" must be text`);
};
const flag: Check = (value, name) => {
  if (typeof value !== 'boolean') throw new Error(`"${name}" must be true or false`);
};
const wholeNumber: Check = (value, name) => {
  // Refuses negatives, fractions, numeric strings and integers past 2^53 - 1, beyond which
  // neighbouring ids would become indistinguishable.
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new Error(`"${name}" must be a whole number`);
};
const map: Check = (value, name) => {
  if (!isPlainObject(value)) throw new Error(`"${name}" must be an object`);
};
/**
 * Wraps the check in a new function before marking it; marking `text` itself would make every text
 * field optional. Only absence is excused: a `query` of null is still checked, and refused.
 */
const optional = (check: Check): Check & { optional: true } =>
  Object.assign((value: unknown, name: string) => check(value, name), { optional: true as const });

/**
 * Passing the dotted name down makes errors point at the exact spot: a doc.query whose `where`
 * lacks `equals` reports `"query.where.equals" is missing`.
 */
const shape =
  (fields: Record<string, Check>): Check =>
  (value, name) => {
    map(value, name);
    checkFields(value as Fields, fields, `${name}.`);
  };

const bound = optional(anything);
const treeQuery = shape({
  orderBy: optional((value, name) => {
    // Either the literal 'key' or an object of the form { child: "name" }.
    if (value !== 'key') shape({ child: text })(value, name);
  }),
  startAt: bound,
  endAt: bound,
  equalTo: bound,
  limitToFirst: optional(wholeNumber),
  limitToLast: optional(wholeNumber),
});
const docQuery = shape({
  collection: text,
  where: optional(shape({ field: text, equals: anything })),
  orderBy: optional(shape({ field: text, direction: optional(text) })),
  limit: optional(wholeNumber),
});

/**
 * `anything` still demands that the field be there: tree.set with a null value passes, without
 * `value` it fails. tree.push may leave it out.
 */
const OPS: Readonly<Record<WireOp, Record<string, Check>>> = {
  'tree.get': { path: text, query: optional(treeQuery) },
  'tree.listen': { path: text, query: optional(treeQuery) },
  'tree.set': { path: text, value: anything },
  'tree.update': { path: text, values: map },
  'tree.remove': { path: text },
  'tree.push': { path: text, value: optional(anything) },
  'doc.query': { query: docQuery },
  'doc.listen': { query: docQuery },
  'doc.add': { collection: text, data: map },
  'doc.set': { path: text, data: map, merge: optional(flag) },
  'doc.update': { path: text, data: map },
  'doc.delete': { path: text },
  unlisten: { listen: wholeNumber },
};

function checkFields(value: Fields, fields: Record<string, Check>, prefix: string): void {
  for (const name of Object.keys(value)) {
    if (!(name in fields)) throw new Error(`unknown field "${prefix}${name}"`);
  }
  for (const [name, check] of Object.entries(fields)) {
    const present = name in value;
    if (!present && !('optional' in check)) throw new Error(`"${prefix}${name}" is missing`);
    if (present) check(value[name], `${prefix}${name}`);
  }
}

/** Checks a decoded frame against the request schema. Over HTTP the id and token come from elsewhere. */
export function parseRequest(raw: unknown, transport: 'socket' | 'http'): WireRequest {
  if (!isPlainObject(raw)) throw new RequestError('bad-request', 'A request must be a JSON object.');
  const id = transport === 'socket' ? raw['id'] : 0;
  if (!Number.isSafeInteger(id) || (id as number) < 0)
    throw new RequestError('bad-request', 'A request needs a whole-number "id".');
  const requestId = id as number;
  // The request object itself is level 1, so a map in `value` sits at level 2. This runs before
  // `op` is put into an error text, so JSON.stringify never meets a deeper value.
  if (nestsDeeperThan(raw, MAX_REQUEST_DEPTH)) {
    const message = `A request may not nest deeper than ${MAX_REQUEST_DEPTH} levels.`;
    throw new RequestError('bad-request', message, requestId);
  }
  const op = raw['op'];
  // An own-property test, so inherited names such as "toString" are not taken for operations.
  if (typeof op !== 'string' || !Object.hasOwn(OPS, op)) {
    throw new RequestError('bad-request', `Unknown operation ${JSON.stringify(op)}.`, requestId);
  }
  const token = raw['token'];
  if (token !== undefined && (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH)) {
    throw new RequestError('auth/invalid-id-token', 'The identity token is not valid.', requestId);
  }
  const body: Fields = { ...raw };
  delete body['op'];
  delete body['token'];
  // Over HTTP a body `id` stays in and is refused as an unknown field.
  if (transport === 'socket') delete body['id'];
  try {
    checkFields(body, OPS[op as WireOp], '');
  } catch (error) {
    throw new RequestError('bad-request', `Bad "${op}" request: ${(error as Error).message}.`, requestId);
  }
  return { ...body, id: requestId, op, token } as WireRequest;
}
