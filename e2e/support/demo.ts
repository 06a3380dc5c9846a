import {
  BRANCH_TEL_AVIV,
  ENGLISH_GROUP_ID,
  HEBREW_GROUP_ID,
  MAIN_GROUP_ID,
} from '../../backend/src/seed/demo-group-ids';
import { DEMO_PASSWORD } from '../../backend/src/seed/demo-people';

/** The demo data set the end-to-end server is seeded with: what journeys may count on. */
export const demo = {
  password: DEMO_PASSWORD,
  accounts: {
    /** Signed up, belongs to no group yet. */
    guest: 'guest@veyla.demo',
    /** Member of the Hebrew studio and of the chain. */
    dana: 'dana@veyla.demo',
    manager: 'manager@veyla.demo',
  },
  groups: {
    hebrew: { id: HEBREW_GROUP_ID, name: 'סטודיו גלים', code: '007', lang: 'he' },
    english: { id: ENGLISH_GROUP_ID, name: 'Harbor Fitness', code: '4321', lang: 'en' },
    chainMain: { id: MAIN_GROUP_ID, name: 'מורבל ראשי', lang: 'he' },
    branchTelAviv: { id: BRANCH_TEL_AVIV, name: 'מורבל תל אביב', code: '2001', lang: 'he', city: 'תל אביב' },
  },
} as const;
