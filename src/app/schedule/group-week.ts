/*
 * Turns the live weekly classes of a group into a list of days and keeps a stored copy of it. Each
 * emission is built, shown to the caller and then saved once the app is idle, and lastSeen reads
 * the same key back.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { DayEntry, TemplateClass, WeeklyTemplate, buildWeek } from '@veyla/domain';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { WHEN_IDLE } from '../../utils/when-idle';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { FirebaseService } from '../_services/firebase.service';

export const DEFAULT_CLASS_PICTURE = '../assets/images/session.jpg';

/** A group's week of classes, live, and as last built on this device for a start without a network. */
@Injectable({ providedIn: 'root' })
export class GroupWeek {
  private readonly firebase = inject(FirebaseService);
  private readonly store = inject(KeyValueStore);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly whenIdle = inject(WHEN_IDLE);

  /** Every change of the group's weekly classes rebuilds the week from `today()` and saves it. */
  follow(bid: string, today: () => string, show: (week: DayEntry[]) => void): Subscription {
    // The group's own picture needs noPhoto to be exactly false; a record without the field gets
    // the default.
    const picture = (classId: string, record: TemplateClass) =>
      record.noPhoto === false
        ? format(this.environment.storageURLs.fbsClasses200, bid, classId)
        : DEFAULT_CLASS_PICTURE;
    return this.firebase.subscribeClassesList<WeeklyTemplate>(`classesByBusiness/${bid}`).subscribe({
      next: ({ value }) => {
        // Calling today() at each emission lets a subscription that outlives midnight build from
        // the new date.
        const week = buildWeek(value, today(), picture);
        show(week);
        // An empty week is shown but not saved, so the stored week stays.
        if (week.length > 0) this.whenIdle(() => void this.store.set(KeyValueKeys.schedule, week));
      },
      error: (error: unknown) => console.error(`The classes of ${bid} stopped`, error),
    });
  }

  lastSeen(): Promise<DayEntry[] | undefined> {
    return this.store.get<DayEntry[]>(KeyValueKeys.schedule);
  }
}
