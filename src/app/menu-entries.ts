import { CurrentGroup, isChainGroup } from './_services/cached-user';

/** One entry of the side menu. */
export interface MenuEntry {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly icon: string;
}

/** What the side menu shows for the current group. */
export interface SideMenu {
  readonly groupTitle: string;
  readonly appPages: readonly MenuEntry[];
  readonly labels: readonly MenuEntry[];
}

export const APP_PAGES: readonly MenuEntry[] = [
  { id: 1, title: 'Home', url: '/dashboard', icon: 'home' },
  { id: 0, title: 'Group details', url: '/business', icon: 'globe' },
  { id: 2, title: 'Posts wall', url: '/wall', icon: 'chatbox-ellipses' },
  { id: 3, title: 'Schedule', url: '/schedule', icon: 'calendar' },
  { id: 5, title: 'My classes', url: '/my-classes', icon: 'list' },
  { id: 4, title: 'Products', url: '/products', icon: 'cart' },
];

/** What only the group's managers reach from the menu. */
export const MANAGER_PAGES: readonly MenuEntry[] = [
  { id: 6, title: 'Profiles List', url: '/profiles', icon: 'people' },
  { id: 7, title: 'Invite Members', url: '/invite', icon: 'person-add' },
];

export const LABELS: readonly MenuEntry[] = [
  { id: 1, title: 'Search group', url: '/business-search', icon: 'search' },
  { id: 2, title: 'Settings', url: '/settings', icon: 'settings' },
];

/** The chain's main group shows the whole chain's wall and schedule. */
const MAIN_GROUP_TITLES: Readonly<Record<number, string>> = { 2: 'Main post wall', 3: 'National schedule' };
const SEARCH_GROUP_ID = 1;

export function sideMenuFor(group: CurrentGroup | undefined, mainGroupId: string): SideMenu {
  const main = group?.id === mainGroupId;
  const chain = group !== undefined && isChainGroup(group);
  return {
    groupTitle: groupTitleOf(group),
    appPages: [
      ...APP_PAGES.map((entry) =>
        main && MAIN_GROUP_TITLES[entry.id] ? { ...entry, title: MAIN_GROUP_TITLES[entry.id] } : entry,
      ),
      ...(group?.isManager === true ? MANAGER_PAGES : []),
    ],
    labels: LABELS.filter((entry) => chain || entry.id !== SEARCH_GROUP_ID),
  };
}

/** "city - name" for a chain group with a city, else its name. */
function groupTitleOf(group: CurrentGroup | undefined): string {
  if (!group) return '';
  const name = group.name ?? '';
  return isChainGroup(group) && group.city ? `${group.city} - ${name}` : name;
}
