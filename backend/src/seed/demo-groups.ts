/*
 * Builds the demo's group records and turns them into tree writes and pictures. One list of
 * groups, made from the calendar alone, feeds both steps: a record is spread over up to three
 * places in the tree, and its name and colour make its picture. The writes are returned as a map
 * from path to value, not carried out here.
 */
import { geohashForLocation } from 'geofire-common';
import {
  BRANCH_HAIFA,
  BRANCH_JERUSALEM,
  BRANCH_TEL_AVIV,
  ENGLISH_GROUP_ID,
  HEBREW_GROUP_ID,
  MAIN_GROUP_ID,
} from './demo-group-ids.js';
import { groupCodeWrites } from '@veyla/decisions';
import type { SeedContext, TreeWrites } from './seed-context.js';

export interface GroupRecord {
  readonly name: string;
  readonly color: string;
  readonly lang: string;
  readonly noPhoto: boolean;
  /**
   * Either true or absent. A member's place record takes over the city only when this is set.
   */
  readonly moravel?: true;
  readonly city?: string;
  /** Text of digits, matched exactly: "007" is not "7". */
  readonly code?: string;
  /**
   * Set to 1 on the main group and left out elsewhere. Member places copy it whenever it is
   * defined, so 0 would be copied too.
   */
  readonly index?: number;
  readonly location?: { readonly lat: number; readonly lng: number; readonly name: string };
  /**
   * Admits further fields such as `phone` or `premium`. It also means that a misspelt optional
   * field still compiles.
   */
  readonly [field: string]: unknown;
}

export interface DemoGroup {
  readonly id: string;
  readonly record: GroupRecord;
}

/**
 * `as const` keeps `moravel` the literal true that `GroupRecord` asks for. A group spreads this
 * before its own fields, so a field set there wins.
 */
const CHAIN = { moravel: true, color: '510351', lang: 'he', currency: 'ILS', noPhoto: false } as const;

interface Branch {
  readonly id: string;
  readonly city: string;
  readonly code: string;
  readonly lat: number;
  readonly lng: number;
  readonly street: string;
  readonly active: boolean;
}

/**
 * The city is reused in the group's name, its description and its location name. Jerusalem is the
 * one inactive group.
 */
const BRANCHES: readonly Branch[] = [
  {
    id: BRANCH_TEL_AVIV,
    city: 'תל אביב',
    code: '2001',
    lat: 32.0853,
    lng: 34.7818,
    street: 'דיזנגוף 50',
    active: true,
  },
  { id: BRANCH_JERUSALEM, city: 'ירושלים', code: '2002', lat: 31.7767, lng: 35.2345, street: 'יפו 120', active: false },
  { id: BRANCH_HAIFA, city: 'חיפה', code: '2003', lat: 32.794, lng: 34.9896, street: 'הנביאים 15', active: true },
];

/** Every group of the demo, the chain first. */
export function demoGroups({ calendar }: Pick<SeedContext, 'calendar'>): DemoGroup[] {
  // 400 days before today at 09:00 in the groups' zone. Both time stamps of all groups share this
  // one value.
  const created = calendar.stamp(calendar.at(-400, '09:00'));
  const base = { created_at: created, updated_at: created };
  return [
    {
      id: MAIN_GROUP_ID,
      record: {
        ...base,
        ...CHAIN,
        name: 'מורבל ראשי',
        index: 1,
        phone: '+972520000000',
        active: true,
        about: 'רשת הסטודיואים מורבל: מערכת שעות ארצית, קיר ראשי וכל הסניפים במקום אחד.',
        email: 'info@moravel.example',
        website: 'https://moravel.example',
      },
    },
    ...BRANCHES.map((branch) => ({
      id: branch.id,
      record: {
        ...base,
        ...CHAIN,
        name: `מורבל ${branch.city}`,
        city: branch.city,
        code: branch.code,
        phone: '+972520000001',
        active: branch.active,
        about: `סניף ${branch.city} של רשת מורבל.`,
        location: { lat: branch.lat, lng: branch.lng, name: `${branch.street}, ${branch.city}` },
      },
    })),
    {
      id: HEBREW_GROUP_ID,
      record: {
        ...base,
        name: 'סטודיו גלים',
        code: '007',
        lang: 'he',
        color: '0f766e',
        currency: 'ILS',
        noPhoto: false,
        premium: true,
        active: true,
        about: 'סטודיו לפילאטיס, יוגה ואימונים פונקציונליים ליד הים.',
        phone: '+972541112233',
        email: 'hello@galim.example',
        website: 'https://galim.example',
        instagram: 'https://instagram.com/galim.example',
        facebook: 'https://facebook.com/galim.example',
        location: { lat: 32.0707, lng: 34.7648, name: 'הירקון 200, תל אביב' },
      },
    },
    {
      id: ENGLISH_GROUP_ID,
      record: {
        ...base,
        name: 'Harbor Fitness',
        code: '4321',
        lang: 'en',
        color: '1d4ed8',
        currency: 'USD',
        noPhoto: true,
        premium: false,
        active: true,
        about: 'A small gym by the harbour: yoga, HIIT and an open gym.',
        phone: '+15555550100',
        email: 'team@harbor.example',
        location: { lat: 32.8192, lng: 34.9983, name: 'Harbour Street 3, Haifa' },
      },
    },
  ];
}

/** The group records, their codes and, for every group with a place, its entry in the geo index. */
export function groupWrites(groups: readonly DemoGroup[]): TreeWrites {
  const writes: TreeWrites = {};
  for (const { id, record } of groups) {
    // `open` is the record without its code; the code leaves this method only through
    // `groupCodeWrites`. The main group has none and gets no such writes.
    const { code, ...open } = record;
    writes[`business/${id}`] = open;
    if (code !== undefined) Object.assign(writes, groupCodeWrites(id, code));
    const { location } = record;
    if (location) {
      // Latitude comes first, as `geohashForLocation` expects. Swapped, Tel Aviv's [32.0853,
      // 34.7818] would be hashed as a different place. The same pair is stored beside its hash.
      const at: [number, number] = [location.lat, location.lng];
      writes[`geofire/business/${id}`] = { g: geohashForLocation(at), l: at };
    }
  }
  return writes;
}

/** The 120 and 500 px pictures of every group that has `noPhoto` false. */
export async function groupPictures({ pictures }: SeedContext, groups: readonly DemoGroup[]): Promise<void> {
  for (const { id, record } of groups) {
    if (record.noPhoto) continue;
    // The colour is hex digits without a leading #, which the renderer adds. The chain's groups
    // share both first letter and colour, so their pictures look alike.
    await pictures.square(`business/${id}`, record.name.charAt(0), record.color);
  }
}
