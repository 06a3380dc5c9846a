/*
 * Maps each address to a screen whose code is imported when the route is opened. The empty path
 * has neither a component nor a redirect: it matches and shows nothing, and `AppComponent` then
 * chooses the first screen. There is no wildcard entry, and that is what makes an unknown path
 * fail and reach the error handler in `provideAppRouter`; a catch-all route would take such paths
 * over.
 */
import { Routes } from '@angular/router';

import { authGuard } from './auth.guard';

/** Every screen loads on first use; a path outside this table is refused and the present screen stays. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'dashboard',
    canActivate: [authGuard],
    // The router runs the guard before it loads the component, so a visit turned away to the login
    // screen does not fetch this code.
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  { path: 'schedule', loadComponent: () => import('./schedule/schedule.page').then((m) => m.SchedulePage) },
  {
    path: 'my-classes',
    loadComponent: () => import('./my-classes/my-classes.page').then((m) => m.MyClassesPage),
  },
  { path: 'wall', loadComponent: () => import('./wall/wall.page').then((m) => m.WallPage) },
  { path: 'profiles', loadComponent: () => import('./profiles/profiles.page').then((m) => m.ProfilesPage) },
  { path: 'session/:id/:date', loadComponent: () => import('./session/session.page').then((m) => m.SessionPage) },
  { path: 'class-edit', loadComponent: () => import('./class-edit/class-edit.page').then((m) => m.ClassEditPage) },
  {
    path: 'class-edit/:weekday/:id',
    // Both parameters are required: an address with a weekday but no id matches neither this entry
    // nor the plain `class-edit` one, and is refused.
    loadComponent: () => import('./class-edit/class-edit.page').then((m) => m.ClassEditPage),
  },
  {
    path: 'product-edit',
    loadComponent: () => import('./product-edit/product-edit.page').then((m) => m.ProductEditPage),
  },
  {
    path: 'product-edit/:id',
    // The same page serves the address with and without an id, so it has to cope with the
    // parameter being absent.
    loadComponent: () => import('./product-edit/product-edit.page').then((m) => m.ProductEditPage),
  },
  { path: 'invite', loadComponent: () => import('./invite/invite.page').then((m) => m.InvitePage) },
  { path: 'notices', loadComponent: () => import('./notices/notices.page').then((m) => m.NoticesPage) },
  { path: 'products', loadComponent: () => import('./products/products.page').then((m) => m.ProductsPage) },
  { path: 'product/:id', loadComponent: () => import('./product/product.page').then((m) => m.ProductPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'profile/:id', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'profile-edit',
    loadComponent: () => import('./profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'settings/language', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'settings/feedback', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  {
    path: 'settings/accessibility',
    // The settings addresses share one page and carry no parameter, so the path itself is what
    // tells them apart.
    loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
  },
  { path: 'business', loadComponent: () => import('./business/business.page').then((m) => m.BusinessPage) },
  {
    path: 'business-search',
    loadComponent: () => import('./business-search/business-search.page').then((m) => m.BusinessSearchPage),
  },
];
