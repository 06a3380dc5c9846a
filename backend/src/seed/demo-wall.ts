/*
 * Turns a fixed list of wall posts into document writes: for each post its own document, then one
 * for each comment and like, under that post's path. Post times count back from the calendar's
 * today, and comment and like times count forward from their post. The documents are only
 * returned, for the caller to store, while banners go through the picture maker inside the loop.
 * User ids come from the accounts passed in, so those are created first.
 */
import { Timestamp } from '../core/docs/timestamp.js';
import type { DemoUids } from './demo-accounts.js';
import { ENGLISH_GROUP_ID, HEBREW_GROUP_ID, MAIN_GROUP_ID } from './demo-group-ids.js';
import { demoDocId } from './demo-keys.js';
import { displayNameOf, personOf, type PersonKey } from './demo-people.js';
import type { SeedContext } from './seed-context.js';

export interface DemoDoc {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

interface PostPlan {
  readonly bid: string;
  /**
   * Written as a positive number and negated for the calendar: 9 means nine days before today.
   */
  readonly daysAgo: number;
  readonly body: string;
  readonly picture?: { readonly letter: string; readonly colour: string };
  /**
   * A deleted post still becomes a document, body included, with its flag set to true.
   */
  readonly deleted?: boolean;
  readonly comments?: readonly { readonly by: PersonKey; readonly body: string }[];
  readonly likes?: readonly PersonKey[];
}

const LONG_HE =
  'שבוע טוב לכולם!\nהשבוע נפתחת קבוצת בוקסינג חדשה, ויש גם סדנת נשימה חד-פעמית ביום חמישי בערב.\n\n' +
  'מי שעוד לא ניסה את שיעור הספינינג של יום שלישי: המקומות נגמרים מהר, אז כדאי להירשם מוקדם. ' +
  'רשימת ההמתנה עובדת, ומי שמבטל מפנה מקום אוטומטית לבא בתור. ' +
  'ולמי ששאל: כן, אפשר להביא חבר או חברה לשיעור ניסיון בחינם. פרטים נוספים באתר https://galim.example.';

/** Posts of the groups' walls, by the manager, with comments and likes by members. */
const POSTS: readonly PostPlan[] = [
  {
    bid: HEBREW_GROUP_ID,
    daysAgo: 9,
    body: 'ברוכים הבאים לקיר של סטודיו גלים! כאן נעדכן על שיעורים, סדנאות ואירועים.',
    picture: { letter: 'ג', colour: '0f766e' },
    comments: [
      { by: 'dana', body: 'איזה כיף, תודה!' },
      { by: 'noam', body: 'מחכה לשיעור הבא 💪' },
    ],
    likes: ['dana', 'noam', 'ori'],
  },
  { bid: HEBREW_GROUP_ID, daysAgo: 6, body: 'פוסט שהוסר.', deleted: true },
  {
    bid: HEBREW_GROUP_ID,
    daysAgo: 2,
    body: LONG_HE,
    comments: [{ by: 'michal', body: 'אפשר להירשם גם לרשימת ההמתנה?' }],
    likes: ['michal'],
  },
  {
    bid: MAIN_GROUP_ID,
    daysAgo: 4,
    body: 'מערכת השעות הארצית של מורבל מתעדכנת: שיעורים חדשים בתל אביב ובחיפה.',
    picture: { letter: 'M', colour: '510351' },
    likes: ['dana'],
  },
  {
    bid: ENGLISH_GROUP_ID,
    daysAgo: 5,
    body: 'New this month: Open Gym is free for every member on Thursdays.',
    picture: { letter: 'H', colour: '1d4ed8' },
    comments: [{ by: 'emma', body: 'Great news, see you there!' }],
    likes: ['emma'],
  },
  { bid: ENGLISH_GROUP_ID, daysAgo: 1, body: 'Morning Yoga is back at 07:30. Bring a mat!' },
];

/** The posts with their comment and like documents; pictures are stored on the way. */
export async function wallDocs({ calendar, pictures }: SeedContext, uids: DemoUids): Promise<DemoDoc[]> {
  const author = { id: uids.manager, name: displayNameOf(personOf('manager')) };
  const docs: DemoDoc[] = [];
  for (const [i, plan] of POSTS.entries()) {
    // The number is the post's place in the list, from 1, so a plan inserted in the middle
    // renumbers the later posts and their picture files.
    const postId = demoDocId('Post', i + 1);
    const posts = `postsByBusiness/${plan.bid}/posts/${postId}`;
    const created = calendar.at(-plan.daysAgo, '08:30');
    // Stays undefined for a plan without a picture, and the spread below then leaves the field out
    // altogether.
    const image =
      plan.picture &&
      (await pictures.banner(`posts/${plan.bid}_${postId}.jpg`, plan.picture.letter, plan.picture.colour));
    docs.push({
      path: posts,
      data: {
        user: author,
        created_at: created,
        body: plan.body,
        deleted: plan.deleted === true,
        ...(image ? { image } : {}),
      },
    });
    plan.comments?.forEach((comment, j) => {
      // Comments follow an hour apart: a post from 08:30 gets them at 09:30 and 10:30. On a post
      // dated today they could lie in the future.
      const at = created + (j + 1) * 3_600_000;
      // Each post has a block of ten numbers, so the first comment of the third post (i = 2, j =
      // 0) gets 21. The same instant is stored twice, as a Timestamp and as milliseconds.
      docs.push({
        path: `${posts}/comments/${demoDocId('Comment', i * 10 + j + 1)}`,
        data: { user: userOf(comment.by, uids), body: comment.body, date: Timestamp.fromMillis(at), timestamp: at },
      });
    });
    // Likes are numbered like comments but come ten minutes apart, the first at 08:40.
    plan.likes?.forEach((who, j) => {
      docs.push({
        path: `${posts}/likes/${demoDocId('Like', i * 10 + j + 1)}`,
        data: { user: userOf(who, uids), timestamp: created + (j + 1) * 600_000 },
      });
    });
  }
  return docs;
}

function userOf(key: PersonKey, uids: DemoUids): { id: string; name: string } {
  return { id: uids[key], name: displayNameOf(personOf(key)) };
}
