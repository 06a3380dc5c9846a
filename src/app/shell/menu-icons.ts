import { APP_PAGES, LABELS, MANAGER_PAGES } from '../menu-entries';

/** The menu's icons: the outline form on iOS, the sharp form elsewhere. */
export interface MenuIcons {
  /** Added to an entry's icon name. */
  readonly suffix: string;
  /**
   * Icon name to the icon set's file the build copies to `svg/`, fetched when shown, so the start-up bundle
   * carries no icon data.
   */
  readonly registry: Readonly<Record<string, string>>;
}

export function menuIcons(ios: boolean): MenuIcons {
  const suffix = ios ? '-outline' : '-sharp';
  const names = [...APP_PAGES, ...MANAGER_PAGES, ...LABELS].map((entry) => entry.icon + suffix);
  return { suffix, registry: Object.fromEntries(names.map((name) => [name, `svg/${name}.svg`])) };
}
