import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from './_services/auth.service';
import { SignInReturn } from './shell/sign-in-return';

/** Lets a signed-in user through; anyone else lands on the login screen, and returns here after signing in. */
export const authGuard: CanActivateFn = (_, state) => {
  if (inject(AuthService).isLoggedIn()) return true;
  inject(SignInReturn).remember(state.url);
  return inject(Router).parseUrl('/login');
};
