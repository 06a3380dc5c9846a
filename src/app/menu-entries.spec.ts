/*
 * Runs sideMenuFor over a table of groups and compares the titles it returns. The rows vary the
 * group's id, chain mark, city and manager flag, and one passes no group at all.
 */
import { describe, expect, it } from 'vitest';

import { sideMenuFor } from './menu-entries';

/**
 * Counts as the main group's id just because it is passed as the second argument; the other rows
 * need a different id.
 */
const MAIN = '-Main';

describe('sideMenuFor', () => {
  // Reduces a menu to its titles, so ids, urls and icons are not compared.
  const titles = (group: Parameters<typeof sideMenuFor>[0]) => {
    const menu = sideMenuFor(group, MAIN);
    return {
      group: menu.groupTitle,
      pages: menu.appPages.map((entry) => entry.title),
      labels: menu.labels.map((entry) => entry.title),
    };
  };

  it.each([
    [
      'the main chain group',
      { id: MAIN, name: 'Moravel', moravel: true },
      {
        group: 'Moravel',
        pages: ['Home', 'Group details', 'Main post wall', 'National schedule', 'My classes', 'Products'],
        labels: ['Search group', 'Settings'],
      },
    ],
    [
      'a chain branch with a city',
      { id: '-B', name: 'Moravel North', moravel: 'true' as const, city: 'Haifa' },
      {
        group: 'Haifa - Moravel North',
        pages: ['Home', 'Group details', 'Posts wall', 'Schedule', 'My classes', 'Products'],
        labels: ['Search group', 'Settings'],
      },
    ],
    [
      'an ordinary group with a city',
      { id: '-G', name: 'Gym', city: 'Eilat' },
      {
        group: 'Gym',
        pages: ['Home', 'Group details', 'Posts wall', 'Schedule', 'My classes', 'Products'],
        labels: ['Settings'],
      },
    ],
    [
      'a group the user manages',
      { id: '-G', name: 'Gym', isManager: true },
      {
        group: 'Gym',
        pages: [
          'Home',
          'Group details',
          'Posts wall',
          'Schedule',
          'My classes',
          'Products',
          'Profiles List',
          'Invite Members',
        ],
        labels: ['Settings'],
      },
    ],
    [
      'no group',
      undefined,
      {
        group: '',
        pages: ['Home', 'Group details', 'Posts wall', 'Schedule', 'My classes', 'Products'],
        labels: ['Settings'],
      },
    ],
  ])('for %s', (_, group, expected) => {
    // Order counts, since toEqual compares arrays position by position. The two rows with a city
    // differ in the chain mark: 'Haifa' is put before the branch's name, while 'Eilat' is left out
    // and the title stays 'Gym'.
    expect(titles(group)).toEqual(expected);
  });
});
