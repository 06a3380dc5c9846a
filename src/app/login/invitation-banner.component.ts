/*
 * Reads the pending join from the key-value store once, when the component starts, and turns it
 * into a short notice naming the group. The wording depends on whether the join counts as a
 * manager's at that moment. Until the read ends, or when it finds nothing to name, the signal
 * stays undefined and nothing is rendered.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { CLOCK } from '../../utils/clock';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { PendingJoin, joinsAsManager } from '../shell/pending-join';

/** Tells the newcomer who came by an invitation link what they were invited to. */
@Component({
  selector: 'app-invitation-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `@if (invitation(); as invited) {
    <p class="invitation" role="status" data-testid="invitation">
      {{
        (invited.manager ? 'You were invited to manage {{group}}' : 'You were invited to join {{group}}')
          | translate: { group: invited.group }
      }}
    </p>
  }`,
  styles: `
    .invitation {
      margin: var(--veyla-space-3);
      padding: var(--veyla-space-3);
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      text-align: center;
    }
  `,
})
export class InvitationBannerComponent implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly now = inject(CLOCK);

  protected readonly invitation = signal<{ group: string; manager: boolean } | undefined>(undefined);

  ngOnInit(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    const pending = await this.store.get<PendingJoin>(KeyValueKeys.joinBusiness);
    // An empty name counts as missing, so the notice has no blank where the group belongs. The
    // clock is read once here, so the wording stays as it is while the banner is shown.
    if (pending?.name) this.invitation.set({ group: pending.name, manager: joinsAsManager(pending, this.now()) });
  }
}
