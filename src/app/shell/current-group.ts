import { CurrentGroup } from '../_services/cached-user';

/**
 * The stored current group stays; otherwise the chain's main group when the user belongs to it, else the group
 * created last (push keys grow with time).
 */
export function chooseCurrentGroup(
  stored: CurrentGroup | undefined,
  groups: readonly CurrentGroup[],
  mainGroupId: string,
): CurrentGroup | undefined {
  if (stored) return stored;
  const main = groups.find((group) => group.id === mainGroupId);
  return (
    main ??
    groups.reduce<CurrentGroup | undefined>((last, group) => (!last || group.id > last.id ? group : last), undefined)
  );
}

/**
 * Where the start-up leads; undefined keeps the present screen. From the login screen it leads to the screen a
 * signed-out visit asked for, else home.
 */
export function firstRoute(
  signedIn: boolean,
  hasGroup: boolean,
  presentUrl: string,
  wanted = () => '/dashboard',
): string | undefined {
  if (!signedIn) return '/login';
  if (!hasGroup) return '/login#5';
  const path = presentUrl.split(/[?#]/)[0];
  return path === '/' || path === '' || path === '/login' ? wanted() : undefined;
}
