import { Injectable, OnDestroy, inject } from '@angular/core';

import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CLOCK } from '../../utils/clock';
import { EventsService } from '../_services/events.service';
import { FirebaseService } from '../_services/firebase.service';
import { memberPictureLink } from '../_services/member-pictures';
import { UserService } from '../_services/user.service';

/** Time for the storage backend to make the small copies of a new picture before the record points at them. */
export const PICTURE_MARK_DELAY_MS = 5000;

/**
 * Points a member's records at a new picture once its copies are made. It outlives the editor, so the member
 * neither waits for the copies nor loses the picture by leaving the screen.
 */
@Injectable({ providedIn: 'root' })
export class PictureMarks implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly links = inject(BACKEND_ENVIRONMENT).storageURLs;
  private readonly now = inject(CLOCK);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** `self`: the member's own picture, also marked in their group records and the cached user. */
  markLater(id: string, self: boolean): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.mark(id, self);
    }, PICTURE_MARK_DELAY_MS);
    this.timers.add(timer);
  }

  private async mark(id: string, self: boolean): Promise<void> {
    const marked = { noPhoto: false, photo_at: this.now() };
    try {
      await this.firebase.updateDocument('users', id, marked);
      // The rules keep a member's group records to the member; after a manager's upload the user record's
      // mark is the version the class lists take.
      if (self) await this.markInGroups(id, marked.photo_at);
    } catch (error) {
      console.error(`Marking the picture of ${id} failed`, error);
      return;
    }
    if (self) await this.showInCachedUser(id, marked);
  }

  /** The group records tell the lists and the wall of the new picture, with the same version. */
  private async markInGroups(id: string, photoAt: number): Promise<void> {
    const groups = (await this.users.getUser())?.places ?? [];
    await Promise.all(
      groups.map((group) => this.firebase.updateDocument(`usersByBusiness/${group.id}`, id, { photo_at: photoAt })),
    );
  }

  private async showInCachedUser(id: string, marked: { noPhoto: boolean; photo_at: number }): Promise<void> {
    try {
      const user = await this.users.updateUser({
        ...marked,
        avatar: memberPictureLink(this.links.fbsUsers64, id, marked),
        picture: memberPictureLink(this.links.fbsUsers500, id, marked),
      });
      this.events.publishData({ user: { ...user } });
    } catch (error) {
      console.error('Updating the local user failed', error);
    }
  }
}
