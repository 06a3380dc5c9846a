import { signal } from '@angular/core';

import { StorageUrls } from '../../environments/environment.model';
import { FirebaseService } from '../_services/firebase.service';
import { MemberPictures, PictureFacts } from '../_services/member-pictures';

/**
 * Who of the wall's authors has a picture, read once a visit, so the wall asks only for pictures that exist.
 * `learned` counts the batches read: the avatars follow each.
 */
export class AuthorPictures {
  private readonly facts = new Map<string, PictureFacts>();
  private readonly batches = signal(0);
  readonly learned = this.batches.asReadonly();
  readonly pictures: MemberPictures;

  constructor(
    private readonly firebase: FirebaseService,
    links: Pick<StorageUrls, 'fbsUsers64' | 'fbsUsers500'>,
  ) {
    this.pictures = new MemberPictures(links, this.facts);
  }

  forget(): void {
    this.facts.clear();
  }

  /** Reads the marks of the authors not known yet; `then` runs once they are in. */
  learn(uids: string[], then: () => void): void {
    const unknown = [...new Set(uids)].filter((uid) => uid !== '' && !this.facts.has(uid));
    if (unknown.length === 0) return;
    unknown.forEach((uid) => this.facts.set(uid, {}));
    void Promise.all(unknown.map((uid) => this.read(uid))).then(() => {
      this.batches.update((count) => count + 1);
      then();
    });
  }

  private async read(uid: string): Promise<void> {
    try {
      const [noPhoto, photoAt] = await Promise.all([
        this.firebase.getDocument<boolean>(`users/${uid}/noPhoto`),
        this.firebase.getDocument<number>(`users/${uid}/photo_at`),
      ]);
      this.facts.set(uid, {
        ...(noPhoto !== null && { noPhoto }),
        ...(photoAt !== null && { photo_at: photoAt }),
      });
    } catch {
      // Without its marks a member keeps the default picture.
    }
  }
}
