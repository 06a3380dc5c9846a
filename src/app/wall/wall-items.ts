import { CommentDocument, LikeDocument, PostDocument } from '../../interfaces/wall-documents';
import { StoredDoc } from '../../platform/document-store';
import { dayjs, formatDateLine } from '../../utils/dates';
import { truncateMarkup, wrapURLs } from '../../utils/text.utils';
import { MemberPictures } from '../_services/member-pictures';

export { DEFAULT_USER_PICTURE } from '../_services/member-pictures';

/** A body as shown: the full and the clipped markup, and whether the full one is shown. */
export interface Rendered {
  full: string;
  clipped: string;
  open: boolean;
}

export interface CommentItem extends Rendered {
  /** The comment's document id, for removing it. */
  id?: string;
  uid: string;
  name: string;
  avatar: string;
  formattedDate: string;
  /** The text as written, for a manager's edit. */
  body?: string;
}

export interface LikeItem {
  /** Absent on a like this screen added until the store answers with it. */
  id?: string;
  uid: string;
  name: string;
  avatar: string;
  formattedDate: string;
}

/**
 * Holds plain strings, flags and lists, so a list of posts can be saved as JSON text and read
 * back.
 */
export interface PostItem extends Rendered {
  id: string;
  uid: string;
  name: string;
  avatar: string;
  formattedDate: string;
  image?: string;
  body?: string;
  comments: CommentItem[];
  /**
   * Undefined until the likes of the post have been answered; an empty list means it has none.
   */
  likes?: LikeItem[];
  liked: boolean;
  newComment: string;
}

/** Open when the clip changes nothing, so a short body never offers "See More". */
export function rendered(body: string | undefined): Rendered {
  // The result is markup: links are added here, and markup typed by a member comes out escaped.
  const full = body ? wrapURLs(body) : '';
  const clipped = body ? truncateMarkup(body) : '';
  return { full, clipped, open: full === clipped };
}

/**
 * Comments and likes are read separately, so the post starts without them and with liked false.
 */
export function toPostItem(doc: StoredDoc<PostDocument>, pictures: MemberPictures, lang: string): PostItem {
  const uid = doc.data.user?.id ?? '';
  return {
    id: doc.id,
    uid,
    name: doc.data.user?.name ?? '',
    avatar: pictures.small(uid),
    formattedDate: dayjs(doc.data.created_at).locale(lang).format('LL'),
    image: doc.data.image,
    body: doc.data.body,
    ...rendered(doc.data.body),
    comments: [],
    liked: false,
    newComment: '',
  };
}

export function toCommentItem(doc: CommentDocument, pictures: MemberPictures, lang: string): CommentItem {
  const uid = doc.user?.id ?? '';
  return {
    uid,
    name: doc.user?.name ?? '',
    avatar: pictures.large(uid),
    formattedDate: formatDateLine(dayjs(doc.timestamp), lang, true),
    body: doc.body,
    ...rendered(doc.body),
  };
}

export function toLikeItem(doc: StoredDoc<LikeDocument>, pictures: MemberPictures, lang: string): LikeItem {
  const uid = doc.data.user?.id ?? '';
  return {
    id: doc.id,
    uid,
    name: doc.data.user?.name ?? '',
    avatar: pictures.large(uid),
    formattedDate: dayjs(doc.data.timestamp).locale(lang).format('LL'),
  };
}
