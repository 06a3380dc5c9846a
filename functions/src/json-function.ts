import { Ajv } from 'ajv';
import {
  checkCaller,
  failureBody,
  FunctionError,
  REFUSAL_TEXTS,
  type ReasonField,
  type VerifyIdToken,
} from '@veyla/decisions';

export interface FunctionRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body as the platform parsed it: an object for a JSON body. */
  readonly body: unknown;
}

export interface FunctionAnswer {
  readonly status: number;
  readonly body: object;
}

/** The schema shape the local routes declare (`bodySchema`). */
export interface BodySchema {
  readonly body: object;
}

// The local server's validator settings, so that both judge a body alike.
const ajv = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true });

/**
 * A JSON function as the local server runs it: POST only, the body checked against the route's schema,
 * then the caller's identity token, who must be the body's `userId`. Every failure answers
 * `{ success: false, [field]: text }`; internal errors are logged, never described to the caller.
 */
export function jsonFunction<Body extends { readonly userId: string }>(
  schema: BodySchema,
  field: ReasonField,
  verify: VerifyIdToken,
  act: (body: Body, uid: string) => Promise<object>,
): (request: FunctionRequest) => Promise<FunctionAnswer> {
  const valid = ajv.compile<Body>(schema.body);
  return async (request) => {
    const fail = (status: number, text: string) => ({ status, body: failureBody(field, text) });
    try {
      if (request.method !== 'POST') return fail(405, 'Only POST is answered.');
      if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
        return fail(415, REFUSAL_TEXTS.notJson);
      }
      const body = structuredClone(request.body);
      if (!valid(body)) return fail(400, REFUSAL_TEXTS.invalidBody(ajv.errorsText(valid.errors, { dataVar: 'body' })));
      const authorization = request.headers['authorization'];
      const token = /^Bearer\s+(\S+)\s*$/i.exec(typeof authorization === 'string' ? authorization : '')?.[1];
      const uid = await checkCaller(verify, token, body.userId);
      return { status: 200, body: await act(body, uid) };
    } catch (error) {
      if (error instanceof FunctionError) return fail(error.status, error.message);
      console.error('function failed', error);
      return fail(500, REFUSAL_TEXTS.internal);
    }
  };
}
