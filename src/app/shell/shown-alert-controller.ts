import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

/**
 * Ionic's alerts, whose code (about 50 kB) loads with the first alert shown rather than with the screen that
 * may show one: screens ask for this one by name.
 */
@Injectable({ providedIn: 'root' })
export class ShownAlertController {
  private readonly injector = inject(Injector);

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }
}
