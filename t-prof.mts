/*
 * Takes a start time, then loads and evaluates the calendar-feed module.
 */
import { performance } from 'node:perf_hooks';
const t0 = performance.now();
await import('./bench/backend/calendar-feed.ts');
