import { Injectable } from '@angular/core';

type EndReads = () => Promise<void> | void;

/**
 * The live reads kept beyond one screen, by the step that ends them. A sign-out ends them all while the
 * member may still read, so no listener is refused on its way out.
 */
@Injectable({ providedIn: 'root' })
export class LiveReads {
  private readonly ends = new Set<EndReads>();

  keep(end: EndReads): void {
    this.ends.add(end);
  }

  async endAll(): Promise<void> {
    await Promise.all([...this.ends].map((end) => end()));
  }
}
