/*
 * Serves the chooser for test Google accounts, both its routes and its HTML. A request's origin
 * and mode travel through hidden form fields from the first page to the final post, so the server
 * keeps no state between the steps, and every route checks the origin again. The chosen identity
 * ends in `finish`, whose page posts the result to the opener and closes. Text from requests or
 * identities is escaped for the place it lands in: `escapeHtml` in markup, `scriptValue` in the
 * script.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, htmlPage } from '../mail/html.js';
import { AuthError } from './auth-error.js';
import type { GoogleIdentity, GoogleSignIn } from './google-sign-in.js';
import { unframed } from './page-guards.js';

const CHOOSER_MESSAGE_TYPE = 'veyla-google-sign-in';

const requestFields = {
  origin: { type: 'string', maxLength: 300 },
  mode: { type: 'string', enum: ['popup', 'token'], default: 'popup' },
} as const;

/**
 * `origin` is required in every request, and `extra` adds the fields of a single form. The
 * computed key puts the same schema on the query string for GET and on the body for POST.
 */
function schemaOf(part: 'querystring' | 'body', extra: Record<string, object> = {}, required: string[] = []) {
  return {
    schema: {
      [part]: { type: 'object', properties: { ...requestFields, ...extra }, required: ['origin', ...required] },
    },
  };
}

/**
 * Every chooser page goes out through here, so the framing and caching headers cannot be forgotten
 * on one of them.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return unframed(reply).status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/**
 * The local stand-in for Google's account chooser, opened in a popup. The result is posted to the opener
 * only when its origin is on the allow-list, so a foreign page cannot collect sign-ins through it.
 */
export function googleChooserRoutes(app: FastifyInstance, google: GoogleSignIn, allowedOrigins: ReadonlySet<string>) {
  async function finish(reply: FastifyReply, request: ChooserRequest, identityId: string) {
    // `finish` answers an `AuthError` with a normal page, so the opener receives `error` in the
    // message instead of waiting for a window that shows a failure.
    const result = await resultFor(request, identityId).catch((error: unknown) => {
      if (error instanceof AuthError) return { error: { code: error.code, message: error.message } };
      throw error;
    });
    // `result` is spread last, so a `type` key in it would replace the message type.
    return sendPage(reply, 200, chooserResultPage(request.origin, { type: CHOOSER_MESSAGE_TYPE, ...result }));
  }

  async function resultFor(request: ChooserRequest, identityId: string): Promise<object> {
    if (request.mode === 'token') return { googleIdToken: await google.identityToken(identityId) };
    return google.signIn(identityId);
  }

  // Compares the text exactly. The set holds normalised origins, so a value with a trailing slash
  // or a path is refused.
  const refused = (reply: FastifyReply, origin: string) =>
    allowedOrigins.has(origin) ? undefined : sendPage(reply, 403, foreignOriginPage());

  app.get<{ Querystring: ChooserRequest }>(
    '/auth/google/chooser',
    schemaOf('querystring'),
    async (request, reply) =>
      refused(reply, request.query.origin) ?? sendPage(reply, 200, chooserPage(request.query, google.list())),
  );
  app.post<{ Body: ChooserRequest & { identityId: string } }>(
    '/auth/google/chooser/choose',
    schemaOf('body', { identityId: { type: 'string', maxLength: 100 } }, ['identityId']),
    async (request, reply) =>
      refused(reply, request.body.origin) ?? finish(reply, request.body, request.body.identityId),
  );
  // The schema counts a name of one space as long enough, since its length is checked before the
  // handler trims it.
  app.post<{ Body: ChooserRequest & { name: string; email: string } }>(
    '/auth/google/chooser/create',
    schemaOf(
      'body',
      { name: { type: 'string', minLength: 1, maxLength: 100 }, email: { type: 'string', maxLength: 320 } },
      ['name', 'email'],
    ),
    async (request, reply) => {
      const { origin, mode, name, email } = request.body;
      const refusal = refused(reply, origin);
      if (refusal) return refusal;
      try {
        const identity = google.create(email.trim(), name.trim());
        // The `await` keeps a failure of `finish` inside this `try`, where anything but an
        // `AuthError` is thrown on.
        return await finish(reply, { origin, mode }, identity.id);
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        return sendPage(reply, 400, chooserPage({ origin, mode }, google.list(), error.message));
      }
    },
  );
}

type ChooserMode = 'popup' | 'token';

/** What the opening window asked for, carried through the chooser's forms. */
interface ChooserRequest {
  /**
   * Comes from the request, so it may be used as a message target only after `refused` has let it
   * pass.
   */
  readonly origin: string;
  readonly mode: ChooserMode;
}

/**
 * Both forms need these fields: without `origin` the next post fails validation, and without
 * `mode` it falls back to `popup`.
 */
function hiddenFields(request: ChooserRequest): string {
  return `<input type="hidden" name="origin" value="${escapeHtml(request.origin)}">
<input type="hidden" name="mode" value="${escapeHtml(request.mode)}">`;
}

/**
 * Each identity gets a form of its own, so the button pressed decides which `identityId` is
 * posted.
 */
function identityForm(request: ChooserRequest, identity: GoogleIdentity): string {
  return `<form method="post" action="chooser/choose">
${hiddenFields(request)}
<input type="hidden" name="identityId" value="${escapeHtml(identity.id)}">
<button type="submit">${escapeHtml(identity.name)} &lt;${escapeHtml(identity.email)}&gt;</button>
</form>`;
}

/**
 * `error` is shown above the list only when it is given and not empty.
 */
function chooserPage(request: ChooserRequest, identities: readonly GoogleIdentity[], error?: string): string {
  return htmlPage(
    'Choose an account',
    `<h1>Choose an account</h1>
<p>Test Google accounts of this local backend; nothing is sent to Google.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${identities.map((identity) => identityForm(request, identity)).join('\n')}
<h2>Add a test account</h2>
<form method="post" action="chooser/create">
${hiddenFields(request)}
<label>Name <input name="name" required maxlength="100"></label>
<label>E-mail <input name="email" type="email" required maxlength="320"></label>
<button type="submit">Add and continue</button>
</form>`,
  );
}

function foreignOriginPage(): string {
  return htmlPage(
    'Sign-in refused',
    '<h1>Sign-in refused</h1>\n<p>The page that opened this window may not receive a sign-in from this backend.</p>',
  );
}

/** Safe inside a script element: no `</script>` or line separators can end it early. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Hands the result to the opening window, addressed to its origin only, and closes. */
function chooserResultPage(origin: string, message: object): string {
  // The second argument of `postMessage` makes the browser drop the message if the opener has
  // moved to another origin. `window.opener` is null when the page was opened directly, hence the
  // test, and the window closes only after the message has been posted.
  return htmlPage(
    'Signing in',
    `<p>You can close this window.</p>
<script>
if (window.opener) window.opener.postMessage(${scriptValue(message)}, ${scriptValue(origin)});
window.close();
</script>`,
  );
}
