/*
 * Checks what happens to the members of a class when a manager changes it. Each test starts its
 * own server with a full Thursday class, sends one or more manager updates over the app's
 * protocol, then reads participants, registrations and punch cards back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLASS, FunctionsFixture, GROUP, THURSDAY } from './functions-fixture.js';

const CLASS_PATH = `classesByBusiness/${GROUP}/thursday/${CLASS}`;
const MINUTE = 60_000;

let f: FunctionsFixture;

afterEach(() => f.close());

/** A manager of GROUP writes over the app's protocol, as the manager screens do. */
async function managerUpdate(values: Record<string, unknown>): Promise<void> {
  // Goes through /rpc with the token of boss, unlike f.write, which writes as the backend itself.
  const response = await fetch(`${f.server.url}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await f.server.token('boss')}` },
    body: JSON.stringify({ op: 'tree.update', path: '', values }),
  });
  if (!response.ok) throw new Error(`refused: ${await response.text()}`);
}

/** Two members seated on the two places of Thursday's class, and one waiting. */
async function fullThursday(): Promise<void> {
  f = await FunctionsFixture.start();
  // Three days before Thursday is Monday, and the clock stands on Tuesday, so the deadline for
  // cancelling has already passed.
  await f.setClass({ maxParticipants: 2, cancelationPeriod: { daysBefore: 3, minutesBefore: 0 } });
  await f.addMembers(['m1', 'm2', 'm3', 'boss']);
  await f.write({ [`managersByBusiness/${GROUP}/boss`]: true });
  for (const uid of ['m1', 'm2', 'm3']) {
    await f.register(uid);
    // Registering a minute apart gives a clear order: m1 and m2 take the two places and m3 waits.
    f.now += MINUTE;
  }
}

describe("a manager's change of a class", () => {
  it('cancelling a date keeps everyone on it and gives every entrance back once, past the deadline too', async () => {
    await fullThursday();

    await managerUpdate({ [`${CLASS_PATH}/cancelDates`]: THURSDAY });
    // A later edit of the class, and m1 leaving afterwards, must not give the entrance back again:
    // the cards stay at 5 and do not reach 6.
    await managerUpdate({ [`${CLASS_PATH}/about`]: 'Back next week' });
    await f.cancel('m1');

    expect(Object.keys(await f.participants()).sort()).toEqual(['m2', 'm3']);
    for (const uid of ['m1', 'm2', 'm3']) expect(await f.punches(uid)).toEqual([5, 5]);
    expect(await f.registrations('m2')).toHaveLength(1);
  });

  it('removing the class from a date on takes everyone off that date, with their entrances back', async () => {
    await fullThursday();

    await managerUpdate({ [`${CLASS_PATH}/deletedDate`]: THURSDAY });

    expect(await f.participants()).toEqual({});
    for (const uid of ['m1', 'm2', 'm3']) {
      expect(await f.registrations(uid)).toEqual([]);
      expect(await f.punches(uid)).toEqual([5, 5]);
      // The clock has not moved since the manager's update, so the last activity entry must carry
      // exactly this instant.
      expect((await f.activity(uid)).at(-1)).toMatchObject({ canceled_at: f.now, canceled_by: 'boss' });
    }
  });

  it('raising the places of one date seats the waiting members in the order they asked', async () => {
    await fullThursday();
    // m4 asks after m3, so when the places go from 2 to 3, the single new one belongs to m3.
    await f.addMember('m4');
    await f.register('m4');

    await managerUpdate({ [`${CLASS_PATH}/changes/${THURSDAY}/maxParticipants`]: 3 });

    const participants = await f.participants();
    expect(participants['m3']).toMatchObject({ waitingList: false });
    expect(participants['m4']).toMatchObject({ waitingList: true });
    // Being seated costs m3 an entrance: 5 becomes 4 in both copies of the card.
    expect(await f.punches('m3')).toEqual([4, 4]);
  });

  it('fewer places than taken keeps the seated members', async () => {
    await fullThursday();

    await managerUpdate({ [`${CLASS_PATH}/maxParticipants`]: 1 });

    const participants = await f.participants();
    // Two members stay seated although the class now has one place; the limit does not unseat
    // anyone.
    expect([participants['m1'], participants['m2']]).toMatchObject([{ waitingList: false }, { waitingList: false }]);
    expect(participants['m3']).toMatchObject({ waitingList: true });
  });
});
