import { Environment } from '../../environments/environment.model';
import { AUTH_BACKEND, AuthBackend } from '../auth-backend';
import { BACKEND_ENVIRONMENT } from '../backend-environment';
import { HttpsFunctions } from '../https-functions';
import { JsonHttpsFunctions } from '../json-https-functions';
import { createRootInjector } from './root-injector';

/** The app's own functions client, built by Angular's injector as in the app, on the given sign-in. */
export function jsonFunctions(functionsURL: string, auth: AuthBackend): { functions: HttpsFunctions; close(): void } {
  const injector = createRootInjector([
    { provide: AUTH_BACKEND, useValue: auth },
    { provide: BACKEND_ENVIRONMENT, useValue: { functionsURL } as Environment },
    JsonHttpsFunctions,
  ]);
  return { functions: injector.get(JsonHttpsFunctions), close: () => injector.destroy() };
}
