/*
 * Lets the command line have a running server make invitations, groups and fixture classes in the
 * data folder it holds. Each route checks the body against one shared schema, then the bearer
 * token, and then runs its task through `run`, which turns a `CliError` into a 400 answer.
 * `askServer` reads the message from that answer and throws it again as a `CliError`, so a refusal
 * reads the same with or without a server.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createTimeFixture } from '../seed/time-fixture.js';
import type { BackendPlugin } from '../server/backend-context.js';
import { Identity } from '../server/identity.js';
import { CliError } from './cli-error.js';
import { inviteLink, requireGroup } from './manager-invite.js';
import { createGroup } from './new-group.js';
import { HEBREW_GROUP_ID } from '../seed/demo-group-ids.js';

/** Tokens for the command line are signed with the data folder's secret for this audience only. */
export const CLI_AUDIENCE = 'veyla-cli';

/**
 * One schema serves the three routes and requires no field, so each handler supplies its own
 * fallback for what is absent.
 */
const GROUP_BODY = {
  type: 'object',
  properties: {
    group: { type: 'string', maxLength: 128 },
    manager: { type: 'boolean' },
    name: { type: 'string', maxLength: 200 },
    lang: { type: 'string', maxLength: 8 },
  },
  additionalProperties: false,
} as const;

interface GroupBody {
  readonly group?: string;
  readonly manager?: boolean;
  readonly name?: string;
  readonly lang?: string;
}

/**
 * What the command line asks of a running server, which alone may write its data folder. Only a holder of
 * the folder's signing secret can make the token, i.e. whoever could edit the folder anyway.
 */
export const controlRoutes: BackendPlugin = (app, context) => {
  const cliTokens = context.tokens.forAudience(CLI_AUDIENCE, 60);
  const authorize = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = Identity.bearer(request.headers.authorization);
    try {
      // Thrown only to reach the `catch` below, so that a missing token and a rejected one get the
      // same 401. Once that reply is sent, Fastify does not go on to the handler.
      if (token === undefined) throw new Error('no token');
      await cliTokens.verify(token, context.clock.now());
    } catch {
      await reply.code(401).send({ error: { code: 'unauthenticated', message: 'A command-line token is required.' } });
    }
  };
  const run =
    (task: (body: GroupBody) => Promise<unknown>) =>
    async (request: FastifyRequest<{ Body: GroupBody }>, reply: FastifyReply) => {
      try {
        // The `await` matters: without it a rejected task would leave this `try` before the
        // `catch` could see it.
        return await task(request.body);
      } catch (error) {
        if (!(error instanceof CliError)) throw error;
        return reply.code(400).send({ error: { code: 'bad-request', message: error.message } });
      }
    };
  app.post<{ Body: GroupBody }>(
    '/cli/invite',
    { schema: { body: GROUP_BODY }, preHandler: authorize },
    run(async (body) => ({
      link: await inviteLink(context, body.group ?? '', body.manager === true),
    })),
  );
  app.post<{ Body: GroupBody }>(
    '/cli/new-group',
    { schema: { body: GROUP_BODY }, preHandler: authorize },
    run((body) => createGroup(context, body.name ?? '', body.lang)),
  );
  app.post<{ Body: GroupBody }>(
    '/cli/fixture',
    { schema: { body: GROUP_BODY }, preHandler: authorize },
    run(async (body) => {
      const group = body.group ?? HEBREW_GROUP_ID;
      await requireGroup(context, group);
      return { classes: await createTimeFixture(context, group) };
    }),
  );
};
