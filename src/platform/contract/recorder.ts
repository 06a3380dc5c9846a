/** Collects what a listener delivers and lets a test wait for a value or an error, without polling. */
export class Recorder<T, E = unknown> {
  readonly values: T[] = [];
  readonly errors: E[] = [];
  private wakers: (() => void)[] = [];

  readonly onValue = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly onError = (error: E): void => {
    this.errors.push(error);
    this.wake();
  };

  /** The latest value once one satisfies `accept` (checked on every delivery from now on and on the latest). */
  async until(accept: (value: T) => boolean): Promise<T> {
    while (this.values.length === 0 || !accept(this.latest())) await this.nextDelivery();
    return this.latest();
  }

  /** Waits for `count` values in all. */
  async count(count: number): Promise<T[]> {
    while (this.values.length < count) await this.nextDelivery();
    return this.values;
  }

  async firstError(): Promise<E> {
    while (this.errors.length === 0) await this.nextDelivery();
    return this.errors[0] as E;
  }

  private latest(): T {
    return this.values[this.values.length - 1] as T;
  }

  private nextDelivery(): Promise<void> {
    return new Promise((resolve) => this.wakers.push(resolve));
  }

  private wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const wake of wakers) wake();
  }
}
