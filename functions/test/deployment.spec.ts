import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url);
const read = (path: string) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));

/** The schema check `firebase deploy` runs on firebase.json before it contacts any project. */
function cliValidator(): { (config: unknown): boolean; errors?: unknown[] | null } {
  const require = createRequire(import.meta.url);
  return require('firebase-tools/lib/firebaseConfigValidate.js').getValidator();
}

describe('the deployment files', () => {
  const config = read('firebase.json');

  it('pass the CLI schema and name files that exist', () => {
    const valid = cliValidator();
    expect(valid(config), JSON.stringify(valid.errors)).toBe(true);
    const files = [config.database.rules, config.firestore.rules, config.firestore.indexes, config.storage.rules];
    expect(files.filter((file: string) => !existsSync(new URL(file, root)))).toEqual([]);
    expect(existsSync(new URL(`${config.functions[0].source}/package.json`, root))).toBe(true);
  });

  it('host the app where the firebase build puts it, as a single-page app', () => {
    const build = read('angular.json').projects.veyla.architect.build;
    expect(config.hosting.public).toBe(`${build.options.outputPath}/browser`);
    expect(config.hosting.rewrites.at(-1)).toEqual({ source: '**', destination: '/index.html' });
  });

  it('export the functions at the names the app calls', async () => {
    process.env['FIREBASE_CONFIG'] ??= JSON.stringify({
      projectId: 'demo-veyla',
      databaseURL: 'https://demo-veyla-default-rtdb.firebaseio.com',
      storageBucket: 'demo-veyla.appspot.com',
    });
    const entry = await import('../src/index.js');
    const rewritten = config.hosting.rewrites.flatMap((rewrite: { function?: { functionId: string } }) =>
      rewrite.function ? [rewrite.function.functionId] : [],
    );
    expect(Object.keys(entry)).toEqual(expect.arrayContaining(rewritten));
    expect(Object.keys(entry).sort()).toEqual([
      'acceptManagerInvite',
      'calendarFeed',
      'calendarFeedAddress',
      'chainSchedule',
      'dbRegisterUserToClass',
      'makeUserPictureCopies',
      'mirrorManagerMaps',
      'mirrorMemberMaps',
      'renewCalendarFeed',
      'sendEmail',
      'settleCancellation',
    ]);
  });
});
