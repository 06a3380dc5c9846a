import { BACKEND_CALLER } from '../../core/callers.js';
import { storageRoutes } from '../../storage/storage-routes.js';
import { ThumbnailMaker } from '../../storage/thumbnail-maker.js';
import type { BackendPlugin } from '../backend-context.js';
import { isManagerOfMemberOf } from './manager-of-member.js';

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
