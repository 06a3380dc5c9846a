/*
 * Lets a member choose how notices reach them, when to be reminded, and whether this device
 * receives push. The choices are read when a user id arrives and kept in one signal. Each change
 * builds a full new set, shows it at once and then saves it, going back to the previous set if
 * saving fails. Turning on push is separate and leaves the choices untouched.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { REMINDER_CHOICES, type NoticeChannel, type NoticeTopic, type ReminderChoice } from '@veyla/domain';

import { NoticesService } from '../_services/notices.service';
import { CHANNEL_LABELS, REMINDER_LABELS, ShownChoices, TOPIC_CHOICES, shownChoices } from './notice-choices';

export const CHOICES_TOAST_MS = 3500;
const PUSH_ON = 'Push is on for this device';
/**
 * Shown both when the service answers no and when the attempt throws.
 */
const PUSH_REFUSED = 'This device does not allow push';
/** Shown as it stands, in every language. */
const TRY_LATER = 'Error. Please try again later.';

/** "Notifications" in the settings: how far each kind of notice goes, when to remind, and push on this device. */
@Component({
  selector: 'app-notice-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, IonItem, IonLabel, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './notice-choices.component.html',
})
export class NoticeChoicesComponent {
  private readonly notices = inject(NoticesService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly userId = input<string>();
  /** Absent until read. */
  readonly choices = signal<ShownChoices | undefined>(undefined);
  protected readonly topics = TOPIC_CHOICES;
  protected readonly reminderChoices = REMINDER_CHOICES;
  protected readonly channelLabels = CHANNEL_LABELS;
  protected readonly reminderLabels = REMINDER_LABELS;

  constructor() {
    // The input has no value yet in the constructor. The effect runs once it is available and
    // again for each new id; without an id nothing is read.
    effect(() => {
      const uid = this.userId();
      if (uid) void this.load(uid);
    });
  }

  async load(uid: string): Promise<void> {
    try {
      this.choices.set(shownChoices(await this.notices.readSettings(uid)));
    } catch (error) {
      console.error('Reading the notice choices failed', error);
      // The fallback keeps choices defined, so the member can still choose and save after a failed
      // read.
      this.choices.set(shownChoices(null));
    }
  }

  chooseChannel(topic: NoticeTopic, channel: NoticeChannel): Promise<void> {
    const current = this.choices();
    // Until load has finished there is no set to merge into, so a choice made that early is
    // dropped.
    if (!current) return Promise.resolve();
    // Both spreads are needed: only the one topic changes, while the other channels and the
    // reminder go along, because save sends the whole set.
    return this.save({ ...current, channels: { ...current.channels, [topic]: channel } });
  }

  chooseReminder(reminderBefore: ReminderChoice): Promise<void> {
    const current = this.choices();
    if (!current) return Promise.resolve();
    return this.save({ ...current, reminderBefore });
  }

  async enablePush(): Promise<void> {
    const uid = this.userId();
    if (!uid) return;
    try {
      const on = await this.notices.enablePush(uid, this.translate.getCurrentLang() ?? 'he');
      await this.tell(on ? PUSH_ON : PUSH_REFUSED);
    } catch (error) {
      console.error('Turning on push failed', error);
      await this.tell(PUSH_REFUSED);
    }
  }

  private async save(choices: ShownChoices): Promise<void> {
    const uid = this.userId();
    if (!uid) return;
    // Must be read before the new set replaces it, as this is what a failed save puts back.
    const before = this.choices();
    this.choices.set(choices);
    try {
      await this.notices.saveSettings(uid, { ...choices, language: this.translate.getCurrentLang() ?? 'he' });
    } catch (error) {
      console.error('Saving the notice choices failed', error);
      this.choices.set(before);
      await this.tell(TRY_LATER);
    }
  }

  private async tell(key: string): Promise<void> {
    // TRY_LATER bypasses the translation; the other keys are looked up in the current language.
    const toast = await this.toasts.create({
      message: key === TRY_LATER ? key : this.translate.instant(key),
      duration: CHOICES_TOAST_MS,
    });
    await toast.present();
  }
}
