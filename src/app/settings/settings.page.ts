/*
 * Runs the settings screen as one component whose `mode` signal decides between the list and a
 * form. The mode comes from the navigation state at construction, and onOpen then fills the user,
 * the group, the language and any unsent feedback from storage. Opening a form normally navigates
 * to its own address with the mode as state. Changing the language, sending feedback and signing
 * out are chains of awaited steps whose order matters, because each ends by leaving or reloading
 * the screen.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { version } from '../../../package.json';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { DEVICE } from '../../platform/device';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { AuthService } from '../_services/auth.service';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { NeedsConnection } from '../_services/needs-connection';
import { OPEN_LINK } from '../_services/social.service';
import { LANGUAGES } from '../_services/translation/app-languages';
import { UserService } from '../_services/user.service';
import { APP_RELOAD } from '../login/app-reload';
import { CalendarFeedComponent } from './calendar-feed.component';
import { NoticeChoicesComponent } from './notice-choices.component';
import { FeedbackAnswer, FeedbackRequest, feedbackRequest } from './feedback-request';
import { SETTINGS_TITLES, SettingsMode, settingsModeOf } from './settings-mode';
import { NamedLoadingController } from '../shell/named-loading-controller';

/**
 * Names only the field read here; the stored object may hold more, which setLanguage carries over.
 */
interface Settings {
  readonly language?: string;
}

/** The accessibility statement, a heading and a paragraph a section. */
const STATEMENT: readonly { readonly heading: string; readonly text: string }[] = [
  {
    heading: 'Our commitment',
    text: 'Veyla is meant for every member, of every age and ability. The app is built to the Israeli standard IS 5568, which follows the Web Content Accessibility Guidelines (WCAG) 2.1 at level AA.',
  },
  {
    heading: 'How we test',
    text: 'Every version of the app is checked automatically with axe-core on each of its screens, in Hebrew and in English, and is not released with a critical or serious finding. Signing up and joining a group by its code, signing in, registering to a class and cancelling, and liking and commenting on the wall are also tested with the keyboard alone.',
  },
  {
    heading: 'What the app offers',
    text: 'Buttons and pictures have names that screen readers read in the language of the app; the screen can be zoomed; texts keep a readable contrast; phone numbers, e-mail addresses, times and prices keep their order inside Hebrew text; messages and the state of a registration are announced as they appear.',
  },
  {
    heading: 'Known limits',
    text: 'Pictures that groups and members upload have no text description; the colour of a group is the one its managers chose; maps and the payment pages of the groups come from other services and are not covered by our tests.',
  },
  {
    heading: 'Contact',
    text: 'Found something that is hard to use? Tell us through the feedback form and we will answer and fix it.',
  },
];

/** Older user records carry the whole name in one field. */
type SettingsUser = CachedUser & { readonly fullName?: string };

export const FEEDBACK_FOCUS_DELAY_MS = 500;
export const FEEDBACK_MAX_LENGTH = 1000;
/**
 * Shared by the success and the failure toast.
 */
export const TOAST_MS = 3500;
export const DEFAULT_AVATAR = 'assets/images/user.jpg';

/**
 * The list's address and the base of the forms' addresses, such as /settings/language.
 */
const SETTINGS = '/settings';
/**
 * Also the key its translation is looked up by, so changing a letter here detaches it from that
 * translation.
 */
const LOGOUT_QUESTION = 'Are you sure you want like logout from Veyla?';
const SENT = 'Your message was sent successfully';
/** Shown as it stands, in every language. */
const TRY_LATER = 'Error. Please try again later.';

