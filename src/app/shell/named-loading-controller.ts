import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/**
 * Loading indicators without a message still tell a screen reader, in the interface language, what is going on.
 * Screens ask for this one by name, so the indicator's code loads with the first screen that shows one.
 */
@Injectable({ providedIn: 'root' })
export class NamedLoadingController extends LoadingController {
  private readonly translate = inject(TranslateService);

  override create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    if (options.message) return super.create(options);
    const label: string = this.translate.instant('Loading...');
    return super.create({ ...options, htmlAttributes: { 'aria-label': label, ...options.htmlAttributes } });
  }
}
