import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIGN_UPS_PER_SOURCE_PER_HOUR } from '../auth/password-accounts.js';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** SQLite file, signing secret and later the file store live here. */
  readonly dataDir: string;
  /** Where the built app is served from, when that folder exists. */
  readonly appDir: string;
  /** The groups' local time, for stamps the backend writes itself. */
  readonly timeZone: string;
  /** Largest request body or socket frame accepted, in bytes. */
  readonly bodyLimit: number;
  /** Requests of one socket started per turn of the event loop and left unanswered at most. */
  readonly socketInFlight: number;
  readonly logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /** The address a browser reaches the backend at; null: `http://localhost:{port}`. Links in mail start with it. */
  readonly publicURL: string | null;
  /** Origins that may receive a Google chooser result and post its forms; empty: the public URL's and its loopback twins. */
  readonly allowedOrigins: readonly string[];
  /** Host names (`host[:port]`, as in the Host header) the server answers; empty: see `allowedHostsOf`. */
  readonly allowedHosts: readonly string[];
  /** Largest uploaded picture, in bytes. */
  readonly uploadLimit: number;
  /** The file storage bucket named in download links (`/v0/b/{bucket}/o/...`). */
  readonly storageBucket: string;
  /** Where members' feedback is mailed (to the outbox). */
  readonly supportEmail: string;
  /** Accounts one address may open in an hour. */
  readonly signUpsPerHour: number;
}

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

const LOG_LEVELS: readonly Settings['logLevel'][] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

export class SettingsError extends Error {}

/** Reads the settings once from the environment; every problem is named at once. */
export function loadSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const problems: string[] = [];
  const read = <T>(name: string, fallback: T, parse: (text: string) => T | undefined, expected: string): T => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = parse(text);
    if (value === undefined) problems.push(`${name}=${JSON.stringify(text)}: expected ${expected}`);
    return value ?? fallback;
  };
  const settings: Settings = {
    port: read('VEYLA_PORT', 8100, (text) => wholeNumber(text, 0, 65535), 'a port number from 0 to 65535'),
    host: read('VEYLA_HOST', '127.0.0.1', (text) => text.trim() || undefined, 'a host name or address'),
    dataDir: read('VEYLA_DATA_DIR', resolve(REPO_ROOT, '.data'), folder, 'a folder path'),
    appDir: read('VEYLA_APP_DIR', resolve(REPO_ROOT, 'dist/veyla/browser'), folder, 'a folder path'),
    timeZone: read('VEYLA_TIME_ZONE', 'Asia/Jerusalem', timeZone, 'an IANA time zone such as Asia/Jerusalem'),
    bodyLimit: read(
      'VEYLA_BODY_LIMIT',
      1_048_576,
      (text) => wholeNumber(text, 1024, 64 * 1_048_576),
      'bytes from 1024 to 67108864',
    ),
    socketInFlight: read(
      'VEYLA_SOCKET_IN_FLIGHT',
      32,
      (text) => wholeNumber(text, 1, 1_000_000),
      'a whole number from 1 to 1000000',
    ),
    logLevel: read(
      'VEYLA_LOG_LEVEL',
      'info',
      (text) => LOG_LEVELS.find((level) => level === text),
      LOG_LEVELS.join(', '),
    ),
    publicURL: read<string | null>(
      'VEYLA_PUBLIC_URL',
      null,
      webAddress,
      'an http(s) address such as http://localhost:8100',
    ),
    allowedOrigins: read('VEYLA_ALLOWED_ORIGINS', [], origins, 'comma-separated http(s) origins'),
    allowedHosts: read('VEYLA_ALLOWED_HOSTS', [], hosts, 'comma-separated host names, each with an optional :port'),
    uploadLimit: read(
      'VEYLA_UPLOAD_LIMIT',
      10 * 1_048_576,
      (text) => wholeNumber(text, 1024, 256 * 1_048_576),
      'bytes from 1024 to 268435456',
    ),
    storageBucket: read(
      'VEYLA_STORAGE_BUCKET',
      'veyla-local.appspot.com',
      bucketName,
      'a bucket name of letters, digits, dots, dashes and underscores',
    ),
    supportEmail: read(
      'VEYLA_SUPPORT_EMAIL',
      'support@veyla.local',
      mailAddress,
      'an e-mail address such as support@veyla.local',
    ),
    signUpsPerHour: read(
      'VEYLA_SIGN_UPS_PER_HOUR',
      SIGN_UPS_PER_SOURCE_PER_HOUR,
      (text) => wholeNumber(text, 1, 1_000_000),
      'a whole number from 1 to 1000000',
    ),
  };
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  return settings;
}

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The public address without a trailing slash; links are built by appending paths to it. */
export function publicURLOf(settings: Pick<Settings, 'publicURL' | 'port'>): string {
  return settings.publicURL ?? `http://localhost:${settings.port}`;
}

const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Who may receive a Google chooser result: the configured origins, else the public one and its loopback twins. */
export function allowedOriginsOf(settings: Pick<Settings, 'publicURL' | 'port' | 'allowedOrigins'>): string[] {
  if (settings.allowedOrigins.length > 0) return [...settings.allowedOrigins];
  const origin = new URL(publicURLOf(settings));
  if (!LOOPBACK_NAMES.includes(origin.hostname)) return [origin.origin];
  const port = origin.port ? `:${origin.port}` : '';
  return [
    origin.origin,
    ...LOOPBACK_NAMES.filter((name) => name !== origin.hostname).map((name) => `${origin.protocol}//${name}${port}`),
  ];
}

/**
 * The Host headers the server answers: the configured ones, else the public URL's host, the listening
 * address and the loopback names on the served port. Any other name may be a foreign page that rebound
 * its own name to this address.
 */
export function allowedHostsOf(settings: Pick<Settings, 'publicURL' | 'port' | 'host' | 'allowedHosts'>): string[] {
  if (settings.allowedHosts.length > 0) return [...settings.allowedHosts];
  const publicHost = new URL(publicURLOf(settings)).host;
  const listening = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const names = [listening, ...LOOPBACK_NAMES].map((name) => `${name.toLowerCase()}:${settings.port}`);
  return [...new Set([publicHost, ...names])];
}

function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) ? text.replace(/\/+$/, '') : undefined;
  } catch {
    return undefined;
  }
}

/** A comma-separated list, each item parsed; undefined when any item is not valid or none is given. */
function listOf(text: string, parse: (item: string) => string | undefined): string[] | undefined {
  const items = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(parse);
  const valid = items.every((item): item is string => item !== undefined);
  return valid && items.length > 0 ? items : undefined;
}

function origins(text: string): string[] | undefined {
  return listOf(text, (item) => {
    const address = webAddress(item);
    return address && new URL(address).origin;
  });
}

function hosts(text: string): string[] | undefined {
  return listOf(text, hostOf);
}

/** `name[:port]` in the form a Host header carries it (lower case, IPv6 in brackets), or undefined. */
function hostOf(text: string): string | undefined {
  try {
    const url = new URL(`http://${text}`);
    return url.host === text.toLowerCase() && url.pathname === '/' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

function bucketName(text: string): string | undefined {
  return /^[a-z0-9][a-z0-9._-]{0,221}$/.test(text) && !text.includes('..') ? text : undefined;
}

function mailAddress(text: string): string | undefined {
  return /^[^\s@<>]+@[^\s@<>]+$/.test(text) ? text : undefined;
}

function folder(text: string): string {
  return isAbsolute(text) ? text : resolve(process.cwd(), text);
}

function timeZone(text: string): string | undefined {
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
    return text;
  } catch {
    return undefined;
  }
}
