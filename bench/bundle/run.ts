// Builds the app and a bare Ionic app with a menu and lazy routes, and prints both initial sizes and their ratio.
import { execFileSync } from 'node:child_process';

import { initialSize } from './initial-size';

function build(args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

build([]);
build(['bundle-baseline']);
const app = initialSize('dist/veyla/browser');
const baseline = initialSize('bench/bundle/out/baseline/browser');

console.log(`app       initial raw ${kB(app.raw)}  gzip ${kB(app.gzip)}`);
console.log(`baseline  initial raw ${kB(baseline.raw)}  gzip ${kB(baseline.gzip)}`);
console.log(
  `ratio     raw ${(app.raw / baseline.raw).toFixed(2)}  gzip ${(app.gzip / baseline.gzip).toFixed(2)}  (goal: raw at most 1.30)`,
);
