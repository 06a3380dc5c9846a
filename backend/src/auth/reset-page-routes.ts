import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthError } from './auth-error.js';
import type { PasswordReset } from './password-reset.js';
import { resetDonePage, resetFormPage, resetLinkClosedPage } from './reset-pages.js';
import { resetLanguage } from './reset-texts.js';
import { unframed } from './unframed.js';

const token = { type: 'string', maxLength: 200 } as const;
const lang = { type: 'string', maxLength: 8 } as const;

/**
 * The token sits in the address: keep it out of caches and out of the referrer of any link to another
 * site. `same-origin` rather than `no-referrer`, so the page's own form post still names its origin.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return unframed(reply)
    .status(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The page the reset mail links to: `GET /auth/reset?token=...` shows the form, posting it sets the password. */
export function resetPageRoutes(app: FastifyInstance, reset: PasswordReset): void {
  app.get<{ Querystring: { token: string; lang?: string } }>(
    '/auth/reset',
    { schema: { querystring: { type: 'object', properties: { token, lang }, required: ['token'] } } },
    async (request, reply) => {
      const language = resetLanguage(request.query.lang);
      return reset.isOpen(request.query.token)
        ? sendPage(reply, 200, resetFormPage(request.query.token, language))
        : sendPage(reply, 400, resetLinkClosedPage(language));
    },
  );
  app.post<{ Body: { token: string; password: string; lang?: string } }>(
    '/auth/reset',
    {
      schema: {
        body: {
          type: 'object',
          properties: { token, password: { type: 'string', maxLength: 1024 }, lang },
          required: ['token', 'password'],
        },
      },
    },
    async (request, reply) => {
      const language = resetLanguage(request.body.lang);
      try {
        await reset.complete(request.body.token, request.body.password);
        return sendPage(reply, 200, resetDonePage(language));
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        if (error.code === 'auth/weak-password') {
          return sendPage(reply, 400, resetFormPage(request.body.token, language, true));
        }
        return sendPage(reply, 400, resetLinkClosedPage(language));
      }
    },
  );
}
