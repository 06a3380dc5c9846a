import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredObject } from './file-store.js';
import { checkImage, isImageType, mediaType } from './image-check.js';
import { checkObjectName } from './object-name.js';
import { objectResource } from './object-resource.js';
import type { StorageDeps } from './storage-deps.js';
import { StorageError, groupItemPictureGroup, mayWrite } from '@veyla/decisions';

interface UploadRequest {
  Params: { bucket: string };
  Querystring: { name?: string | string[] };
}

/**
 * `POST /v0/b/{bucket}/o?name={name}` with the picture's bytes as the body and its type as Content-Type, as
 * the hosted storage's simple upload. The caller, the name and the type are judged before the body is read.
 */
export function uploadRoute(app: FastifyInstance, deps: StorageDeps): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.post<UploadRequest>(
    '/v0/b/:bucket/o',
    { bodyLimit: deps.maxUploadBytes, onRequest: (request) => authorise(request, deps) },
    async (request, reply) => {
      const name = objectName(request);
      const type = mediaType(request.headers['content-type']);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      await checkImage(bytes, type);
      const object = await deps.store.put(name, bytes, type);
      const copies = deps.thumbnails.afterUpload(name);
      // The manager's app marks the class or product as pictured once this answers, and members' screens then
      // load the copies at once; a user picture is marked seconds later, so its copies are made after answering.
      if (groupItemPictureGroup(name) !== null) await copies;
      reply.send(objectResource(object));
      notify(request, deps, object);
      return reply;
    },
  );
}

async function authorise(request: FastifyRequest<UploadRequest>, deps: StorageDeps): Promise<void> {
  if (request.params.bucket !== deps.store.bucket) throw new StorageError('not-found', 'No such bucket.');
  const name = objectName(request);
  const uid = await caller(request.headers.authorization, deps);
  if (!(await mayWrite(uid, name, deps.isManagerOfMemberOf, deps.managesGroup))) {
    throw new StorageError('permission-denied', 'You may not write this object.');
  }
  const type = mediaType(request.headers['content-type']);
  if (!isImageType(type)) {
    throw new StorageError('unsupported-media-type', 'Only JPEG, PNG, WebP and GIF pictures are taken.');
  }
}

/**
 * A repeated parameter (`?name=a&name=b`) is parsed as an array and refused, so the hook and the
 * handler can't pick different names.
 */
function objectName(request: FastifyRequest<UploadRequest>): string {
  const { name } = request.query;
  if (typeof name !== 'string') throw new StorageError('bad-request', 'The query must name the object once.');
  return checkObjectName(name);
}

async function caller(header: string | undefined, deps: StorageDeps): Promise<string> {
  // `bearer abc` yields `abc`; a missing header, another scheme or a token with a space inside
  // yields undefined.
  const token = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
  if (token === undefined) throw new StorageError('auth/invalid-id-token', 'An identity token is required.');
  try {
    return (await deps.verifyIdToken(token)).uid;
  } catch {
    throw new StorageError('auth/invalid-id-token', 'The identity token is invalid or has expired.');
  }
}

/**
 * The object is already stored and answered, so a listener's throw is logged here instead of
 * reaching the error handler.
 */
function notify(request: FastifyRequest, deps: StorageDeps, object: StoredObject): void {
  try {
    deps.onUploaded?.(object);
  } catch (error) {
    request.log.error({ err: error, objectName: object.name }, 'upload listener failed');
  }
}
