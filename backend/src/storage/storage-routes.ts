import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { BACKEND_CALLER } from '../core/callers.js';
import type { BackendPlugin } from '../server/backend-context.js';
import { downloadRoute } from './download-route.js';
import { isManagerOfMemberOf } from './manager-of-member.js';
import type { StorageDeps } from './storage-deps.js';
import { STORAGE_STATUS, StorageError } from '@veyla/decisions';
import { ThumbnailMaker } from './thumbnail-maker.js';
import { uploadRoute } from './upload-route.js';

/** Picture upload and download at `/v0/b/{bucket}/o/...`, with the thumbnails of user pictures. */
export const storagePlugin: BackendPlugin = async (app, { files, tokens, tree, clock, settings }) => {
  const thumbnails = new ThumbnailMaker(files, app.log);
  // A shutdown lets the copies being made finish, so no upload is left without its thumbnails.
  app.addHook('onClose', () => thumbnails.idle());
  await app.register(
    storageRoutes({
      store: files,
      thumbnails,
      verifyIdToken: (token) => tokens.verify(token, clock.now()),
      isManagerOfMemberOf: (managerUid, memberUid) => isManagerOfMemberOf(tree, managerUid, memberUid),
      managesGroup: async (uid, bid) => {
        const mark = await tree.get(BACKEND_CALLER, `managersByBusiness/${bid}/${uid}`);
        return mark !== null && mark !== false;
      },
      maxUploadBytes: settings.uploadLimit,
    }),
  );
};

/**
 * File storage under `/v0/b/{bucket}/o`, in the hosted service's link form. Register it without a prefix;
 * its body parser and error handler stay inside this plugin.
 */
export function storageRoutes(deps: StorageDeps): FastifyPluginAsync {
  return async (app) => {
    app.setErrorHandler(storageErrorHandler);
    downloadRoute(app, deps.store);
    await app.register(async (uploads) => uploadRoute(uploads, deps));
  };
}

function storageErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const known = asStorageError(error);
  if (known.code === 'internal') request.log.error({ err: error, url: request.url }, 'storage request failed');
  return reply.code(STORAGE_STATUS[known.code]).send({ error: { code: known.code, message: known.message } });
}

function asStorageError(error: FastifyError): StorageError {
  if (error instanceof StorageError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return new StorageError('payload-too-large', 'The picture is too large.');
  // An error without a status counts as 500: its own text goes to the log, and the client gets a
  // fixed message.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new StorageError('bad-request', 'The request cannot be read.');
  return new StorageError('internal', 'Internal error.');
}
