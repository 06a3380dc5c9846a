import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/**
 * Loading indicators without a message still tell a screen reader, in the interface language, what is going on.
 * Screens ask for this one by name; the indicator's code loads with the first indicator shown.
 */
@Injectable({ providedIn: 'root' })
export class NamedLoadingController {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  async create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loadings = this.injector.get(LoadingController);
    if (options.message) return loadings.create(options);
    const label: string = this.translate.instant('Loading...');
    return loadings.create({ ...options, htmlAttributes: { 'aria-label': label, ...options.htmlAttributes } });
  }
}
