/** A key that may name a child in the tree: no `. # $ [ ] /` nor control characters. */
export const TREE_KEY = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[^.#$\\[\\]/\\u0000-\\u001f\\u007f]+$',
} as const;

export const CLASS_DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export function optionalText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

/**
 * A JSON body of exactly these fields. Unknown fields are refused by name rather than by
 * `additionalProperties`, which the server's validator would silently strip instead.
 */
export function bodySchema(properties: Record<string, object>, required: readonly string[]) {
  return { body: { type: 'object', properties, required, propertyNames: { enum: Object.keys(properties) } } } as const;
}
