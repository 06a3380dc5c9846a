// The backend for one end-to-end run: the built app and demo data in a fresh data folder, on the given port.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.argv[2] ?? '8199';
// A folder named by the caller lets journeys reach the running server through the command line.
const dataDir = process.argv[3] ?? mkdtempSync(join(tmpdir(), 'veyla-e2e-'));
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  stdio: 'inherit',
  // Every journey signs up from this one address.
  env: {
    VEYLA_LOG_LEVEL: 'warn',
    VEYLA_SIGN_UPS_PER_HOUR: '1000',
    ...process.env,
    VEYLA_PORT: port,
    VEYLA_DATA_DIR: dataDir,
  },
});

function stop(signal) {
  backend.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
backend.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
