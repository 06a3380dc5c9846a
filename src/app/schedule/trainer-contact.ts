import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { FirebaseService } from '../_services/firebase.service';
import { SocialService } from '../_services/social.service';
import { ShownAlertController } from '../shell/shown-alert-controller';

/** For a chain class of a group the member has not joined: the trainer is contacted instead of registering. */
@Injectable({ providedIn: 'root' })
export class TrainerContact {
  private readonly firebase = inject(FirebaseService);
  private readonly social = inject(SocialService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(ShownAlertController);
  private readonly environment = inject(BACKEND_ENVIRONMENT);

  /** Asks the member to contact the trainer; the number is looked up once the prompt is up. */
  async ask(trainerId: string | undefined): Promise<void> {
    const [header, cancel, openWhatsApp] = await Promise.all(
      ['Please contact the trainer for registration.', 'Cancel', 'Open WhatsApp'].map((key) =>
        firstValueFrom(this.translate.get(key)),
      ),
    );
    // Filled in once the prompt is up; a tap before that opens nothing.
    const contact: { phone?: string } = {};
    const alert = await this.alerts.create({
      header,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: openWhatsApp, handler: () => void (contact.phone && this.social.openWhatsApp(contact.phone)) },
      ],
    });
    await alert.present();
    contact.phone = await this.trainerPhone(trainerId);
  }

  /** Only the two contact fields are read: the rest of another user's record is not the member's to see. */
  private async trainerPhone(trainerId: string | undefined): Promise<string | undefined> {
    if (!trainerId) return this.environment.moravelBusiness.phone;
    try {
      const phone = await this.firebase.getDocumentOnce<string>(`users/${trainerId}/phone`);
      return phone || (await this.firebase.getDocumentOnce<string>(`users/${trainerId}/mobile`)) || undefined;
    } catch (error) {
      console.error(`The phone of trainer ${trainerId} could not be read`, error);
      return undefined;
    }
  }
}
