// Builds the app and the bare Ionic side-menu starter, and prints both initial sizes and their ratios.
import { execFileSync } from 'node:child_process';

import { initialSize } from './initial-size';

/** Built as `npm run build` builds the app: with the chunk optimizer, which merges small shared chunks. */
function build(args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

build([]);
build(['bundle-baseline']);
const app = initialSize('dist/veyla/browser');
const baseline = initialSize('bench/bundle/out/baseline/browser');

const ratio = (key: keyof typeof app) => (app[key] / baseline[key]).toFixed(2);
console.log(`app       initial raw ${kB(app.raw)}  gzip ${kB(app.gzip)}  brotli ${kB(app.brotli)}`);
console.log(`baseline  initial raw ${kB(baseline.raw)}  gzip ${kB(baseline.gzip)}  brotli ${kB(baseline.brotli)}`);
console.log(
  `ratio     raw ${ratio('raw')}  gzip ${ratio('gzip')}  brotli ${ratio('brotli')}  (goal: brotli at most 1.20)`,
);
