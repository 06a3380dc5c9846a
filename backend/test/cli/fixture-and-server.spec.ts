/*
 * Checks the command-line side of the backend: the classes made for trying out time-dependent
 * states, commands run while a server holds the data folder, and the lock on that folder. The
 * first group freezes the clock and judges the stored classes with the domain's own functions. The
 * second starts a real server, runs commands with nothing but its settings, and looks for the
 * results in the server's tree. The lock test plants a lock file by hand to imitate a process that
 * ended without releasing it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  classOnDate,
  hasCancellationDeadlinePassed,
  isClassInPast,
  isRegistrationOpen,
  takesPlace,
  type ClassInstance,
  type TemplateClass,
} from '@veyla/domain';
import { fixtureCommand, inviteCommand } from '../../src/cli/commands.js';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { HEBREW_GROUP_ID } from '../../src/seed/demo-group-ids.js';
import { createTimeFixture, type FixtureClass } from '../../src/seed/time-fixture.js';
import { DataFolderLock } from '../../src/server/data-folder-lock.js';
import { loadSettings } from '../../src/server/settings.js';
import { inProcessCore } from '../support/in-process-core.js';
import { startTestServer } from '../support/test-server.js';

const ZONE = 'Asia/Jerusalem';

describe('the time fixture', () => {
  // Local times in Jerusalem across the day, around midnight included.
  it.each([
    '2026-03-12T00:30:00+02:00',
    '2026-03-12T09:00:00+02:00',
    '2026-03-12T21:30:00+02:00',
    '2026-03-12T23:50:00+02:00',
  ])('gives the same states at %s', async (time) => {
    // The offset in the text fixes the instant. 00:30 at +02:00 is 22:30 UTC on the previous day,
    // so a fixture that took its date from UTC would place classes on the wrong day.
    const now = Date.parse(time);
    // The clock always returns the same instant, and the checks below use that `now` too. Creation
    // and judgement therefore can't drift apart, even at 23:50.
    const core = inProcessCore({ clock: { now: () => now } });
    await core.tree.set(BACKEND_CALLER, `business/${HEBREW_GROUP_ID}`, { name: 'סטודיו', lang: 'he' });
    const classes = await createTimeFixture({
      tree: core.tree,
      clock: core.clock,
      settings: { ...loadSettings({}), timeZone: ZONE },
    });
    // Looks up the fixture entry by key, reads the weekly template stored under its group and
    // weekday, and applies it to the entry's date. Reading back from the tree tests what was
    // written, not just what `createTimeFixture` returned.
    const instance = async (key: FixtureClass['key']): Promise<ClassInstance> => {
      const fixture = classes.find((cls) => cls.key === key);
      const record =
        fixture &&
        (await core.tree.get(BACKEND_CALLER, `classesByBusiness/${fixture.bid}/${fixture.weekday}/${fixture.id}`));
      const found = fixture && classOnDate(fixture.id, record as TemplateClass | null, fixture.date);
      // Stops with the key's name when the entry or template is absent or the class is off that
      // day. Several expectations below want `false`, and a missing class must not be able to
      // satisfy them.
      if (!found || !takesPlace(found)) throw new Error(`${key} does not take place`);
      return found;
    };
    const open = await instance('open');
    const notOpenYet = await instance('notOpenYet');
    const pastCancel = await instance('pastCancelDeadline');
    expect(isRegistrationOpen(open, now, ZONE)).toBe(true);
    expect(isClassInPast(open, now, ZONE)).toBe(false);
    expect(hasCancellationDeadlinePassed(open, now, ZONE)).toBe(false);
    expect(isRegistrationOpen(notOpenYet, now, ZONE)).toBe(false);
    // Registration is still open although the time for cancelling has passed. The two limits are
    // independent, and this class is there to show that combination.
    expect(isRegistrationOpen(pastCancel, now, ZONE)).toBe(true);
    expect(hasCancellationDeadlinePassed(pastCancel, now, ZONE)).toBe(true);
  });
});

describe('commands beside a running server', () => {
  it("go through the server that holds the folder, which refuses callers without the folder's token", async () => {
    const server = await startTestServer();
    try {
      await server.context.tree.set(BACKEND_CALLER, `business/${HEBREW_GROUP_ID}`, { name: 'סטודיו', lang: 'he' });
      const settings = server.context.settings;
      // The command receives settings but no server object, so it has to find the running server
      // from the data folder.
      const link = new URL(await inviteCommand(settings, HEBREW_GROUP_ID, true));
      const token = link.searchParams.get('manager');
      // The invite is read through the server's own tree, which shows that the command's write
      // reached the running backend.
      expect(
        await server.context.tree.get(BACKEND_CALLER, `managerInvites/${HEBREW_GROUP_ID}/${token}`),
      ).not.toBeNull();
      const classes = JSON.parse(await fixtureCommand(settings)) as FixtureClass[];
      // The command returns JSON text, and the order of the classes in it is part of the check.
      expect(classes.map((cls) => cls.key)).toEqual(['open', 'notOpenYet', 'pastCancelDeadline']);
      const userToken = await server.token('someone');
      // Being signed in isn't enough: a user's token is answered with 401 just like a request
      // without one.
      for (const authorization of [undefined, `Bearer ${userToken}`]) {
        const response = await fetch(`${server.url}/cli/invite`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          body: JSON.stringify({ group: HEBREW_GROUP_ID, manager: true }),
        });
        expect(response.status).toBe(401);
      }
    } finally {
      // Closes the server even when an expectation fails, so that it doesn't outlive the test.
      await server.close();
    }
  });

  it('take over a lock left by a process that has ended', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyla-lock-'));
    try {
      // `spawnSync` returns after the child has ended, so this is a real process id whose process
      // no longer runs.
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      writeFileSync(join(dataDir, 'backend.lock'), JSON.stringify({ pid: ended, url: 'http://127.0.0.1:1' }));
      const lock = DataFolderLock.acquire(dataDir);
      // The first call took over the stale lock. Now the lock belongs to this live process, so a
      // second attempt must fail, even from the same process.
      expect(() => DataFolderLock.acquire(dataDir)).toThrow(/in use by process/);
      lock.release();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
