/*
 * Checks the deployment setup offline, by running the Firebase CLI's own modules on firebase.json
 * and on the functions built from source. The first group of tests reads configuration files
 * alone. The second builds the functions once in beforeAll, lets the CLI discover them, and keeps
 * the resulting endpoints and params for its tests to compare with the hosting rewrites, the app's
 * environment file and the expected export list.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, relative paths would resolve against the parent folder.
 */
const root = new URL('../../', import.meta.url);
const functionsDir = fileURLToPath(new URL('functions/', root));
const read = (path: string) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
/** The firebase-tools modules `firebase deploy` runs before it contacts any project, loaded as the CLI loads them. */
const cli = (module: string) => createRequire(import.meta.url)(`firebase-tools/lib/${module}.js`);

/**
 * The part of the CLI's endpoint that these tests read. The trigger's region is left writable
 * because ensureTriggerRegion may set it.
 */
interface Endpoint {
  readonly id: string;
  readonly region: string;
  readonly eventTrigger?: { readonly eventType: string; readonly retry: boolean; region?: string };
}
/**
 * A param with no default needs a value from the project's settings before the backend can be
 * resolved.
 */
interface Param {
  readonly name: string;
  readonly type: string;
  readonly default?: unknown;
}

const config = read('firebase.json');
/**
 * The Firebase tools treat a project id starting with demo- as one with no real resources behind
 * it.
 */
const projectId = 'demo-veyla';
const firebaseConfig = {
  projectId,
  databaseURL: `https://${projectId}-default-rtdb.europe-west1.firebasedatabase.app`,
  storageBucket: `${projectId}.firebasestorage.app`,
};
/**
 * Kept in alphabetical order, because it is compared with the sorted endpoint ids; a new function
 * has to be entered at its sorted position.
 */
const EXPORTS = [
  'acceptManagerInvite',
  'calendarFeed',
  'calendarFeedAddress',
  'chainSchedule',
  'classCalendarFile',
  'dbRegisterUserToClass',
  'makeUserPictureCopies',
  'mirrorManagerMaps',
  'mirrorMemberMaps',
  'noticeSchedule',
  'renewCalendarFeed',
  'sendEmail',
  'sendNoticeDelivery',
  'settleCancellation',
  'settleClassChanges',
  'sweepStoppedSteps',
  'tellClassChanges',
  'tellWallPost',
];

describe('the deployment files', () => {
  it('pass the CLI schema and name files that exist', () => {
    const valid = cli('firebaseConfigValidate').getValidator();
    // The validator leaves its errors on itself when called, and arguments are evaluated from left
    // to right, so the message shows the errors of this very call.
    expect(valid(config), JSON.stringify(valid.errors)).toBe(true);
    const files = [config.database.rules, config.firestore.rules, config.firestore.indexes, config.storage.rules];
    // Comparing the missing files with an empty list makes a failure name them.
    expect(files.filter((file: string) => !existsSync(new URL(file, root)))).toEqual([]);
    expect(existsSync(new URL(`${config.functions[0].source}/package.json`, root))).toBe(true);
  });

  it('ask for a runtime the CLI still deploys, named only in firebase.json', () => {
    const runtime = config.functions[0].runtime;
    expect(() => cli('deploy/functions/runtimes/supported/index').guardVersionSupport(runtime)).not.toThrow();
    const choice = cli('deploy/functions/runtimes/node/parseRuntimeAndValidateSDK').getRuntimeChoice;
    expect(choice(functionsDir, runtime)).toBe(runtime);
    // Package engines would make npm warn on the Node 20 this app is developed with.
    expect(read('functions/package.json').engines).toBeUndefined();
    // The build target has to follow the runtime: nodejs22, for instance, would require
    // --target=node22.
    expect(read('functions/package.json').scripts.build).toContain(`--target=node${runtime.replace('nodejs', '')}`);
  });

  it('host the app where the production firebase build puts it, with its service worker and hashed files', () => {
    const build = read('angular.json').projects.veyla.architect.build;
    expect(config.hosting.public).toBe(`${build.options.outputPath}/browser`);
    // Hosting applies the first rewrite that matches, so the catch-all has to stay last or it
    // would swallow the function rewrites after it.
    expect(config.hosting.rewrites.at(-1)).toEqual({ source: '**', destination: '/index.html' });
    // Accepts the flag with an equals sign or a space, and splits a list such as a,b into its
    // names.
    const configurations = /--configuration[= ](\S+)/.exec(config.hosting.predeploy.join(' '))![1]!.split(',');
    // Later configurations override earlier ones, as in an Angular build. An array such as
    // fileReplacements is replaced whole, not joined.
    const merged = Object.assign({}, ...configurations.map((name: string) => build.configurations[name]));
    expect(merged).toMatchObject({ serviceWorker: 'ngsw-config.json', outputHashing: 'all' });
    expect(merged.fileReplacements).toContainEqual(
      expect.objectContaining({ with: expect.stringContaining('firebase') }),
    );
  });
});

