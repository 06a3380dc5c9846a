/*
 * Shows a bar fixed to the bottom of the screen while the connectivity service reports the device
 * offline. The template asks the service directly, so the component keeps no state of its own.
 * Only the paragraph comes and goes inside the lasting outer element, and neither takes pointer
 * events, so taps reach what lies beneath.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ConnectivityService } from '../../_services/connectivity.service';

/** A notice while the device is offline; the live region stays in place so that screen readers announce it. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="live" role="status">
      @if (!connectivity.online()) {
        <p class="notice" data-testid="offline-notice">
          {{ 'You are offline. You see what was shown when you were last connected.' | translate }}
        </p>
      }
    </div>
  `,
  styles: `
    .live {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 30000;
      pointer-events: none;
    }

    .notice {
      margin: 0;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: #1f1f1f;
      color: #ffffff;
      font-size: 0.9em;
      text-align: center;
    }
  `,
})
export class OfflineNoticeComponent {
  /**
   * Protected, not private, because Angular templates cannot read private members.
   */
  protected readonly connectivity = inject(ConnectivityService);
}
