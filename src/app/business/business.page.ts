/*
 * Shows a group's profile in one of two modes. At its route the page puts the stored current group
 * on screen at once and then replaces it with the database record; as a modal it shows the record
 * it was given and reads no group from the database. Both modes keep the record in one signal,
 * from which the contact rows, the cover and the visibility of the cards are computed. The map
 * follows after a delay, through a timer that is restarted on each request and cleared on destroy.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { ScreenModalController } from '../shell/screen-modal-controller';
import { Group, GroupRecord } from '../../interfaces/group-record';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { MAP_CARD, mapPlaceOf } from '../../platform/maps/map-card';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { OPEN_LINK, SocialService } from '../_services/social.service';
import { UserService } from '../_services/user.service';
import { ContactRow, contactRows, formatPhone, formatURL, hasNoContactInfo } from './group-contacts';
import { addGroupPictures } from './group-pictures';
import { NamedLoadingController } from '../shell/named-loading-controller';

export const MAP_DELAY_MS = 500;
/**
 * Inclusive limit: an offset of 164 hides the title bar, 165 shows it.
 */
export const TOOLBAR_OFFSET_PX = 165;
/** The read completes at its first value; a connection that never answers must not keep the indicator up. */
export const READ_LIMIT_MS = 10_000;
/**
 * Serves as translation key and as fallback text. The translation library interpolates double
 * braces, so these single-brace names come through untouched and are filled in by greeting.
 */
export const WHATSAPP_GREETING =
  'Hi, my name is {userName}. I would like to get more details about your group: {groupName}.';

/**
 * Distinct from null, which means that the database answered and has no such record. Mixing the
 * two would send a member home because of a slow connection.
 */
const NO_ANSWER = Symbol('no answer');