describe('the built functions, as the CLI discovers them', () => {
  let endpoints: Endpoint[];
  let params: Param[];

  beforeAll(async () => {
    // A failing build throws here and fails the whole group. The CLI has to find fresh output, so
    // this comes before discovery.
    execFileSync('npm', ['run', 'build'], { cwd: functionsDir, stdio: 'ignore' });
    const context = { projectId, projectDir: fileURLToPath(root), sourceDir: functionsDir };
    const delegate = await cli('deploy/functions/runtimes/node/index').tryCreateDelegate({
      ...context,
      runtime: config.functions[0].runtime,
    });
    process.env['FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH'] = 'true';
    const build = await delegate.discoverBuild({}, cli('functions/env').loadFirebaseEnvs(firebaseConfig, projectId));
    params = build.params;
    // Every setting at its default, or a sample where it has none: what `.env.{project}` would hold.
    const userEnvs = Object.fromEntries(
      params
        .filter((param) => param.type !== 'secret')
        .map((param) => [param.name, String(param.default ?? (param.type === 'int' ? 1 : 'sample'))]),
    );
    // With nonInteractive set there is no prompt for a setting, which is why userEnvs gives a
    // value to each param that is not a secret.
    const { backend } = await cli('deploy/functions/build').resolveBackend({
      build,
      firebaseConfig,
      userEnvs,
      nonInteractive: true,
      isEmulator: true,
    });
    endpoints = cli('deploy/functions/backend').allEndpoints(backend);
  }, 120_000);

  it('are the exports the app and the hosting rewrite call', () => {
    expect(endpoints.map((endpoint) => endpoint.id).sort()).toEqual(EXPORTS);
    const rewritten = config.hosting.rewrites.flatMap((rewrite: { function?: { functionId: string } }) =>
      rewrite.function ? [rewrite.function.functionId] : [],
    );
    // Checked in one direction: each rewrite needs an exported function, but a function may do
    // without a rewrite.
    expect(EXPORTS).toEqual(expect.arrayContaining(rewritten));
  });

  it('run in the one region setting, which the rewrite and the app address name too', () => {
    const region = params.find((param) => param.name === 'FUNCTIONS_REGION')?.default;
    expect(region).toBe('europe-west1');
    // Comparing sets requires each endpoint to have this region, since a single different one
    // would add a second element.
    expect(new Set(endpoints.map((endpoint) => endpoint.region))).toEqual(new Set([region]));
    for (const rewrite of config.hosting.rewrites.filter((each: { function?: object }) => each.function)) {
      expect(rewrite.function.region).toBe(region);
    }
    const environment = readFileSync(new URL('src/environments/environment.firebase.ts', root), 'utf8');
    expect(environment).toMatch(new RegExp(`functionsURL: 'https://${region}-`));
  });

  it('retry every event trigger, and place each database trigger where the CLI resolves it', async () => {
    const triggered = endpoints.filter((endpoint) => endpoint.eventTrigger);
    // Lists the ids of triggers without retry, so a failure tells which ones they are. The
    // settlements count on being delivered again after an error.
    expect(triggered.filter((endpoint) => !endpoint.eventTrigger!.retry).map((endpoint) => endpoint.id)).toEqual([]);
    const database = triggered.filter((endpoint) => endpoint.eventTrigger!.eventType.includes('firebase.database'));
    expect(database.map((endpoint) => endpoint.id).sort()).toEqual([
      'mirrorManagerMaps',
      'mirrorMemberMaps',
      'sendNoticeDelivery',
      'settleCancellation',
      'settleClassChanges',
      'tellClassChanges',
    ]);
    const services = cli('deploy/functions/services/index');
    for (const endpoint of database) {
      // Completes the trigger's region on the endpoint itself, so it has to run before the
      // comparison below.
      await services.serviceForEndpoint(endpoint).ensureTriggerRegion(endpoint);
      expect(endpoint.eventTrigger!.region).toBe(endpoint.region);
    }
  });

  it('load the heavy modules only in the functions that use them', () => {
    const entry = readFileSync(new URL('functions/lib/index.js', root), 'utf8');
    // The functions share this entry, so a static import would load the module for each of them. A
    // dynamic import() has no from clause and passes.
    expect(entry).not.toMatch(/from ["'](sharp|nodemailer|ical\.js|@touch4it\/ical-timezones)["']/);
  });
});
