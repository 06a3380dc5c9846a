export interface BackoffSettings {
  /** Wait before the first retry, in ms. */
  readonly initialMs: number;
  /** The longest wait between two attempts, in ms. */
  readonly maxMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { initialMs: 500, maxMs: 30_000 };

/** The wait before retry number `attempt` (0 for the first): doubling from the initial wait up to the cap. */
export function backoffDelay(attempt: number, settings: BackoffSettings): number {
  return Math.min(settings.maxMs, settings.initialMs * 2 ** Math.min(attempt, 30));
}
