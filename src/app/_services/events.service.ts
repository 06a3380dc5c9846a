import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** An app-wide notice; each carries one field that names it. */
export type AppEvent =
  { readonly reload: true } | { readonly update: true } | { readonly user: Readonly<Record<string, unknown>> };

/**
 * In-app publish/subscribe bus. Delivery is synchronous, in subscription order, and nothing is replayed:
 * a record published before a subscriber arrived is lost to it.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly events = new Subject<AppEvent>();

  publishData(event: AppEvent): void {
    this.events.next(event);
  }

  getObservable(): Observable<AppEvent> {
    return this.events.asObservable();
  }
}
