/** A mail to send: the outbox keeps it until it is handed over. */
export interface OutgoingMail {
  readonly to: string;
  /** The outbox's own sender when absent. */
  readonly from?: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
}
