/*
 * Checks how inbox entries are grouped by day, what each row says and where it leads, and that the
 * Hebrew headlines agree with the app's own translations. The times are built and formatted in the
 * device's zone, so the expected texts hold wherever the tests run.
 */
import { HEBREW_NOTICE_HEADLINES, NOTICE_HEADLINES } from '@veyla/domain';
import { describe, expect, it } from 'vitest';

import he from '../../assets/i18n/he.json';
import { NoticeEntry } from '../_services/notices.service';
import { dayjs } from '../../utils/dates';
import { noticeDays } from './notice-view';

const NOW = dayjs('2026-03-12T12:00').valueOf();
const at = (time: string) => dayjs(time).valueOf();

/**
 * The defaults make a valid unread entry; a test passes just the fields it is about.
 */
function entry(key: string, fields: Partial<NoticeEntry>): NoticeEntry {
  return { key, kind: 'promoted', businessId: 'g1', at: NOW, read: false, ...fields };
}

describe('the inbox by day', () => {
  it('puts the newest first under Today, Yesterday and then the date', () => {
    // Given out of order on purpose of sorting. The entry of 21:00 is only 15 hours old at noon,
    // yet falls under Yesterday, because calendar days are counted rather than spans of 24 hours.
    const days = noticeDays(
      [
        entry('old', { at: at('2026-03-09T09:00'), kind: 'passEnding', productName: 'Card', purchaseId: 'p1' }),
        entry('today', { at: at('2026-03-12T08:00') }),
        entry('yesterday', { at: at('2026-03-11T21:00'), kind: 'classCanceled' }),
        entry('later', { at: at('2026-03-12T11:00') }),
      ],
      NOW,
      'en',
    );

    expect(days.map((day) => [day.label, day.rows.map((row) => row.entry.key)])).toEqual([
      ['Today', ['later', 'today']],
      ['Yesterday', ['yesterday']],
      ['Monday, 09/03', ['old']],
    ]);
  });

  // Each case gives the entry's fields, the expected link and the expected text; a post has
  // neither name nor start, so its text is empty.
  it.each([
    [
      'a class',
      { classId: 'yoga', date: '2026-03-12', className: 'Yoga', classStart: at('2026-03-12T18:00') },
      ['/session', 'yoga', '2026-03-12'],
      'Yoga · Thursday 12/03 18:00',
    ],
    ['a pass', { kind: 'passEnded', purchaseId: 'p1', productName: 'Card' }, ['/profile'], 'Card'],
    ['a post', { kind: 'post', postId: 'p9' }, ['/wall'], ''],
  ] as const)('leads from %s to what it is about', (_case, fields, link, about) => {
    const [row] = noticeDays([entry('k', fields)], NOW, 'en')[0].rows;
    expect(row.link).toEqual(link);
    expect(row.about).toBe(about);
  });
});

describe('the headlines the servers send', () => {
  it('are the Hebrew file’s texts of the English keys', () => {
    const texts = he as Record<string, string>;
    // English keys are looked up in the Hebrew file, so changing a text on one side alone fails
    // here.
    for (const [kind, key] of Object.entries(NOTICE_HEADLINES)) {
      expect(HEBREW_NOTICE_HEADLINES[kind as keyof typeof NOTICE_HEADLINES]).toBe(texts[key]);
    }
  });
});
