/*
 * Sets up the Angular test module for dashboard specs, with in-memory stores, a clock the spec
 * controls, and mocks that record calls to the loading indicator and the menu. dashboardBed
 * registers the same instances it returns, so what a spec seeds or inspects on the bed is what the
 * injected services work with. Call it before anything is injected, because TestBed refuses
 * further configuration once its module is instantiated.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { BACKEND_ENVIRONMENT } from '../../../platform/backend-environment';
import { DOCUMENT_STORE } from '../../../platform/document-store';
import { HTTPS_FUNCTIONS } from '../../../platform/https-functions';
import { REALTIME_DATABASE } from '../../../platform/realtime-database';
import { MemoryDocumentStore } from '../../../platform/test-support/memory-document-store';
import { MemoryRealtimeDatabase } from '../../../platform/test-support/memory-realtime-database';
import { CLOCK } from '../../../utils/clock';
import { BROWSER_STORAGE } from '../../_services/cache/browser-store';
import { OPEN_KEY_VALUES } from '../../_services/cache/key-value-store';
import { MemoryKeyValues } from '../../_services/test-support/memory-key-values';
import { NamedLoadingController } from '../../shell/named-loading-controller';

/** The page's text store, kept in memory. */
export class MemoryBrowserStorage implements Storage {
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }

  clear(): void {
    this.values.clear();
  }

  getItem(key: string): string | null {
    // Only a missing key gives null; `??` lets a stored empty string through, where `||` would
    // turn it into null.
    return this.values.get(key) ?? null;
  }

  key(index: number): string | null {
    // Keys count in insertion order, and an index past the end gives null: with two entries,
    // key(2) finds undefined and returns null.
    return [...this.values.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export interface DashboardBed {
  readonly db: MemoryRealtimeDatabase;
  readonly keyValues: MemoryKeyValues;
  readonly browser: MemoryBrowserStorage;
  readonly indicator: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  readonly createIndicator: ReturnType<typeof vi.fn>;
  readonly enableMenu: ReturnType<typeof vi.fn>;
  /** Moves the controlled clock. */
  setNow(instant: number): void;
}

/** The dashboard's services over in-memory stores, a controlled clock and recorded overlays and navigation. */
export function dashboardBed(now: number): DashboardBed {
  // The CLOCK provider and setNow close over this one variable, so a service that already holds
  // the clock sees the new time on its next call.
  let clock = now;
  // Every created indicator is this same object, so its present and dismiss calls add up over all
  // indicators of a test.
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const bed = {
    db: new MemoryRealtimeDatabase(),
    keyValues: new MemoryKeyValues(),
    browser: new MemoryBrowserStorage(),
    indicator,
    createIndicator: vi.fn(async () => indicator),
    enableMenu: vi.fn(async () => undefined),
    setNow: (instant: number) => (clock = instant),
  };
  // The wildcard route matches any address, so navigation needs no real pages, while each post to
  // an HTTPS function rejects.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CLOCK, useValue: () => clock },
      { provide: REALTIME_DATABASE, useValue: bed.db },
      { provide: DOCUMENT_STORE, useValue: new MemoryDocumentStore() },
      { provide: HTTPS_FUNCTIONS, useValue: { post: () => Promise.reject(new Error('No function here')) } },
      { provide: BACKEND_ENVIRONMENT, useValue: environment },
      { provide: OPEN_KEY_VALUES, useValue: async () => bed.keyValues },
      { provide: BROWSER_STORAGE, useValue: bed.browser },
      provideRouter([{ path: '**', children: [] }]),
      { provide: NamedLoadingController, useValue: { create: bed.createIndicator } },
      { provide: MenuController, useValue: { enable: bed.enableMenu } },
    ],
  });
  return bed;
}
