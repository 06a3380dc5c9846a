/**
 * The server under load, in its own process: a fresh data folder, a free port, permissive rules (the
 * figures are about storage and delivery, not the rules). Prints "READY <url> <token>", stops on SIGTERM.
 * `VEYLA_SOCKET_IN_FLIGHT` and `VEYLA_BODY_LIMIT` pass through, so a benchmark can compare limits. A second
 * token, of another member, follows the first: "READY <url> <token> <other member's token>".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AccessRules } from '../../../backend/src/core/rules/types.js';
import { startServer } from '../../../backend/src/server/server.js';
import { loadSettings } from '../../../backend/src/server/settings.js';

const allowed = { allowed: true } as const;
const permissive: AccessRules = {
  canReadTree: () => allowed,
  canWriteTree: () => allowed,
  canReadDocs: () => allowed,
  canWriteDoc: () => allowed,
};

const dataDir = mkdtempSync(join(tmpdir(), 'veyla-bench-'));
const { VEYLA_SOCKET_IN_FLIGHT, VEYLA_BODY_LIMIT } = process.env;
const settings = {
  ...loadSettings({ VEYLA_SOCKET_IN_FLIGHT, VEYLA_BODY_LIMIT }),
  port: 0,
  dataDir,
  logLevel: 'silent' as const,
};
const server = await startServer(settings, { rules: permissive });
const token = await server.context.tokens.sign({ uid: 'bench-user' });
const otherToken = await server.context.tokens.sign({ uid: 'other-user' });
process.stdout.write(`READY ${server.url} ${token} ${otherToken}\n`);

process.once('SIGTERM', () => {
  void server.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
