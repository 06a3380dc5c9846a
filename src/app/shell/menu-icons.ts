/**
 * The menu's icons are fetched by name from the icon set's files the build copies to `svg/`, so the start-up
 * bundle carries no icon data: the outline form on iOS, the sharp form elsewhere.
 */
export function menuIconSuffix(ios: boolean): string {
  return ios ? '-outline' : '-sharp';
}
