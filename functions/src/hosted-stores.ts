/**
 * The parts of the Admin SDK's realtime database, document store and bucket that the functions use, so
 * that the handlers run unchanged against the SDK and against the in-memory stand-in of the tests.
 */
export interface HostedSnapshot {
  val(): unknown;
}

export interface HostedTransactionResult {
  readonly committed: boolean;
  readonly snapshot: HostedSnapshot;
}

export interface HostedReference {
  readonly key: string | null;
  get(): Promise<HostedSnapshot>;
  set(value: unknown): Promise<void>;
  /** Atomic over every path given, relative to this reference. */
  update(values: object): Promise<void>;
  /** Returning undefined aborts; the database calls `update` again when the node changed meanwhile. */
  transaction(update: (current: unknown) => unknown): Promise<HostedTransactionResult>;
  push(): { readonly key: string | null };
}

export interface HostedDatabase {
  ref(path?: string): HostedReference;
}

export interface HostedDocument {
  get(): Promise<{ data(): Record<string, unknown> | undefined }>;
  set(data: Record<string, unknown>): Promise<unknown>;
  delete(): Promise<unknown>;
}

export interface HostedDocuments {
  doc(path: string): HostedDocument;
}

export interface HostedFile {
  exists(): Promise<[boolean]>;
  download(): Promise<[Buffer]>;
  save(bytes: Buffer, options: { contentType: string }): Promise<void>;
}

export interface HostedBucket {
  file(name: string): HostedFile;
}
