import { Injectable, Type } from '@angular/core';
import { initializeApp, type FirebaseApp } from 'firebase/app';

import { FirebaseSettings } from '../../environments/environment.model';
import { FirebaseAppLoader } from '../firebase/firebase-app-loader';
import { lazy } from '../firebase/lazy';

/** A loader of a Firebase app of its own name, so each client has its own sign-in, prepared by `connect`. */
export function emulatorAppLoader(
  name: string,
  settings: Partial<FirebaseSettings>,
  connect: (app: FirebaseApp) => FirebaseApp,
): Type<FirebaseAppLoader> {
  @Injectable()
  class EmulatorAppLoader extends FirebaseAppLoader {
    override readonly app = lazy<FirebaseApp>(async () => connect(initializeApp({ ...settings }, name)));
  }
  return EmulatorAppLoader;
}
