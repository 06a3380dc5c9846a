/*
 * Checks, as tables of cases, the two decisions of the start-up: which group becomes the current
 * one, and which route, if any, the start leads to. Both functions take all they need as
 * arguments, so no test bed is set up.
 */
import { describe, expect, it } from 'vitest';

import { chooseCurrentGroup, firstRoute } from './current-group';

describe('chooseCurrentGroup', () => {
  const MAIN = '-Main';
  const group = (id: string) => ({ id, name: id });

  // In the row with `-Z` the main group wins although `-Z` is the greater id. Ids compare as
  // strings, and the greatest, `-Nc`, stands in the middle so that taking the first or the last
  // group would fail.
  it.each([
    ['the stored group, even when it is not listed', group('-Stored'), [group('-A'), group(MAIN)], '-Stored'],
    ['the main chain group, first in the list', undefined, [group(MAIN), group('-Z')], MAIN],
    ['the main chain group, last in the list', undefined, [group('-A'), group(MAIN)], MAIN],
    ['the group with the greatest id', undefined, [group('-Nb'), group('-Nc'), group('-Na')], '-Nc'],
    ['nothing without groups', undefined, [], undefined],
  ])('keeps or chooses %s', (_, stored, groups, expected) => {
    expect(chooseCurrentGroup(stored, groups, MAIN)?.id).toBe(expected);
  });
});

describe('firstRoute', () => {
  it.each([
    ['signed out', false, true, '/', '/login'],
    ['without a group', true, false, '/', '/login#5'],
    ['at the empty route', true, true, '/', '/dashboard'],
    ['at the login screen', true, true, '/login', '/dashboard'],
    ['at an invitation link', true, true, '/login?bid=g1&lng=he', '/dashboard'],
    ['at the profile', true, true, '/profile', undefined],
    ['at a class', true, true, '/session/c1/2024-05-05', undefined],
  ])('%s leads to %s', (_, signedIn, hasGroup, present, expected) => {
    expect(firstRoute(signedIn, hasGroup, present)).toBe(expected);
  });

  it('leads from the login screen to the screen asked for before signing in', () => {
    // The callback is asked only at the empty route or the login screen; at `/profile` the wanted
    // screen is ignored and the user stays.
    expect(firstRoute(true, true, '/login', () => '/session/c1/2024-05-05')).toBe('/session/c1/2024-05-05');
    expect(firstRoute(true, true, '/profile', () => '/session/c1/2024-05-05')).toBeUndefined();
  });
});
