import { StorageUrls } from '../../environments/environment.model';
import { format } from '../../interfaces/text-operations';

export const DEFAULT_USER_PICTURE = 'assets/images/user.jpg';

/** What a user or membership record tells about the member's picture. */
export interface PictureFacts {
  readonly noPhoto?: boolean;
  /** When the member's picture was last uploaded, ms since the epoch. */
  readonly photo_at?: number;
}

/**
 * A member's picture link from a template, or undefined when the record tells of no picture, so that no screen
 * asks for a file that is not there. The upload time is the version suffix: a new picture gets a new link on
 * every screen, and no cache shows the old one for it.
 */
export function memberPictureLink(template: string, uid: string, facts: PictureFacts | undefined): string | undefined {
  if (facts?.photo_at) return `${format(template, uid)}&v=${facts.photo_at}`;
  return facts?.noPhoto === false ? format(template, uid) : undefined;
}

/** The pictures of a group's members, as their membership records tell, the default one for the others. */
export class MemberPictures {
  constructor(
    private readonly links: Pick<StorageUrls, 'fbsUsers64' | 'fbsUsers500'>,
    private readonly facts: ReadonlyMap<string, PictureFacts> = new Map(),
  ) {}

  small(uid: string): string {
    return memberPictureLink(this.links.fbsUsers64, uid, this.facts.get(uid)) ?? DEFAULT_USER_PICTURE;
  }

  large(uid: string): string {
    return memberPictureLink(this.links.fbsUsers500, uid, this.facts.get(uid)) ?? DEFAULT_USER_PICTURE;
  }
}
