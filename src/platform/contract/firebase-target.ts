/*
 * Runs the Firebase adapters against running emulators. `start` reads the addresses from the
 * environment, loads the rules into a project id made for that start, and only then hands out a
 * backend, so clients find the rules in place. Each client gets an injector and a Firebase app of
 * its own, while the shared project id lets them see each other's data. That id ties the steps
 * together: rules upload, database namespace and client configuration must use the same one.
 */
import { type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, goOnline } from 'firebase/database';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { readFileSync } from 'node:fs';

import { Environment } from '../../environments/environment.model';
import { AUTH_BACKEND, AuthBackend } from '../auth-backend';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { DEVICE, Device } from '../device';
import { DOCUMENT_STORE } from '../document-store';
import { FILE_STORAGE } from '../file-storage';
import { firebaseAdapters } from '../firebase/firebase-adapters';
import { FirebaseAppLoader } from '../firebase/firebase-app-loader';
import { REALTIME_DATABASE } from '../realtime-database';
import { ContractBackend, ContractClient, ContractTarget, RulesKind } from './contract-target';
import { jsonFunctions } from './json-functions';
import { emulatorAppLoader } from './emulator-app-loader';
import { createRootInjector } from './root-injector';

/**
 * The Firebase adapters against the Firebase emulators, for whoever runs them (not part of CI here):
 * `CONTRACT_TARGET=firebase` with FIREBASE_DATABASE_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST,
 * FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST (`host:port`), and CONTRACT_FUNCTIONS_URL
 * (the functions' base address). Each start takes a project and database namespace of its own and loads the
 * open or the production rules into them; the storage emulator keeps the rules it was started with
 * (firebase/storage.rules).
 */
export const firebaseTarget: ContractTarget = {
  name: 'firebase emulator',
  abilities: { popupSignIn: false, limitsSignIns: false, remembersSignIn: false, controlsTime: false },
  // Either, as the project's e-mail enumeration protection is on or off.
  accountAnswers: {
    wrongPassword: ['auth/wrong-password', 'auth/invalid-credential'],
    unknownAddress: ['auth/user-not-found', 'auth/invalid-credential'],
    resetOfUnknownAddress: ['auth/user-not-found', 'sent'],
  },
  // The id ends in the current time in base 36: 1700000000000 gives `loyw3v28`. The kind of rules
  // is part of it, so an open and a production start stay apart even within the same millisecond.
  async start(rules) {
    const hosts = emulatorHosts();
    const projectId = `demo-veyla-${rules}-${Date.now().toString(36)}`;
    await loadRules(hosts, projectId, rules);
    return new EmulatorBackend(hosts, projectId);
  },
};

interface EmulatorHosts {
  readonly database: string;
  readonly firestore: string;
  readonly auth: string;
  readonly storage: string;
  readonly functionsURL: string;
}

/**
 * An unset or empty variable throws with its name. The five are read before the first request goes
 * out, so an incomplete setup fails without leaving rules in an emulator.
 */
