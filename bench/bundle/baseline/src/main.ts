/*
 * Starts the baseline app without zone.js, with Ionic and a router that sends the empty path to
 * the inbox folder.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BaselineAppComponent } from './app/baseline-app.component';

bootstrapApplication(BaselineAppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([
      { path: '', redirectTo: 'folder/inbox', pathMatch: 'full' },
      {
        path: 'folder/:id',
        // The dynamic import puts the page in a lazy chunk, which initialSize() leaves out of the
        // baseline's figures.
        loadComponent: () => import('./app/baseline-page.component').then((m) => m.BaselinePageComponent),
      },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
