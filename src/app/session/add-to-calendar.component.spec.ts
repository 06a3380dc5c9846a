/*
 * Checks the calendar download against a stubbed backend call, file saver and toast controller, so
 * no request is sent and no file is written. Each test builds its own component through one
 * helper, awaits the download, then reads what the stubs recorded. One test covers an answer
 * holding a file, the other a rejected call.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FunctionsError, HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { SAVE_FILE } from '../../platform/save-file';
import { AddToCalendarComponent } from './add-to-calendar.component';

const FILE = { success: true, fileName: 'yoga-2026-03-12.ics', ics: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };

/**
 * `answer` decides how the backend call ends: resolve it for a file, reject it for a refusal.
 */
function setUp(answer: () => Promise<unknown>) {
  const post = vi.fn(answer);
  const save = vi.fn();
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HTTPS_FUNCTIONS, useValue: { post } },
      { provide: SAVE_FILE, useValue: save },
      {
        provide: ToastController,
        useValue: {
          // The message is recorded at creation; the returned object carries just the `present`
          // that a caller may await.
          create: async ({ message }: { message: string }) => (
            toasts.push(message),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AddToCalendarComponent);
  const inputs = { userId: 'u1', businessId: 'g1', classId: 'yoga', date: '2026-03-12' };
  // `setInput` works by input name, so the keys of `inputs` must match the component's inputs.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  return { component: fixture.componentInstance, post, save, toasts };
}

describe('AddToCalendarComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the booked class and hands it to the device as a calendar file', async () => {
    const f = setUp(async () => FILE);

    await f.component.download();

    // The `classId` input travels as `sessionId` in the request.
    expect(f.post).toHaveBeenCalledWith('classCalendarFile', {
      userId: 'u1',
      businessId: 'g1',
      sessionId: 'yoga',
      date: '2026-03-12',
    });
    expect(f.save).toHaveBeenCalledWith({ name: FILE.fileName, type: 'text/calendar', text: FILE.ics });
    expect(f.component.busy()).toBe(false);
  });

  it('tells a refusal with a toast and saves nothing', async () => {
    // Keeps error logging out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = setUp(async () => Promise.reject(new FunctionsError(404, { success: false }, 'refused')));

    await f.component.download();

    expect(f.save).not.toHaveBeenCalled();
    expect(f.toasts).toEqual(['Error. Please try again later.']);
    expect(f.component.busy()).toBe(false);
  });
});
