import type { TreeMap } from './tree/tree-value.js';
import { storedRecord, textField } from './tree-records.js';

/** The backend's own note of one member's registration to one occurrence. */
export interface LedgerEntry {
  /** When the member asked; the waiting list is served in this order. */
  readonly registered_at: number | null;
  readonly waitingList: boolean;
  readonly sessionName: string | null;
  readonly sessionDate: number | null;
  /** Key of the registration record under `registrationsByUser/{uid}/{bid}`, once registered. */
  readonly registrationKey: string | null;
  /** The punch card whose entrance was used, to give it back on a timely cancellation. */
  readonly entranceFrom: string | null;
}

export function ledgerEntryOf(stored: TreeMap): LedgerEntry {
  const number = (field: string) => {
    const value = stored[field];
    return typeof value === 'number' ? value : null;
  };
  return {
    registered_at: number('registered_at'),
    waitingList: stored['waitingList'] === true,
    sessionName: textField(stored, 'sessionName') ?? null,
    sessionDate: number('sessionDate'),
    registrationKey: textField(stored, 'registrationKey') ?? null,
    entranceFrom: textField(stored, 'entranceFrom') ?? null,
  };
}

export function storedLedgerEntry(entry: LedgerEntry): TreeMap {
  return storedRecord({ ...entry });
}
