/*
 * Starts the app: switches Angular to production mode if configured, begins loading the first
 * screen, then bootstraps the root component, logging a failed start.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { startLoadingScreenOf } from './app/shell/first-screen-code';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Runs before any injector exists, so it gets just the path, without query or hash, and the route
// table.
startLoadingScreenOf(location.pathname, routes);
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  console.error('The app failed to start', error),
);
