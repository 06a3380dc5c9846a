/*
 * Tests the connectivity signal together with the offline refusal that reads it. The connectivity
 * service is the real one, driven by browser events on `window`, while the toast controller and
 * translator are fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ConnectivityService } from './connectivity.service';
import { NEEDS_CONNECTION, NeedsConnection } from './needs-connection';

describe('connectivity', () => {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async () => ({ present }));

  beforeEach(() => {
    // The two mocks are shared by the tests, so earlier calls must be cleared for the
    // `not.toHaveBeenCalled` check to mean anything.
    present.mockClear();
    create.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: TranslateService, useValue: { instant: (key: string) => `he:${key}` } },
      ],
    });
  });

  it('follows the browser going offline and back online', () => {
    const connectivity = TestBed.inject(ConnectivityService);
    expect(connectivity.online()).toBe(true);
    // Dispatching the event leaves `navigator.onLine` as it was, so the expected change can only
    // come from handling the event.
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(connectivity.online()).toBe(true);
  });

  it('lets an action through online, and offline refuses it with a translated notice', async () => {
    const connection = TestBed.inject(NeedsConnection);
    expect(connection.refuseOffline()).toBe(false);
    expect(create).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('offline'));
    expect(connection.refuseOffline()).toBe(true);
    // `refuseOffline` answers at once and leaves the toast to an unawaited promise, so the test
    // has to wait for it to be presented.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: `he:${NEEDS_CONNECTION}` }));
    // `window` outlives the test, so it is left with an online event as the last one.
    window.dispatchEvent(new Event('online'));
  });
});
