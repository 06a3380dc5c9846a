/** One entry of the side menu. */
export interface MenuEntry {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly icon: string;
}

export const APP_PAGES: readonly MenuEntry[] = [
  { id: 1, title: 'Home', url: '/dashboard', icon: 'home' },
  { id: 0, title: 'Group details', url: '/business', icon: 'globe' },
  { id: 2, title: 'Posts wall', url: '/wall', icon: 'chatbox-ellipses' },
  { id: 3, title: 'Schedule', url: '/schedule', icon: 'calendar' },
  { id: 4, title: 'Products', url: '/products', icon: 'cart' },
];

export const LABELS: readonly MenuEntry[] = [
  { id: 1, title: 'Search group', url: '/business-search', icon: 'search' },
  { id: 2, title: 'Settings', url: '/settings', icon: 'settings' },
];
