import { describe, expect, it } from 'vitest';

import serviceWorker from '../../../ngsw-config.json';
import { menuIcons } from './menu-icons';

describe('the menu icons', () => {
  // They load when the menu is first opened, which may be offline: the worker keeps them from its install.
  it.each([true, false])('are all kept by the service worker when it installs (iOS: %s)', (ios) => {
    const prefetched = serviceWorker.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.resources.files);
    const files = Object.values(menuIcons(ios).registry).map((file) => `/${file}`);
    expect(prefetched).toEqual(expect.arrayContaining(files));
  });
});
