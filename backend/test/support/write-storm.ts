/**
 * Child process of the crash test: writes pairs of paths atomically as fast as it can and prints the
 * number of every write once it is acknowledged, until it is killed. With `off-thread`, commits go
 * through the server's worker thread.
 */
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { createDataCore } from '../../src/core/data-core.js';
import { OffThreadStore } from '../../src/persistence/off-thread-store.js';
import { SqliteStore } from '../../src/persistence/sqlite-store.js';
import { allowAllRules } from './test-rules.js';

const IN_FLIGHT = 64;
const [dataDir, kind] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: write-storm <dataDir> [off-thread]');
const store = kind === 'off-thread' ? new OffThreadStore(dataDir) : new SqliteStore(dataDir);
const { tree, docs } = createDataCore({ store, rules: allowAllRules });
let next = 0;

function writeOne(): void {
  const n = next++;
  const write =
    n % 2 === 0
      ? tree.update(BACKEND_CALLER, '/', { [`a/${n}`]: { n, pad: 'x'.repeat(100) }, [`b/${n}`]: n })
      : docs.set(BACKEND_CALLER, `storm/${n}`, { n });
  write.then(
    () => {
      process.stdout.write(`${n}\n`);
      writeOne();
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

for (let i = 0; i < IN_FLIGHT; i++) writeOne();
