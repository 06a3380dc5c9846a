/*
 * Checks how a stored activity record becomes a list entry: its state, its flags for who acted,
 * its two formatted times and the order of the list. The clock, the member id and the language are
 * passed in as arguments, so no setup or mocking is needed.
 */
import { describe, expect, it } from 'vitest';

import { ActivityRecord, activityEntries, activityEntry } from './activity-entry';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0);
const MINUTE = 60_000;
const ME = 'u1';

describe('activity entries', () => {
  // Absence wins over cancellation, and both win over attendance. The limit is strict: a start 61
  // minutes ago counts as present, exactly 60 does not. A waiting-list record never becomes
  // present, however old the class is.
  it.each<[string, ActivityRecord, string | undefined]>([
    [
      'absent and cancelled counts as absent',
      { absence_at: NOW, canceled_at: NOW, date: NOW - 120 * MINUTE },
      'absence',
    ],
    ['cancelled', { canceled_at: NOW, date: NOW - 120 * MINUTE }, 'cancel'],
    ['started 61 minutes ago', { registered_at: NOW, date: NOW - 61 * MINUTE }, 'present'],
    ['started exactly 60 minutes ago', { registered_at: NOW, date: NOW - 60 * MINUTE }, undefined],
    ['in the future', { registered_at: NOW, date: NOW + 60 * MINUTE }, undefined],
    ['on the waiting list long ago', { waitingList: true, date: NOW - 600 * MINUTE }, undefined],
    ['without a class date', { registered_at: NOW }, undefined],
  ])('%s', (_, record, state) => {
    expect(activityEntry(record, ME, NOW, 'en').state).toBe(state);
  });

  // Someone else acted when the stored id is set and differs from ME; a missing id leaves the flag
  // false, as the other rows show.
  it.each<[string, ActivityRecord, { registered: boolean; registeredByAdmin: boolean; canceledByAdmin: boolean }]>([
    [
      'registered by the member',
      { registered_at: NOW, registered_by: ME },
      { registered: true, registeredByAdmin: false, canceledByAdmin: false },
    ],
    [
      'registered by someone else',
      { registered_at: NOW, registered_by: 'm9' },
      { registered: true, registeredByAdmin: true, canceledByAdmin: false },
    ],
    [
      'waiting list is no registration',
      { registered_at: NOW, waitingList: true },
      { registered: false, registeredByAdmin: false, canceledByAdmin: false },
    ],
    [
      'cancelled by someone else',
      { canceled_at: NOW, canceled_by: 'm9' },
      { registered: false, registeredByAdmin: false, canceledByAdmin: true },
    ],
  ])('%s', (_, record, flags) => {
    expect(activityEntry(record, ME, NOW, 'en')).toMatchObject(flags);
  });

  it('reads the class date by its wall-clock fields and shows the first of the event times', () => {
    // Built from local fields because event times are shown in the device's zone, while the class
    // date below is built in UTC. The expected texts therefore hold in whatever zone the tests
    // run.
    const registered = new Date(2026, 11, 20, 9, 5).getTime();
    // The cancellation is a minute later, yet 09:05 is expected because registered_at is looked at
    // first.
    const entry = activityEntry(
      { date: Date.UTC(2026, 11, 21, 7, 30), registered_at: registered, canceled_at: registered + MINUTE },
      ME,
      NOW,
      'en',
    );
    expect(entry.formattedDate).toBe('Monday 21/12 7:30');
    expect(entry.time).toBe('20/12 09:05');
    expect(activityEntry({}, ME, NOW, 'en')).toMatchObject({ time: '', formattedDate: undefined });
  });

  it('lists the newest child first', () => {
    const children = [
      { key: '-a', sessionName: 'Yoga' },
      { key: '-b', sessionName: 'Pilates' },
    ];
    expect(activityEntries(children, ME, NOW, 'en').map((entry) => entry.session)).toEqual(['Pilates', 'Yoga']);
  });
});
