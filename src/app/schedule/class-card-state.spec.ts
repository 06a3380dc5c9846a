/*
 * Checks that classCardState counts places only while a class is neither past nor cancelled, and
 * that the member's own state is kept in all three cases.
 */
import { describe, expect, it } from 'vitest';

import { SessionClass } from '../session/session-class';
import { classCardState } from './class-card-state';

/**
 * Ten places less the two participants below give the 8 expected.
 */
const yoga = { id: 'c1', name: 'Yoga', maxParticipants: 10, selectedDate: '2026-03-10' } as SessionClass;
const participants = [{ id: 'me' }, { id: 'other' }];

describe('classCardState', () => {
  it.each([
    ['a coming class', yoga, false, { placesLeft: 8, full: false, own: 'registered' }],
    ['a class that took place', yoga, true, { full: false, own: 'registered' }],
    ['a cancelled class', { ...yoga, canceled: true }, false, { full: false, own: 'registered' }],
  ])('shows for %s', (_, session, past, expected) => {
    expect(classCardState(session, participants, 'me', past)).toEqual(expected);
  });
});
