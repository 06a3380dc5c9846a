/*
 * Checks the calendar feed component against fakes for the backend call, the clipboard, the alerts
 * and the toasts. Each test builds its own component through setUp, drives it by calling its
 * methods, and then looks at the recorded calls and messages or at the rendered elements. Elements
 * are found by their data-testid, so those names have to stay the same in the template.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { COPY_TEXT } from '../../platform/clipboard';
import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { CalendarFeedComponent } from './calendar-feed.component';

interface AlertOptions {
  header: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Differs from SECOND in its addresses, so a test can tell whether the first link or the renewed
 * one is on the screen.
 */
const FIRST = {
  success: true,
  url: 'http://localhost:8100/calendar/first.ics',
  webcal: 'webcal://localhost:8100/calendar/first.ics',
};
const SECOND = {
  success: true,
  url: 'http://localhost:8100/calendar/second.ics',
  webcal: 'webcal://localhost:8100/calendar/second.ics',
};
const TRY_LATER = 'Error. Please try again later.';

/**
 * Builds the component with user u1 and returns it along with everything the fakes recorded. By
 * default the post fake answers a renewal with SECOND and any other name with FIRST; a test passes
 * its own post or copy to play a failure.
 */
async function setUp({
  post = vi.fn(async (name: string) => (name === 'renewCalendarFeed' ? SECOND : FIRST)),
  copy = vi.fn(async () => undefined),
} = {}) {
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HTTPS_FUNCTIONS, useValue: { post } },
      { provide: COPY_TEXT, useValue: copy },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and then returns an object that has only
          // present, so nothing opens and a test presses a button by calling its handler.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => (
            toasts.push(message),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CalendarFeedComponent);
  // The input is set before the first wait, so the component already has its user when it first
  // renders.
  fixture.componentRef.setInput('userId', 'u1');
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const byTestId = (id: string) => element.querySelector(`[data-testid="${id}"]`);
  return { fixture, component: fixture.componentInstance, post, copy, alerts, toasts, byTestId };
}

describe('CalendarFeedComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the address only when opened, once, and shows the subscription link and the address', async () => {
    const f = await setUp();
    expect(f.post).not.toHaveBeenCalled();

    await f.component.toggle();
    await f.fixture.whenStable();
    await f.component.toggle();
    await f.component.toggle();
    await f.fixture.whenStable();

    // Three toggles but a single call: the address is kept after the first opening and not asked
    // for again.
    expect(f.post.mock.calls).toEqual([['calendarFeedAddress', { userId: 'u1' }]]);
    expect(f.byTestId('calendar-subscribe')).toHaveProperty('href', FIRST.webcal);
    expect(f.byTestId('calendar-feed-url')?.textContent?.trim()).toBe(FIRST.url);
    expect(f.byTestId('calendar-feed-loading')).toBeNull();
  });

  it('tells a failure to get the address with a toast and stays closed', async () => {
    // Silences the error log this failure is expected to produce; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = await setUp({ post: vi.fn(async () => Promise.reject(new FunctionsError(0, null, 'down'))) });

    await f.component.toggle();
    await f.fixture.whenStable();

    expect(f.toasts).toEqual([TRY_LATER]);
    // Loading has to be false as well, or the component would look busy after the failure.
    expect([f.component.expanded(), f.component.loading()]).toEqual([false, false]);
    expect(f.byTestId('calendar-feed-address')).toBeNull();
  });

  // Both outcomes go through the same steps; only the clipboard's answer and the expected toast
  // differ between the rows.
  it.each([
    ['copied', async () => undefined, 'The link was copied'],
    ['refused by the browser', async () => Promise.reject(new Error('denied')), TRY_LATER],
  ])('copies the https address: %s', async (_case, copying, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = await setUp({ copy: vi.fn(copying) });
    await f.component.toggle();

    await f.component.copy();

    expect(f.copy).toHaveBeenCalledWith(FIRST.url);
    expect(f.toasts).toEqual([toast]);
  });

  it('makes a new link only once confirmed, and shows it', async () => {
    const f = await setUp();
    await f.component.toggle();

    await f.component.confirmNewLink();
    const [alert] = f.alerts;
    expect(alert.header).toBe('Make a new link');
    expect(alert.buttons.map((button) => button.role)).toEqual(['cancel', 'destructive']);
    // The one call is the address fetched by toggle; opening the question has not renewed anything
    // yet.
    expect(f.post).toHaveBeenCalledTimes(1);

    alert.buttons[1].handler?.();
    // The handler returns nothing to await, so the test polls until the toast appears, which marks
    // the end of the renewal.
    await vi.waitFor(() =>
      expect(f.toasts).toEqual(['A new link was made. Subscribe with it again in your calendar.']),
    );
    await f.fixture.whenStable();

    expect(f.post).toHaveBeenLastCalledWith('renewCalendarFeed', { userId: 'u1' });
    expect(f.byTestId('calendar-feed-url')?.textContent?.trim()).toBe(SECOND.url);
  });
});
