import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AUTH_BACKEND } from './auth-backend';
import { BACKEND_ENVIRONMENT } from './backend-environment';
import { FunctionsError, HttpsFunctions } from './https-functions';

/** JSON POST to `{functionsURL}/{name}`, carrying the signed-in account's identity token as bearer. */
@Injectable()
export class JsonHttpsFunctions implements HttpsFunctions {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AUTH_BACKEND);
  private readonly baseURL = inject(BACKEND_ENVIRONMENT).functionsURL;

  async post<T>(name: string, body: unknown): Promise<T> {
    try {
      const token = await this.auth.idToken();
      let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
      if (token) headers = headers.set('Authorization', `Bearer ${token}`);
      return await firstValueFrom(this.http.post<T>(`${this.baseURL}/${encodeURIComponent(name)}`, body, { headers }));
    } catch (error) {
      throw toFunctionsError(name, error);
    }
  }
}

function toFunctionsError(name: string, error: unknown): FunctionsError {
  if (error instanceof HttpErrorResponse) {
    return new FunctionsError(error.status, error.error, `${name} answered ${error.status}`);
  }
  return new FunctionsError(0, null, `${name} could not be reached`);
}
