/*
 * Pins the delivery rules that subscribers of the event bus build on: publishing is synchronous
 * and in subscription order, and a late subscriber gets just what is published after it arrives.
 */
import { describe, expect, it } from 'vitest';

import { AppEvent, EventsService } from './events.service';

describe('EventsService', () => {
  it('delivers to every current subscriber in subscription order before publishData returns', () => {
    const events = new EventsService();
    const seen: string[] = [];
    events.getObservable().subscribe(() => seen.push('first'));
    events.getObservable().subscribe(() => seen.push('second'));

    events.publishData({ reload: true });

    // Nothing is awaited before this check, so a deferred delivery would fail it.
    expect(seen).toEqual(['first', 'second']);
  });

  it('replays nothing to a late subscriber', () => {
    const events = new EventsService();
    events.publishData({ reload: true });
    const seen: AppEvent[] = [];

    events.getObservable().subscribe((event) => seen.push(event));
    events.publishData({ update: true });

    expect(seen).toEqual([{ update: true }]);
  });
});