/** The settings list, the language choice and the feedback form: one screen, its mode handed over by navigation. */
@Component({
  selector: 'app-settings',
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
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonFooter,
    TranslatePipe,
    CalendarFeedComponent,
    NoticeChoicesComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly device = inject(DEVICE);
  private readonly openLink = inject(OPEN_LINK);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(NamedLoadingController);
  private readonly toasts = inject(ToastController);
  private readonly connection = inject(NeedsConnection);
  private readonly translate = inject(TranslateService);
  private readonly reloadApp = inject(APP_RELOAD);
  /**
   * Undefined while no text area is rendered, as in the list, so it is read with an optional call.
   */
  private readonly textArea = viewChild(IonTextarea);
  /**
   * The one pending focus; kept so that it can be cancelled on a restart or when the page is
   * destroyed.
   */
  private focusTimer?: ReturnType<typeof setTimeout>;

  /** Read while the navigation that opened the screen is still current: the state lives only that long. */
  readonly mode = signal<SettingsMode | undefined>(settingsModeOf(this.router.currentNavigation()?.extras.state));
  readonly title = computed(() => SETTINGS_TITLES[this.mode() ?? 'list']);
  readonly user = signal<SettingsUser | undefined>(undefined);
  /**
   * A plain field, not a signal: it is read when feedback is submitted, so a change to it does not
   * refresh the view.
   */
  business?: CurrentGroup;
  readonly language = signal<string | undefined>(undefined);
  /**
   * Changed through feedbackOnChange together with letterCounter; setting one alone would put the
   * text and its count out of step.
   */
  readonly feedback = signal('');
  readonly letterCounter = signal(0);
  /**
   * True from the accepted tap until the answer is in and the loading overlay has closed;
   * submitFeedback refuses to start meanwhile.
   */
  readonly sending = signal(false);
  readonly version = version;

  protected readonly languages = LANGUAGES;
  protected readonly statement = STATEMENT;
  /** The list's entries that open a page of their own. */
  protected readonly entries: readonly { readonly testId: string; readonly label: string; open(): void }[] = [
    { testId: 'open-language', label: 'Language', open: () => this.openLanguage() },
    { testId: 'open-feedback', label: 'Feedback', open: () => this.openFeedback() },
    { testId: 'open-accessibility', label: 'Accessibility statement', open: () => this.openAccessibility() },
    { testId: 'privacy', label: 'Privacy policy', open: () => this.openPrivacy() },
    { testId: 'terms', label: 'Terms of use', open: () => this.openTerms() },
  ];
  protected readonly maxLength = FEEDBACK_MAX_LENGTH;
  /**
   * `||` rather than `??`, so an empty avatar string also gets the default picture.
   */
  protected readonly avatar = computed(() => this.user()?.avatar || DEFAULT_AVATAR);
  /**
   * displayName wins, then the older fullName; the name is empty until onOpen has loaded the user.
   */
  protected readonly name = computed(() => this.user()?.displayName || this.user()?.fullName || '');

  constructor() {
    addIcons({ 'chevron-back': 'svg/chevron-back.svg', checkmark: 'svg/checkmark.svg' });
  }

  /**
   * Ionic calls this on every entry, also on returning to a page it kept alive, so the stored
   * values are read afresh each time.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  ngOnDestroy(): void {
    // Leaving within the half second would otherwise let the timer fire on a destroyed page.
    clearTimeout(this.focusTimer);
  }

  async onOpen(): Promise<void> {
    // Started before the first await, so the delay counts from the opening and not from the end of
    // the storage reads.
    if (this.mode() === 'feedback') this.focusFeedbackLater();
    this.user.set(await this.users.getUser());
    this.business = await this.users.getCurrentStudio();
    const settings = await this.store.get<Settings>(KeyValueKeys.settings);
    this.language.set(settings?.language);
    const unsent = await this.store.get<string>(KeyValueKeys.feedback);
    // An empty or absent entry leaves the field alone, so reading storage does not wipe text
    // already there.
    if (unsent) this.feedbackOnChange(unsent);
  }

  back(): void {
    void this.nav.navigateBack(SETTINGS);
  }

  openLanguage(): void {
    this.openForm('language');
  }

  openFeedback(): void {
    this.openForm('feedback');
  }

  openAccessibility(): void {
    this.openForm('accessibility');
  }

  /** The start-up applies a new language to texts, dates and direction, so the app starts again in it. */
  async setLanguage(code: string): Promise<void> {
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    // Returns before anything is stored, so tapping the current language causes no navigation and
    // no reload.
    if (settings.language === code) return;
    // The spread keeps the other stored settings; writing just the language would drop them.
    await this.store.set(KeyValueKeys.settings, { ...settings, language: code });
    this.language.set(code);
    await this.users.keepLanguage(code);
    // Awaited so that the reload starts from the list's address; reloading first would bring the
    // app up on the language form.
    await this.router.navigateByUrl(SETTINGS);
    this.reloadApp();
  }

  feedbackOnChange(text: string): void {
    this.feedback.set(text);
    // `length` counts UTF-16 units: "Great app" gives 9, while a single emoji usually adds 2 or
    // more.
    this.letterCounter.set(text.length);
  }

  /** One request at a time; a failed text is kept for the next visit. */
  async submitFeedback(): Promise<void> {
    // Taken once, before any await, so that the text stored after a failure is the one that was
    // sent, even if the field has changed since.
    const text = this.feedback();
    // The connection is asked last, so an empty text or a second tap returns before that check.
    // Blanks alone count as text and are sent.
    if (!text || this.sending() || this.connection.refuseOffline()) return;
    // Must come before the first await; a second tap during the creation of the overlay would
    // otherwise pass the check above.
    this.sending.set(true);
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    // Relies on sendEmail never rejecting: a throw here would skip the two lines below, leaving
    // the overlay open and `sending` true.
    const answer = await this.sendEmail(feedbackRequest(this.user(), this.business, text));
    await loading.dismiss();
    this.sending.set(false);
    if (answer.success) {
      await this.store.remove(KeyValueKeys.feedback);
      // Not awaited, so the toast does not wait for the page transition to end.
      void this.nav.navigateBack(SETTINGS);
      await this.showToast(this.text(SENT));
    } else {
      // onOpen reads this key, which is how the text returns on the next visit.
      await this.store.set(KeyValueKeys.feedback, text);
      await this.showToast(TRY_LATER);
    }
  }

  /** Never rejects: no network, an error status or a refusal all answer `success` false. */
  async sendEmail(request: FeedbackRequest): Promise<FeedbackAnswer> {
    try {
      const answer = await this.functions.post<FeedbackAnswer>('sendEmail', request);
      // Only a literal true counts as sent. An empty object or a missing answer falls through to
      // the failure result, even though the request itself succeeded.
      if (answer?.success === true) {
        console.info('Feedback sent', answer.message);
        return answer;
      }
      console.warn('Feedback refused', answer?.error);
    } catch (error) {
      console.error('Feedback could not be sent', error);
    }
    return { success: false };
  }

  gotoProfile(): void {
    // Undefined until onOpen has loaded the user; a tap before that is ignored.
    const uid = this.user()?.uid;
    if (uid) void this.nav.navigateForward(['profile', uid]);
  }

  /**
   * Only asks. The promise resolves once the question is on screen, not when it is answered;
   * signing out starts from the Logout button's handler.
   */
  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(LOGOUT_QUESTION),
      buttons: [
        { text: this.text('No'), role: 'cancel' },
        { text: this.text('Logout'), handler: () => void this.signOut() },
      ],
    });
    await alert.present();
  }

  /**
   * Does nothing when the device is neither iOS nor Android, since there is no store page to
   * choose.
   */
  openAppPage(): void {
    if (this.device.isIos()) this.openLink(this.environment.iosStoreURL);
    else if (this.device.isAndroid()) this.openLink(this.environment.androidStoreURL);
  }

  openTerms(): void {
    this.openLink(this.environment.termsOfUseURL);
  }

  openPrivacy(): void {
    this.openLink(this.environment.privacyPolicyURL);
  }

  /**
   * A form's address opened without its navigation (a reload there) shows the list: tapping that form there
   * would navigate to the present address, which does nothing, so the list turns into the form in place.
   */
  private openForm(mode: SettingsMode): void {
    const address = `${SETTINGS}/${mode}`;
    if (this.router.url !== address) {
      // The state is what tells the newly opened page its mode; the address alone would give the
      // list.
      void this.nav.navigateForward(address, { state: { mode } });
      return;
    }
    this.mode.set(mode);
    // No page is entered on this path, so onOpen does not run and the focus has to be scheduled
    // here.
    if (mode === 'feedback') this.focusFeedbackLater();
  }

  /**
   * Clears first, so repeated calls leave one timer, counted from the latest. The text area is
   * looked up when the timer fires, by which time the form has had time to render.
   */
  private focusFeedbackLater(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => void this.textArea()?.setFocus(), FEEDBACK_FOCUS_DELAY_MS);
  }

  /**
   * Catches its own failure, because the alert's handler does not wait for it. On an error the
   * member stays on this screen, and the login page opens only after SignOut has succeeded.
   */
  private async signOut(): Promise<void> {
    try {
      await this.auth.SignOut();
    } catch (error) {
      console.error('Signing out failed', error);
      return;
    }
    // Makes login the root of the navigation stack, so going back does not return to the settings.
    await this.nav.navigateRoot('/login');
  }

  /**
   * Resolves when the toast has appeared, not when it closes.
   */
  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  /**
   * Looks the text up synchronously in the language loaded at that moment; a key without a
   * translation comes back as it is.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
