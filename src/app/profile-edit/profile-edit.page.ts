/*
 * Lets a member edit their own details and picture, or a manager edit another member's. Opening
 * copies the given profile into one signal per field and keeps a snapshot of it as the baseline
 * for a manager's save. Saving runs in a fixed order: check the form, write the details, upload a
 * newly picked picture, schedule the mark that points records at it, then refresh the cached user
 * and close. The self flag decides both what is written and whether the cached user is touched. A
 * failure before the end resets the saving state and leaves the editor open with a message.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { PickedPhoto } from '../../platform/photo-picker';
import { DateInputComponent } from '../_components/date-input/date-input.component';
import { CachedUser } from '../_services/cached-user';
import { NeedsConnection } from '../_services/needs-connection';
import { EventsService } from '../_services/events.service';
import { FirebaseService } from '../_services/firebase.service';
import { ImageService } from '../_services/image.service';
import { UserService } from '../_services/user.service';
import { PictureMarks } from './picture-marks';
import { EditedProfile, ProfileFormValues, managerChanges, prepareProfile } from './profile-form';
import { NamedLoadingController } from '../shell/named-loading-controller';

/** The loading indicator gives up after this long, so a silent store never holds the member here. */
export const SAVE_LOADING_LIMIT_MS = 30000;
export const TOAST_MS = 4000;

/** The record the editor opens with: a shown profile or the signed-in user's local record. */
export type EditableProfile = Partial<Record<keyof ProfileFormValues, string>> & {
  id?: string;
  uid?: string;
  picture?: string;
  provider?: string;
};

type FormField = keyof ProfileFormValues;

/**
 * setForm walks this list. The compiler does not notice a field left out here, and such a field
 * would keep its old value when another profile is set.
 */
const FIELDS: readonly FormField[] = ['firstName', 'lastName', 'email', 'phone', 'birthday', 'gender'];
interface TextField {
  readonly name: FormField;
  readonly testId: string;
  readonly label: string;
  readonly maxLength: number;
  /** Also the keyboard the phone shows. */
  readonly type?: 'email' | 'tel';
  /** Names start their words with a capital. */
  readonly words?: boolean;
  /** Read only while the address is the one the member signs in with. */
  readonly locked?: boolean;
}

const TEXT_FIELDS: readonly TextField[] = [
  { name: 'firstName', testId: 'first-name', label: 'First Name', maxLength: 40, words: true },
  { name: 'lastName', testId: 'last-name', label: 'Last Name', maxLength: 40, words: true },
  { name: 'email', testId: 'email', label: 'Email Address', maxLength: 80, type: 'email', locked: true },
  { name: 'phone', testId: 'phone', label: 'Mobile Number', maxLength: 15, type: 'tel' },
];
/**
 * undefined is listed because a record without a provider is treated as a password sign-in.
 */
const PASSWORD_PROVIDERS = [undefined, 'email', 'password'];

/** Edits a member's details and picture, opened as a modal over the profile screen. */
@Component({
  selector: 'app-profile-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    DateInputComponent,
    TranslatePipe,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
})
export class ProfileEditPage implements OnInit {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly images = inject(ImageService);
  private readonly pictureMarks = inject(PictureMarks);
  private readonly events = inject(EventsService);
  private readonly loadings = inject(NamedLoadingController);
  private readonly connection = inject(NeedsConnection);
  private readonly modals = inject(ScreenModalController);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Set by the modal's component properties. */
  profile?: EditableProfile;
  /**
   * False takes the manager's path: only changed fields are written and the cached user stays as
   * it is.
   */
  self = false;

  profileId?: string;
  /**
   * null is a field the profile lacked, an empty string one that was cleared by hand. This must
   * stay declared above start, whose initializer already reads these signals.
   */
  readonly form: Record<FormField, ReturnType<typeof signal<string | null>>> = {
    firstName: signal(null),
    lastName: signal(null),
    email: signal(null),
    phone: signal(null),
    birthday: signal(null),
    gender: signal(null),
  };
  protected readonly textFields = TEXT_FIELDS;
  readonly image = signal<string | undefined>(undefined);
  /**
   * Holds the picked picture until Save; undefined means the save has nothing to upload.
   */
  imageToUpload?: PickedPhoto;
  readonly disableEmail = signal(false);
  readonly hideBirthday = signal(false);
  readonly hideGender = signal(false);
  /**
   * True while a save is running, which makes a second call to save return at once.
   */
  readonly submitted = signal(false);
  /**
   * Names made only of spaces count as missing, just like null.
   */
  readonly invalid = computed(() => !this.form.firstName()?.trim() || !this.form.lastName()?.trim());

  /** The form as it opened: a manager's save writes only what differs from it. */
  private start: ProfileFormValues = this.formValues();
  private loading?: HTMLIonLoadingElement;

  constructor() {
    addIcons({ 'arrow-back': 'svg/arrow-back.svg', camera: 'svg/camera.svg' });
  }

  ngOnInit(): void {
    this.onOpen();
  }

  onOpen(): void {
    const profile = this.profile ?? {};
    // A shown profile's id wins; the uid is used when there is no id.
    this.profileId = profile.id ?? profile.uid;
    // Without an address the field stays open whatever the provider is, so a missing one can be
    // filled in.
    this.disableEmail.set(Boolean(profile.email) && PASSWORD_PROVIDERS.includes(profile.provider));
    this.setForm(profile);
  }

