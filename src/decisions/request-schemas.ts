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

export interface RegistrationBody {
  readonly userId: string;
  readonly sessionId: string;
  readonly businessId: string;
  readonly date: string;
}

export const registrationSchema = bodySchema(
  { userId: TREE_KEY, sessionId: TREE_KEY, businessId: TREE_KEY, date: CLASS_DATE },
  ['userId', 'sessionId', 'businessId', 'date'],
);

export interface ChainScheduleBody {
  readonly userId: string;
  readonly date: string;
  readonly limit: number;
}

export const chainScheduleSchema = bodySchema(
  { userId: TREE_KEY, date: CLASS_DATE, limit: { type: 'integer', minimum: 1, maximum: 500 } },
  ['userId', 'date', 'limit'],
);

export interface FeedbackBody {
  readonly userId: string;
  readonly userName?: string | null;
  readonly body: string;
  readonly businessId?: string | null;
  readonly businessName?: string | null;
}

export const feedbackSchema = bodySchema(
  {
    userId: TREE_KEY,
    userName: optionalText(200),
    body: { type: 'string', minLength: 1, maxLength: 10_000 },
    businessId: optionalText(128),
    businessName: optionalText(200),
  },
  ['userId', 'body'],
);

/** Shape of an invitation token as the invitation link carries it. */
const INVITE_TOKEN = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

export interface AcceptInviteBody {
  readonly userId: string;
  readonly businessId: string;
  readonly token: string;
}

export const acceptInviteSchema = bodySchema({ userId: TREE_KEY, businessId: TREE_KEY, token: INVITE_TOKEN }, [
  'userId',
  'businessId',
  'token',
]);
