import { signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { BookingParticipant } from '@veyla/domain';
import { FirebaseService } from '../_services/firebase.service';
import { SessionClass } from '../session/session-class';

/**
 * One live participants read per drawn class of a date: only drawn cards show places, and the chain's day can
 * hold a thousand classes; the cards of each further page start theirs as they are drawn.
 */
export class ClassParticipantsReads {
  private reads = new Subscription();
  /** How many cards of the list, from the first, have their read started. */
  private followedCount = 0;
  private readonly byClass = signal<ReadonlyMap<string, BookingParticipant[]>>(new Map());
  readonly participants = this.byClass.asReadonly();

  constructor(private readonly firebase: FirebaseService) {}

  /** Ends the reads of the list before: a new list starts from its first card. */
  restart(): void {
    this.stop();
    this.reads = new Subscription();
    this.byClass.set(new Map());
    this.followedCount = 0;
  }

  /** Starts the reads of the cards drawn since the last call; `groupOf` names a class's group, or none to skip it. */
  follow(
    list: SessionClass[],
    drawnCount: number,
    date: string,
    groupOf: (session: SessionClass) => string | undefined,
  ): void {
    const drawn = list.slice(this.followedCount, drawnCount);
    this.followedCount = Math.max(this.followedCount, drawnCount);
    for (const session of drawn) {
      const bid = groupOf(session);
      if (!bid || !date || session.canceled) continue;
      this.reads.add(
        this.firebase.subscribeDocument<BookingParticipant>(`usersByClasses/${bid}/${date}/${session.id}`).subscribe({
          next: (records) => this.byClass.update((all) => new Map(all).set(session.id, records.map(participantOf))),
          error: () => undefined,
        }),
      );
    }
  }

  stop(): void {
    this.reads.unsubscribe();
  }
}

/** A participant record as the places count reads it; the key is the member's id. */
function participantOf(record: BookingParticipant & { key: string }): BookingParticipant {
  return { id: record.key, waitingList: record.waitingList === true };
}
