import { Routes } from '@angular/router';

/**
 * Starts loading the code of the screen the address names while the app itself starts, instead of once the
 * router gets there; the router's own load then finds it loaded or on its way (and reports a failure itself).
 */
export function startLoadingScreenOf(path: string, routes: Routes): void {
  const first = path.split('/')[1] ?? '';
  const loading = routes.find((route) => route.path === first)?.loadComponent?.();
  if (loading instanceof Promise) loading.catch(() => undefined);
}