  setForm(profile: EditableProfile): void {
    this.image.set(profile.picture);
    // Both flags are decided from the profile at opening and do not follow later edits.
    this.hideBirthday.set(!profile.birthday);
    this.hideGender.set(!profile.gender);
    for (const field of FIELDS) this.form[field].set(profile[field] ?? null);
    // Must come after the loop: taken earlier, the baseline would hold the previous values and a
    // manager's save would see changes nobody made.
    this.start = this.formValues();
  }

  /**
   * A cleared input becomes an empty string, not null, so it stays distinct from a field that was
   * absent from the start.
   */
  setText(field: FormField, value: string | null | undefined): void {
    this.form[field].set(value ?? '');
  }

  birthdayOnChange(date: string): void {
    this.form.birthday.set(date);
  }

  async promptAddPicture(): Promise<void> {
    const photo = await this.images.takePicture();
    // Without a photo, the shown picture and any earlier pick stay as they were.
    if (!photo) return;
    this.image.set(photo.dataUrl);
    this.imageToUpload = photo;
  }

  validate(): EditedProfile | undefined {
    return this.prepare();
  }

  prepare(): EditedProfile | undefined {
    return prepareProfile(this.formValues());
  }

  /**
   * Reads the signals into a plain object, so a snapshot such as start does not change while the
   * member types.
   */
  private formValues(): ProfileFormValues {
    const f = this.form;
    return {
      firstName: f.firstName(),
      lastName: f.lastName(),
      email: f.email(),
      phone: f.phone(),
      birthday: f.birthday(),
      gender: f.gender(),
    };
  }

  /**
   * The details go first and the picture second, so a refused picture does not cost the member the
   * text already entered.
   */
  async save(): Promise<void> {
    if (this.submitted() || this.invalid()) return;
    const edited = this.validate();
    // The names were checked above, so the missing result is reported as a wrong birth date.
    if (!edited) return this.presentToast('The birth date is not a date of the calendar.');
    // Asked before the indicator opens, so being offline leaves nothing to undo.
    if (this.connection.refuseOffline()) return;
    const id = this.profileId;
    if (!id) return console.error('A profile without a user id cannot be saved');
    // Set before the first await, otherwise a second tap could start another save while the
    // indicator is being created.
    this.submitted.set(true);
    // The duration closes only the indicator; the write itself is not cancelled by it.
    this.loading = await this.loadings.create({ spinner: 'crescent', duration: SAVE_LOADING_LIMIT_MS });
    await this.loading.present();
    try {
      // Without the slash the write carries no update stamp: the editor writes the six details and the name only.
      await this.firebase.updateDocument('users', id, this.self ? edited : await this.managerWrite(id, edited));
    } catch (error) {
      console.error(`Saving the profile of ${id} failed`, error);
      await this.stopSaving();
      return this.presentToast('Error. Please try again later.');
    }
    const photo = this.imageToUpload;
    if (!photo) return this.finish(edited);
    let uploaded = false;
    // Success is reported through the callback alone: uploaded stays false unless it runs, and
    // that is what the next check relies on.
    await this.images.pushImageToStorage(`user/${id}`, photo, undefined, () => (uploaded = true));
    if (!uploaded) {
      await this.stopSaving();
      return this.presentToast(
        'Your details were saved, but the picture was refused. Choose a picture file that is not too large.',
      );
    }
    // Reached only after a successful upload, so the records are not pointed at a picture that was
    // refused. It returns at once and does not delay closing.
    this.pictureMarks.markLater(id, this.self);
    return this.finish(edited);
  }

  /**
   * Works in two passes. The first finds out whether the display name changes, and only then is
   * the member's current record read. The name joins both halves, so the half the manager left
   * alone must come from that record: opened as Lea Cohen, stored as Leah Cohen and changed to
   * Mizrahi, it becomes Leah Mizrahi.
   */
  private async managerWrite(id: string, edited: EditedProfile): Promise<Partial<EditedProfile>> {
    // Taken once, so typing during the read cannot make the two passes compare different values.
    const now = this.formValues();
    const changes = managerChanges(this.start, now, edited, null);
    if (changes.displayName === undefined) return changes;
    const own = await this.firebase.getDocument<ProfileFormValues>(`users/${id}`);
    return managerChanges(this.start, now, edited, own);
  }

  dismiss(): void {
    void this.close();
  }

  private async finish(edited: EditedProfile): Promise<void> {
    if (this.self) {
      // The database already holds the new details here, so a failing local update is only logged
      // and the editor still closes.
      try {
        const user = await this.users.updateUser(withoutNulls(edited));
        this.events.publishData({ user: { ...user } });
      } catch (error) {
        console.error('Updating the local user failed', error);
      }
    }
    await this.stopSaving();
    await this.close();
  }

  /** Opened by its route instead of as a modal, the screen goes back in the navigation. */
  private async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch {
      // The modal controller rejects when there is no overlay to dismiss, which is the sign that
      // the screen was opened by its route.
      this.nav.back();
    }
  }

  private async presentToast(key: string): Promise<void> {
    // The English sentence itself is the translation key, and ngx-translate returns the key when
    // it finds no translation; changing a text therefore also changes its lookup.
    const toast = await this.toasts.create({ message: String(this.translate.instant(key)), duration: TOAST_MS });
    await toast.present();
  }

  private async stopSaving(): Promise<void> {
    this.submitted.set(false);
    const loading = this.loading;
    // Cleared before the await, so an overlapping call finds no indicator and does not dismiss the
    // same one twice.
    this.loading = undefined;
    await loading?.dismiss();
  }
}

/** The local record keeps removed fields out, as the database does. */
function withoutNulls(record: object): Partial<CachedUser> {
  // Only null is dropped; an empty string, such as a cleared phone, is kept.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));
}
