/** The device's key-value store, kept in memory; values are copied in and out as the real store does. */
export class MemoryKeyValues {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key) ?? null);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  async replaceAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    this.values.clear();
    for (const [key, value] of Object.entries(entries)) this.values.set(key, structuredClone(value));
  }
}
