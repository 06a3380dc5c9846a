import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { vi } from 'vitest';
import { FileStore } from '../../src/storage/file-store.js';
import { storageRoutes } from '../../src/storage/storage-routes.js';
import { ThumbnailMaker } from '../../src/storage/thumbnail-maker.js';

export const BUCKET = 'veyla-test.appspot.com';

export interface StorageTestServer {
  readonly app: FastifyInstance;
  readonly store: FileStore;
  readonly thumbnails: ThumbnailMaker;
  /** The temporary folder; the store's files are under `files/`, the rest of it must stay untouched. */
  readonly folder: string;
  readonly logError: ReturnType<typeof vi.fn>;
  /** Sends a picture as the user `uid` (a token the fake verifier knows), or without a token when null. */
  upload(name: string, bytes: Uint8Array, options?: UploadOptions): Promise<LightMyRequestResponse>;
  download(name: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Every file under the temporary folder, relative to it. */
  files(): Promise<string[]>;
  close(): Promise<void>;
}

export interface UploadOptions {
  readonly as?: string | null;
  readonly contentType?: string;
}

/** Object paths in the link form: every "/" as %2F, every "@" as %40. */
export function encodeObjectPath(name: string): string {
  return name.replaceAll('/', '%2F').replaceAll('@', '%40');
}

/** A bare Fastify with only the storage routes, over a fresh temporary folder. */
export async function startStorageServer(
  options: { maxUploadBytes?: number; managers?: readonly [manager: string, member: string][] } = {},
): Promise<StorageTestServer> {
  const folder = await mkdtemp(join(tmpdir(), 'veyla-storage-'));
  const store = await FileStore.open(join(folder, 'files'), BUCKET);
  const logError = vi.fn();
  const thumbnails = new ThumbnailMaker(store, { error: logError });
  const managed = new Set((options.managers ?? []).map(([manager, member]) => `${manager}>${member}`));
  const app = Fastify();
  await app.register(
    storageRoutes({
      store,
      thumbnails,
      maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
      verifyIdToken: async (token) => {
        const uid = /^token-(.+)$/.exec(token)?.[1];
        if (uid === undefined) throw new Error('bad token');
        return { uid };
      },
      isManagerOfMemberOf: (caller, owner) => managed.has(`${caller}>${owner}`),
      managesGroup: (caller, group) => managed.has(`${caller}>group:${group}`),
    }),
  );
  await app.ready();
  return {
    app,
    store,
    thumbnails,
    folder,
    logError,
    upload: (name, bytes, { as = 'alice', contentType = 'image/png' } = {}) =>
      app.inject({
        method: 'POST',
        url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
        payload: Buffer.from(bytes),
        headers: { 'content-type': contentType, ...(as === null ? {} : { authorization: `Bearer token-${as}` }) },
      }),
    download: (name, headers = {}) =>
      app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/${encodeObjectPath(name)}?alt=media`, headers }),
    files: async () =>
      (await readdir(folder, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
        .sort(),
    close: async () => {
      await thumbnails.idle();
      await app.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A plain picture of one colour, made here so the tests need no binary fixtures. */
export function picture(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png',
  background = '#cc3300',
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .toFormat(format)
    .toBuffer();
}
