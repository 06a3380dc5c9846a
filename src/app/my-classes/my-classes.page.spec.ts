/*
 * Runs the member's class list against a seeded database and key-value store at a fixed moment,
 * and checks the rows it derives and the navigation a tap causes. Each test starts from a new bed
 * holding one Yoga registration in g1 and adds a HIIT registration in g2. The page is opened
 * through its own entry method and pending work is settled before the signals are read, because
 * opening does not wait for the live reads it starts.
 */
import { TestBed } from '@angular/core/testing';
import { sessionDateOf } from '@veyla/domain';
import { beforeEach, describe, expect, it } from 'vitest';

import { IdentityBed, identityBed, settle } from '../_services/test-support/identity-bed';
import { setDateLocale } from '../../utils/date-locale';
import { MyClassesPage } from './my-classes.page';

/** Tuesday 2024-05-07 10:00 on the device's clock. */
const NOW = new Date(2024, 4, 7, 10, 0).getTime();
/**
 * One day before and zero minutes put the deadline at the start of the previous day: Yoga on
 * Thursday 9 May can be cancelled until Wednesday 8 May 00:00, expected below as `Wed 00:00`.
 */
const YOGA = { name: 'Yoga', timeStart: '18:00', cancelationPeriod: { daysBefore: 1, minutesBefore: 0 } };

describe('MyClassesPage', () => {
  let bed: IdentityBed;

  beforeEach(async () => {
    await setDateLocale('en');
    bed = identityBed(NOW);
    bed.keyValues.values.set('settings', { language: 'en' });
    bed.keyValues.values.set('user', {
      uid: 'u1',
      places: [
        { id: 'g1', name: 'Galim' },
        { id: 'g2', name: 'Harbor' },
      ],
    });
    bed.keyValues.values.set('business', { id: 'g1', name: 'Galim' });
    bed.db.seed('classesByBusiness/g1/thursday/yoga', YOGA);
    bed.db.seed('classesByBusiness/g2/wednesday/hiit', { name: 'HIIT', timeStart: '07:00' });
    bed.db.seed('registrationsByUser/u1/g1/r1', {
      sessionId: 'yoga',
      sessionDate: sessionDateOf('2024-05-09', '18:00'),
    });
    bed.db.seed('usersByClasses/g1/2024-05-09/yoga/u1', { registered_at: 1 });
  });

  async function open(): Promise<MyClassesPage> {
    // The page's field initialisers call `inject`, so it has to be constructed inside an injection
    // context; no template is rendered.
    const page = TestBed.runInInjectionContext(() => new MyClassesPage());
    await page.onOpen();
    await settle();
    return page;
  }

  // Bracket access reaches the protected signal, and the mapping leaves out the fields these tests
  // do not compare.
  const coming = (page: MyClassesPage) =>
    page['shown']()?.coming.map(({ name, groupName, state, waitingPlace, cancelUntil }) => ({
      name,
      groupName,
      state,
      waitingPlace,
      cancelUntil,
    }));

  it('lists the classes of every group live, with their state, and keeps the list for offline', async () => {
    const page = await open();
    expect(page['loading']()).toBe(false);
    expect(coming(page)).toEqual([
      { name: 'Yoga', groupName: 'Galim', state: 'seated', waitingPlace: undefined, cancelUntil: 'Wed 00:00' },
    ]);

    // x registered before u1, so the member is second in line and gets place 2. The registration
    // follows last, and its arrival makes the page read the class and its participants.
    bed.db.seed('usersByClasses/g2/2024-05-08/hiit/x', { waitingList: true, registered_at: 1 });
    bed.db.seed('usersByClasses/g2/2024-05-08/hiit/u1', { waitingList: true, registered_at: 2 });
    await bed.db.set('registrationsByUser/u1/g2/r2', {
      sessionId: 'hiit',
      sessionDate: sessionDateOf('2024-05-08', '07:00'),
    });
    await settle();
    expect(coming(page)?.map(({ name, state, waitingPlace }) => [name, state, waitingPlace])).toEqual([
      ['HIIT', 'waiting', 2],
      ['Yoga', 'seated', undefined],
    ]);

    // With x gone the member moves from place 2 to 1, though no new registration list arrives.
    await bed.db.set('usersByClasses/g2/2024-05-08/hiit/x', null);
    await settle();
    expect(coming(page)?.[0]).toMatchObject({ name: 'HIIT', waitingPlace: 1 });
    expect(bed.keyValues.values.get('my_classes')).toMatchObject({ coming: [{ name: 'HIIT' }, { name: 'Yoga' }] });
  });

  it('opens another group’s class with that group handed over, the current group’s by its address', async () => {
    bed.db.seed('registrationsByUser/u1/g2/r2', {
      sessionId: 'hiit',
      sessionDate: sessionDateOf('2024-05-08', '07:00'),
    });
    const page = await open();
    // HIIT on 8 May starts before Yoga on 9 May, so it comes first in the list.
    const [hiit, yoga] = page['shown']()?.coming ?? [];

    await page.open(yoga);
    await page.open(hiit);

    // g1 is the current group, so Yoga opens without navigation state; HIIT belongs to g2 and
    // takes its class and group along.
    expect(bed.navigateForward.mock.calls[0]).toEqual([['/session', 'yoga', '2024-05-09'], {}]);
    expect(bed.navigateForward.mock.calls[1]).toEqual([
      ['/session', 'hiit', '2024-05-08'],
      {
        state: {
          session: expect.objectContaining({
            id: 'hiit',
            selectedDate: '2024-05-08',
            business: { id: 'g2', name: 'Harbor' },
          }),
        },
      },
    ]);
  });
});
