import { Injectable } from '@angular/core';

/** The screen a signed-out visit asked for (a shared class link), opened once the sign-in is done. */
@Injectable({ providedIn: 'root' })
export class SignInReturn {
  private wanted: string | undefined;

  remember(url: string): void {
    this.wanted = url;
  }

  /** The remembered screen, given once. */
  take(): string | undefined {
    const wanted = this.wanted;
    this.wanted = undefined;
    return wanted;
  }
}