/** The profile of one group: the current group at its route, or a group handed to it as a modal by the search. */
@Component({
  selector: 'app-business',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './business.page.html',
  styleUrl: './business.page.scss',
})
export class BusinessPage implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly social = inject(SocialService);
  private readonly openLink = inject(OPEN_LINK);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly mapCard = inject(MAP_CARD);
  private readonly loadings = inject(NamedLoadingController);
  private readonly modals = inject(ScreenModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('map');
  /**
   * Backs the group accessor. As a signal, it makes the computed values below follow each
   * assignment, whether from the search, the store or the database.
   */
  private readonly shown = signal<Group | undefined>(undefined);
  private mapTimer?: ReturnType<typeof setTimeout>;

  /** Set by the search when it opens the profile as a modal, together with `group`. */
  isModal = false;
  groupId?: string;
  user?: CachedUser;
  business?: CurrentGroup;
  readonly hasgroup = signal(false);
  readonly showMap = signal(false);
  readonly showToolbar = signal(false);
  readonly noContactInfo = computed(() => hasNoContactInfo(this.shown() ?? {}));
  readonly defaultCover = '../assets/images/session.jpg';

  protected readonly rows = computed(() => contactRows(this.shown() ?? {}));
  /**
   * Offered only to non-members, for a group that is not hidden and has a phone. Without a group
   * the result is false, as there is no phone.
   */
  protected readonly showContactUs = computed(() => {
    const group = this.shown();
    return !this.hasgroup() && !group?.hidden && Boolean(group?.phone);
  });
  /**
   * Also true when the group has neither contact details nor a description, so that the card can
   * say there is no information. It is false only for a description without contact details.
   */
  protected readonly showDetails = computed(() => !this.noContactInfo() || !this.shown()?.about);
  /**
   * Builds a CSS background list in which the first image lies on top. With a picture the default
   * cover sits beneath it and shows if the picture does not load; without one, filter leaves the
   * default alone.
   */
  protected readonly cover = computed(() =>
    [this.shown()?.image, this.defaultCover]
      .filter(Boolean)
      .map((link) => `url("${link}")`)
      .join(', '),
  );
  /**
   * Templates reach only members of the class, so the imported functions are exposed as fields.
   */
  protected readonly formatURL = formatURL;
  protected readonly formatPhone = formatPhone;

  constructor() {
    addIcons({
      'close-circle-outline': 'svg/close-circle-outline.svg',
      'globe-outline': 'svg/globe-outline.svg',
      'logo-facebook': 'svg/logo-facebook.svg',
      'logo-instagram': 'svg/logo-instagram.svg',
      'logo-twitter': 'svg/logo-twitter.svg',
      'logo-whatsapp': 'svg/logo-whatsapp.svg',
      'mail-outline': 'svg/mail-outline.svg',
      'call-outline': 'svg/call-outline.svg',
    });
  }

  /** The group shown; the search hands its record in through this property. */
  get group(): Group | undefined {
    return this.shown();
  }

  set group(value: Group | undefined) {
    this.shown.set(value);
  }

  ionViewWillEnter(): void {
    void this.onOpen();
  }

  ngOnDestroy(): void {
    // A timer still pending would otherwise try to draw for a destroyed page.
    clearTimeout(this.mapTimer);
  }

  async onOpen(): Promise<void> {
    // Reset at the route, so an id from an earlier visit is not used again when there is no
    // current group.
    this.groupId = this.isModal ? this.group?.id : undefined;
    this.user = await this.users.getUser();
    this.business = await this.users.getCurrentStudio();
    if (!this.isModal && this.business) {
      // Displayed before any database read, and kept if that read brings no answer.
      this.group = this.business as Group;
      this.groupId = this.business.id;
    }
    // Must come after groupId is settled for either mode, since membership is decided by comparing
    // ids. Without a user or places it is false.
    this.hasgroup.set(Boolean(this.user?.places?.some((place) => place.id === this.groupId)));
    if (this.isModal) this.showGoogleMap();
    else if (this.groupId) await this.getGroupData();
  }

  async getGroupData(): Promise<void> {
    const id = this.groupId;
    if (!id) return;
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    const record = await this.readGroup(id);
    // readGroup turns failures into a value instead of throwing, so the indicator is closed for
    // every outcome before the outcomes are told apart.
    await loading.dismiss();
    // Leaves the stored record on screen; no map is scheduled in this case.
    if (record === NO_ANSWER) return;
    if (!record) {
      await this.nav.navigateRoot('/dashboard');
      return;
    }
    // The id is spread in last, so the one used for the path wins over an id inside the record.
    this.group = addGroupPictures({ ...record, id }, this.environment.storageURLs);
    this.showGoogleMap();
  }

  /** Drawn once the data is in place, so the map uses the record shown at that time. */
  showGoogleMap(): void {
    // Restarts the delay, so requests in quick succession lead to a single drawing.
    clearTimeout(this.mapTimer);
    this.mapTimer = setTimeout(() => void this.drawMap(), MAP_DELAY_MS);
  }

  async openWhatsApp(): Promise<void> {
    const group = this.group;
    if (!group) return;
    // An active group without a phone gives undefined here and nothing is opened; the number from
    // the environment is used for inactive groups only.
    const phone = group.active ? group.phone : this.environment.veylaWhatsApp;
    if (phone) await this.social.openWhatsApp(phone, this.greeting(group));
  }

  openContact(row: ContactRow): void {
    // This row goes through openWhatsApp to get the greeting and the choice of number, instead of
    // opening a link of its own. Other rows without a link do nothing.
    if (row.field === 'whatsapp') void this.openWhatsApp();
    else if (row.link) this.openLink(row.link);
  }

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.showToolbar.set(event.detail.scrollTop >= TOOLBAR_OFFSET_PX);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  private async readGroup(id: string): Promise<GroupRecord | null | typeof NO_ANSWER> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves rather than rejects, so running out of time is an ordinary result of the race. The
    // executor runs at once, so timer is set before the try block begins.
    const limit = new Promise<typeof NO_ANSWER>(
      (resolve) => (timer = setTimeout(() => resolve(NO_ANSWER), READ_LIMIT_MS)),
    );
    try {
      // The race does not cancel the slower read; an answer after the limit is simply ignored.
      const answer = await Promise.race([this.firebase.getDocumentOnce<GroupRecord>(`business/${id}`), limit]);
      if (answer === NO_ANSWER) console.warn('The group record did not arrive; the stored one stays', id);
      return answer;
    } catch (error) {
      console.error('The group could not be read', error);
      // A failed read is treated like a missing answer, so an error never looks like a deleted
      // group.
      return NO_ANSWER;
    } finally {
      // Without this, the limit timer would keep running for up to 10 seconds after a quick
      // answer.
      clearTimeout(timer);
    }
  }

  private async drawMap(): Promise<void> {
    const location = mapPlaceOf(this.group?.location);
    // The truthiness test rejects missing coordinates and also 0, so a place exactly on the
    // equator or the prime meridian gets no map.
    if (!location?.lat || !location.lng) return;
    const place = { ...location, title: this.group?.name };
    // Set before the host is looked up, so it becomes true even when no view exists to draw in. A
    // drawing error is logged and does not reset it.
    this.showMap.set(true);
    const host = this.mapHost()?.nativeElement;
    if (!host) return;
    try {
      const openLabel = String(this.translate.instant('Open in maps'));
      await this.mapCard.draw(host, place, this.translate.getCurrentLang() || 'en', openLabel);
    } catch (error) {
      console.error('The map could not be drawn', error);
    }
  }

  /** Where the language file has no text the key is shown, with its single-brace names filled here. */
  private greeting(group: Group): string {
    const names = { userName: this.user?.displayName ?? '', groupName: group.name ?? '' };
    const text = String(this.translate.instant(WHATSAPP_GREETING, names));
    // Replacement functions insert the names literally; as plain strings, a "$&" in a name would
    // be expanded to the matched placeholder. A translated text with double braces is already
    // filled by instant, so these calls find nothing to replace.
    return text.replace('{userName}', () => names.userName).replace('{groupName}', () => names.groupName);
  }
}
