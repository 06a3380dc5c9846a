import { demoGroups } from './demo-groups.js';
import { DemoCalendar } from './demo-calendar.js';
import { DEMO_PASSWORD, DEMO_PEOPLE } from './demo-people.js';

/** What a person needs to try the demo: where, who to sign in as, which codes join which group. */
export function demoSummary(url: string): string {
  const accounts = DEMO_PEOPLE.filter((person) => person.email).map(
    (person) => `    ${(person.email ?? '').padEnd(22)} ${person.role ?? ''}`,
  );
  const codes = demoGroups({ calendar: new DemoCalendar(0, 'UTC') }).flatMap(({ record }) =>
    record.code === undefined ? [] : [`    ${record.code.padEnd(6)} ${record.name}`],
  );
  return [
    `  App and backend: ${url}`,
    '',
    `  Demo accounts (demo data only), password for all: ${DEMO_PASSWORD}`,
    ...accounts,
    '',
    '  Group codes',
    ...codes,
    '',
    `  Mail the backend sent: ${url}/outbox`,
  ].join('\n');
}
