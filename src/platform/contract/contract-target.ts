import { AuthBackend } from '../auth-backend';
import { DocumentStore } from '../document-store';
import { FileStorage } from '../file-storage';
import { HttpsFunctions } from '../https-functions';
import { RealtimeDatabase } from '../realtime-database';

/** `open`: every read and write allowed, for the semantics; `production`: the access rules the app ships with. */
export type RulesKind = 'open' | 'production';

/** One run of the app against the backend: its own connection, sign-in and text store. */
export interface ContractClient {
  readonly database: RealtimeDatabase;
  readonly documents: DocumentStore;
  readonly auth: AuthBackend;
  readonly files: FileStorage;
  readonly functions: HttpsFunctions;
  /** Cuts the connection (the backend drops it) and keeps it cut until `goOnline`; resolves once cut. */
  goOffline(): Promise<void>;
  goOnline(): void;
  /** A new run of the app on the same device: the same text store, so a remembered sign-in resumes. */
  restart(): Promise<ContractClient>;
  close(): void;
}

export interface ContractBackend {
  client(): Promise<ContractClient>;
  /** A Google identity token of a test account, as the device's Google sign-in would hand it over. */
  googleIdToken(email: string, name: string): Promise<string>;
  /** Fetches a download link as an image element would. */
  download(url: string): Promise<Response>;
  /** Moves the backend's and the clients' time forward; only where `controlsTime`. */
  advanceClock?(ms: number): void;
  close(): Promise<void>;
}

/** What only some backends can do here; suites skip what their target lacks. */
export interface TargetAbilities {
  /** Signs in through the popup in this process (the local chooser can be driven without a browser). */
  readonly popupSignIn: boolean;
  /** Closes an account after repeated wrong passwords. */
  readonly limitsSignIns: boolean;
  /** A new run restores the sign-in from the text store. */
  readonly remembersSignIn: boolean;
  /** Time can be moved forward, e.g. past the end of an identity token. */
  readonly controlsTime: boolean;
}

/**
 * The answers a backend may give where accounts could be told apart: the codes of a refused sign-in, and what a
 * password reset for an unknown address gives ("sent" when it succeeds). A Firebase project with e-mail
 * enumeration protection (the default since 2023) answers every refused sign-in with auth/invalid-credential
 * and sends no mail, but reports success, for an unknown address.
 */
export interface AccountAnswers {
  readonly wrongPassword: readonly string[];
  readonly unknownAddress: readonly string[];
  readonly resetOfUnknownAddress: readonly string[];
}

export interface ContractTarget {
  readonly name: string;
  readonly abilities: TargetAbilities;
  readonly accountAnswers: AccountAnswers;
  start(rules: RulesKind): Promise<ContractBackend>;
}

let counter = 0;

/** A fresh tree path or collection name per test, so tests on one backend never see each other's data. */
export function uniqueName(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}`;
}