function emulatorHosts(): EmulatorHosts {
  const read = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} must name the emulator for CONTRACT_TARGET=firebase`);
    return value;
  };
  return {
    database: read('FIREBASE_DATABASE_EMULATOR_HOST'),
    firestore: read('FIRESTORE_EMULATOR_HOST'),
    auth: read('FIREBASE_AUTH_EMULATOR_HOST'),
    storage: read('FIREBASE_STORAGE_EMULATOR_HOST'),
    functionsURL: read('CONTRACT_FUNCTIONS_URL'),
  };
}

const OPEN_DATABASE_RULES = '{ "rules": { ".read": true, ".write": true } }';
const OPEN_FIRESTORE_RULES =
  "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if true; } } }";

async function loadRules(hosts: EmulatorHosts, projectId: string, rules: RulesKind): Promise<void> {
  const file = (name: string) => readFileSync(new URL(`../../../firebase/${name}`, import.meta.url), 'utf8');
  const databaseRules = rules === 'open' ? OPEN_DATABASE_RULES : file('database.rules.json');
  const firestoreRules = rules === 'open' ? OPEN_FIRESTORE_RULES : file('firestore.rules');
  // `Bearer owner` is the database emulator's administrator credential, which replacing the rules
  // requires. `ns` must equal the one in the client's `databaseURL`, or the rules land in a
  // namespace the clients do not use.
  await checked(
    fetch(`http://${hosts.database}/.settings/rules.json?ns=${projectId}`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: databaseRules,
    }),
  );
  await checked(
    fetch(`http://${hosts.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: firestoreRules }] } }),
    }),
  );
}

/**
 * `fetch` resolves on an HTTP error status too, so a refusal has to become an exception here;
 * otherwise the suites would run under whatever rules were in force before.
 */
async function checked(request: Promise<Response>): Promise<void> {
  const response = await request;
  if (!response.ok) throw new Error(`The emulator refused the rules: ${response.status} ${await response.text()}`);
}

/**
 * Counts across backends, not per backend: Firebase registers apps by name for the whole process,
 * so two starts must not both use `contract-1`.
 */
let appCount = 0;

/**
 * Clients are remembered so that `close` can end them. The emulators run on, and the next start
 * avoids leftovers by taking a new project id.
 */
class EmulatorBackend implements ContractBackend {
  private readonly clients = new Set<ContractClient>();

  constructor(
    private readonly hosts: EmulatorHosts,
    private readonly projectId: string,
  ) {}

  async client(): Promise<ContractClient> {
    // Taken out of `this` because `connected` below is a plain function without access to the
    // instance.
    const { hosts, projectId } = this;
    appCount += 1;
    const appName = `contract-${appCount}`;
    const environment = {
      backend: 'firebase',
      functionsURL: hosts.functionsURL,
      firebase: {
        apiKey: 'demo-key',
        projectId,
        databaseURL: `http://${hosts.database}/?ns=${projectId}`,
        storageBucket: `${projectId}.appspot.com`,
      },
    } as Environment;

    // For a token provided twice Angular takes the last provider, so the emulator loader has to
    // stay after the spread adapters to win over a loader among them.
    const injector = createRootInjector([
      { provide: BACKEND_ENVIRONMENT, useValue: environment },
      { provide: DEVICE, useValue: BROWSER },
      ...firebaseAdapters,
      // One Firebase app per client, so each has a sign-in of its own, connected to the emulators.
      { provide: FirebaseAppLoader, useClass: emulatorAppLoader(appName, environment.firebase, connected) },
    ]);
    const loader = injector.get(FirebaseAppLoader);
    const auth: AuthBackend = injector.get(AUTH_BACKEND);
    const functions = jsonFunctions(hosts.functionsURL, auth);
    const client: ContractClient = {
      database: injector.get(REALTIME_DATABASE),
      documents: injector.get(DOCUMENT_STORE),
      auth,
      files: injector.get(FILE_STORAGE),
      functions: functions.functions,
      // Cuts both databases but leaves auth, files and functions reachable. Firestore reports
      // through a promise when its network is off, so that one is awaited.
      goOffline: async () => {
        const app = await loader.app();
        goOffline(getDatabase(app));
        await disableNetwork(initializeFirestore(app, FIRESTORE_SETTINGS));
      },
      goOnline: () => {
        void loader.app().then((app) => {
          goOnline(getDatabase(app));
          return enableNetwork(initializeFirestore(app, FIRESTORE_SETTINGS));
        });
      },
      restart: () => this.client(),
      close: () => {
        functions.close();
        injector.destroy();
      },
    };
    this.clients.add(client);
    return client;

    // The SDKs accept an emulator only before an instance is put to use, so this has to run before
    // an adapter works with the app. Auth takes a URL, the other three take host and port apart.
    function connected(app: FirebaseApp): FirebaseApp {
      connectAuthEmulator(getAuth(app), `http://${hosts.auth}`, { disableWarnings: true });
      const [databaseHost, databasePort] = hostAndPort(hosts.database);
      connectDatabaseEmulator(getDatabase(app), databaseHost, databasePort);
      const [firestoreHost, firestorePort] = hostAndPort(hosts.firestore);
      connectFirestoreEmulator(initializeFirestore(app, FIRESTORE_SETTINGS), firestoreHost, firestorePort);
      const [storageHost, storagePort] = hostAndPort(hosts.storage);
      connectStorageEmulator(getStorage(app), storageHost, storagePort);
      return app;
    }
  }

  /** The emulator takes an unsigned identity token of this form. */
  googleIdToken(email: string, name: string): Promise<string> {
    // The address doubles as the account's `sub`, so the same e-mail means the same Google account
    // on each call.
    return Promise.resolve(JSON.stringify({ sub: email, email, name, email_verified: true }));
  }

  /**
   * Swaps the public storage host for the emulator's; a URL that points elsewhere goes through
   * unchanged.
   */
  download(url: string): Promise<Response> {
    return fetch(url.replace('https://firebasestorage.googleapis.com', `http://${this.hosts.storage}`));
  }

  async close(): Promise<void> {
    for (const client of this.clients) client.close();
  }
}

/** The suites run as the app in a browser. */
const BROWSER: Device = {
  ready: () => Promise.resolve(),
  isNativeApp: () => false,
  isIos: () => false,
  isAndroid: () => false,
  googleSignIn: () => Promise.reject(new Error('No device Google sign-in here')),
};

/** The adapter initialises the store with these settings; the same settings hand back the same instance. */
const FIRESTORE_SETTINGS = { ignoreUndefinedProperties: true };

/**
 * Expects `host:port` without a scheme: `localhost:9000` becomes `['localhost', 9000]`.
 */
function hostAndPort(host: string): [string, number] {
  const [name, port] = host.split(':');
  return [name ?? '127.0.0.1', Number(port)];
}
