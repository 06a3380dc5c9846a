/** Code → groups, `{code}/{bid}: true`: read one code at a time by whoever joins, never listed. */
export const CODE_INDEX = 'businessCodes';
/** Each group's own code, `{bid}: code`: read by the group's members and managers. */
export const GROUP_CODE = 'businessCode';

/** A code that can name a node of the index: a tree key of at most 64 characters. */
export function isCodeKey(code: string): boolean {
  return /^[^./#$[\]\s]{1,64}$/.test(code);
}

/** The writes that give group `bid` its code, from the root. */
export function groupCodeWrites(bid: string, code: string): Record<string, unknown> {
  return { [`${GROUP_CODE}/${bid}`]: code, [`${CODE_INDEX}/${code}/${bid}`]: true };
}

const recordOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** An update from the root, and the number of groups whose code it moves. */
export interface CodeMoves {
  readonly update: Record<string, unknown>;
  readonly groups: number;
}

/**
 * Moves the codes still kept in group records (`business/{bid}/code`, readable by every signed-in user) to their
 * own places. A code that cannot be a key of the index is kept for the group's own people only. Run again, it
 * finds nothing to move.
 */
export function codeMoves(groups: unknown): CodeMoves {
  const update: Record<string, unknown> = {};
  let moved = 0;
  for (const [bid, record] of Object.entries(recordOf(groups) ?? {})) {
    const code = recordOf(record)?.['code'];
    if (code === undefined || code === null) continue;
    const text = String(code);
    update[`business/${bid}/code`] = null;
    Object.assign(update, isCodeKey(text) ? groupCodeWrites(bid, text) : { [`${GROUP_CODE}/${bid}`]: text });
    moved++;
  }
  return { update, groups: moved };
}
