/*
 * Builds the shared parts of the calendar feed once and passes the same object to the public feed
 * route and to the functions under `/functions`. Tokens and revisions rest on the database, while
 * feed versions and the cache are plain objects made anew each time the plugin is registered.
 */
import { loadOrCreateSecret } from '../auth/tokens.js';
import { functionErrorHandler } from '../functions/function-error-handler.js';
import type { BackendPlugin } from '../server/backend-context.js';
import { publicURLOf } from '../server/settings.js';
import { FeedCache } from '@veyla/decisions';
import { feedFunctions } from './feed-functions.js';
import { feedRoute, type FeedDeps } from './feed-route.js';
import { FeedTokens } from './feed-tokens.js';
import { FeedVersions } from './feed-versions.js';
import { RevisionTable } from './revision-table.js';

/** Under the data folder: the secret the feed tokens are derived from. */
export const FEED_SECRET_FILE = 'calendar-secret';

/** The members' private calendar feeds and the functions that hand out their addresses. */
export const calendarPlugin: BackendPlugin = async (app, backend) => {
  const { settings, db, clock } = backend;
  const deps: FeedDeps = {
    tokens: new FeedTokens(db, loadOrCreateSecret(settings.dataDir, FEED_SECRET_FILE), () => clock.now()),
    revisions: new RevisionTable(db),
    // A function rather than a value, so each call reads the clock again and a long-running server
    // does not keep its starting day.
    context: () => ({ now: clock.now(), zone: settings.timeZone, appURL: publicURLOf(settings) }),
    versions: new FeedVersions(),
    cache: new FeedCache(),
  };
  // Feed versions learn of changes only through this observer; without it a cached feed would go
  // on matching after a write.
  backend.tree.observeWrites((write) => deps.versions.observe(write));
  feedRoute(app, backend, deps);
  // The error handler is set on a scope of its own, so it covers the functions but not the feed
  // route above.
  await app.register(
    async (scope) => {
      scope.setErrorHandler(functionErrorHandler('message'));
      feedFunctions(scope, backend, deps);
    },
    { prefix: '/functions' },
  );
};
