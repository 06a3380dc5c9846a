/*
 * Runs the entry screen as one page of slides: `step` says which form shows, and the forms share
 * the text signals, so an email typed in one is still there in another. Computed signals derive
 * from that text what may be sent and which errors show. Registration, sign-in and Google take the
 * same path: a timed indicator, a call to the auth service, then reportFailure, which speaks up
 * only when the result is no success. Joining by code goes its own way: find the group, write the
 * membership, store the group's language, wait, navigate, reload, in that order.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { AlertButton, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import { ShownAlertController } from '../shell/shown-alert-controller';
import { DateInputComponent } from '../_components/date-input/date-input.component';
import { TemplateContextDirective } from '../_components/template-context/template-context.directive';
import { AuthService } from '../_services/auth.service';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { FirebaseService } from '../_services/firebase.service';
import { SignInResult } from '../_services/sign-in-result';
import { LANGUAGES } from '../_services/translation/app-languages';
import { UserService } from '../_services/user.service';
import { DEVICE } from '../../platform/device';
import { Gender } from '../../interfaces/user-record';
import { isCalendarDate } from '../../utils/dates';
import { LanguageChoice } from '../_services/translation/language-choice';
import { APP_RELOAD } from './app-reload';
import { groupOfCode, membershipRequest } from './group-join';
import { InvitationBannerComponent } from './invitation-banner.component';
import {
  RegistrationField,
  hasHebrewLetter,
  registrationFieldError,
  Slide,
  slideOfFragment,
  validEmail,
  validName,
  validPassword,
} from './login-rules';
import { NamedLoadingController } from '../shell/named-loading-controller';

interface Settings {
  readonly language?: string;
}

interface PendingJoin {
  readonly lang?: string;
}

/** The indicator of a sign-in closes by itself, also when the service has not answered. */
export const SIGN_IN_INDICATOR_MS = 3000;
/** Lets the current group's write finish before the app starts again in it. */
export const JOIN_RELOAD_DELAY_MS = 2000;

const RESET_SENT = 'Password reset email sent, check your inbox.';
const INCORRECT_CODE = 'Incorrect code';
const TRY_LATER = 'Error. Please try again later.';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a person enters the app: register, sign in, reset a password, and join a first group by its code. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    InvitationBannerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
    DateInputComponent,
    NgTemplateOutlet,
    TemplateContextDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly firebase = inject(FirebaseService);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(ShownAlertController);
  private readonly loadings = inject(NamedLoadingController);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly reloadApp = inject(APP_RELOAD);
  private readonly languageChoice = inject(LanguageChoice);

  readonly step = signal<number>(Slide.start);
  readonly firstName = signal('');
  readonly lastName = signal('');
  readonly email = signal('');
  readonly password = signal('');
  readonly birthday = signal<string | undefined>(undefined);
  readonly gender = signal<Gender | undefined>(undefined);
  readonly code = signal('');
  /** The interface language, which the start offers to change before anything is typed. */
  readonly language = signal<string | undefined>(undefined);

  /** The language of the group an invitation leads to, read as the registration form opens. */
  readonly invitedLanguage = signal<string | undefined>(undefined);
  /** An invitation to a Hebrew group asks for the name as its members will read it, told as it is typed. */
  readonly namesBreakInvitation = computed(
    () =>
      this.invitedLanguage() === 'he' &&
      this.firstName() + this.lastName() !== '' &&
      !(hasHebrewLetter(this.firstName()) && hasHebrewLetter(this.lastName())),
  );
  /** A birth date the pickers can put together but the calendar has not (31 February). */
  readonly birthdayRefused = computed(() => {
    const birthday = this.birthday();
    return birthday !== undefined && !isCalendarDate(birthday);
  });
  /**
   * Birthday and gender may stay empty. Until the invitation has been read, invitedLanguage is
   * undefined and the names pass, so register() reads it again before its own check.
   */
  readonly canRegister = computed(
    () =>
      validName(this.firstName()) &&
      validName(this.lastName()) &&
      validEmail(this.email()) &&
      validPassword(this.password()) &&
      !this.namesBreakInvitation() &&
      !this.birthdayRefused(),
  );
  readonly passwordShown = signal(false);
  /** The registration fields the person has left at least once: only those tell what is wrong. */
  readonly leftFields = signal<ReadonlySet<RegistrationField>>(new Set());
  /**
   * Holds a key just for the fields in leftFields, yet follows the text: once the email field has
   * been left, its error is worked out again whenever the email changes, while a password field
   * not left so far has no entry.
   */
  readonly fieldErrors = computed(() => {
    const values: Record<RegistrationField, string> = {
      firstName: this.firstName(),
      lastName: this.lastName(),
      email: this.email(),
      password: this.password(),
    };
    const errors: Partial<Record<RegistrationField, string>> = {};
    for (const field of this.leftFields()) errors[field] = registrationFieldError(field, values[field]);
    return errors;
  });
  /**
   * `value` is the signal itself, not its text, so it can be both read and handed to setText. The
   * array must stay below firstName and lastName, because field initialisers run from top to
   * bottom.
   */
  protected readonly nameFields = [
    { name: 'firstName', autocomplete: 'given-name', label: 'First name', value: this.firstName },
    { name: 'lastName', autocomplete: 'family-name', label: 'Last name', value: this.lastName },
  ] as const;
  readonly canSignIn = computed(() => validEmail(this.email()) && validPassword(this.password()));
  readonly canReset = computed(() => validEmail(this.email()));

  protected readonly languages = LANGUAGES;
  protected readonly Slide = Slide;
  protected readonly image = 'assets/images/logo_circle.png';
  protected readonly offersGoogle = !inject(DEVICE).isIos();
  protected readonly hasHeader = computed(() => this.step() !== Slide.start && this.step() !== Slide.code);

  constructor() {
    addIcons({ 'chevron-back': 'svg/chevron-back.svg', eye: 'svg/eye.svg', 'eye-off': 'svg/eye-off.svg' });
    // takeUntilDestroyed() without an argument needs the injection context, so the subscription is
    // set up in the constructor. It keeps listening, so a new fragment on the open page can change
    // the slide too.
    inject(ActivatedRoute)
      .fragment.pipe(takeUntilDestroyed())
      .subscribe((fragment) => {
        const slide = slideOfFragment(fragment);
        // A falsy result leaves the current step alone. This path sets the step directly and,
        // unlike showEmailForm(), does not read the invited language.
        if (slide) this.step.set(slide);
      });
  }

  /**
   * Ionic can keep a page alive in its stack, so the constructor may not run again on a return;
   * this hook does, and so the menu is disabled and the language read afresh.
   */
  ionViewWillEnter(): void {
    this.onOpen();
  }

  /** The menu leads into a group; a person on this screen has none open yet. */
  onOpen(): void {
    void this.menu.enable(false);
    void this.store.get<Settings>(KeyValueKeys.settings).then((settings) => this.language.set(settings?.language));
  }

  async chooseLanguage(code: string): Promise<void> {
    if (code === this.language()) return;
    this.language.set(code);
    await this.languageChoice.choose(code);
  }

  showEmailForm(): void {
    this.step.set(Slide.register);
    void this.readInvitedLanguage();
  }

  showSignInForm(): void {
    this.step.set(Slide.signIn);
  }

  showResetForm(): void {
    this.step.set(Slide.reset);
  }

  /**
   * Sign-in goes straight to the start; the other slides go down by one in the numeric order of
   * Slide, never below the start. Renumbering Slide therefore changes where this leads.
   */
  back(): void {
    const step = this.step();
    this.step.set(step === Slide.signIn ? Slide.start : Math.max(Slide.start, step - 1));
  }

  onBirthdaySelect(date: string): void {
    this.birthday.set(date);
  }

  /**
   * The four texts are captured before the first wait, so typing during it does not change what is
   * sent, whereas birthday and gender are read at the call. Names and email are trimmed; the
   * password goes exactly as typed.
   */
  async register(): Promise<void> {
    const [firstName, lastName, email, password] = [this.firstName(), this.lastName(), this.email(), this.password()];
    if (!firstName || !lastName || !email || !password) return;
    // A registration slide opened by a URL fragment has not read the invitation, so it is read
    // here before the names are judged.
    await this.readInvitedLanguage();
    if (this.namesBreakInvitation() || this.birthdayRefused()) return;
    const loading = await this.presentLoading(SIGN_IN_INDICATOR_MS);
    const result = await this.auth.SignUp(
      firstName.trim(),
      lastName.trim(),
      email.trim(),
      password,
      this.birthday(),
      this.gender(),
    );
    await this.reportFailure(result, loading);
  }

  async login(): Promise<void> {
    const [email, password] = [this.email(), this.password()];
    if (!email || !password) return;
    const loading = await this.presentLoading(SIGN_IN_INDICATOR_MS);
    await this.reportFailure(await this.auth.SignIn(email, password), loading);
  }

  async loginGoogle(): Promise<void> {
    const loading = await this.presentLoading(SIGN_IN_INDICATOR_MS);
    let result: SignInResult;
    try {
      result = await this.auth.GoogleLogin();
    } catch {
      // A cancelled account choice is the person's own doing: nothing to tell, the indicator times out.
      return;
    }
    await this.reportFailure(result, loading);
  }

  async forgotPassword(): Promise<void> {
    const result = await this.auth.ForgotPassword(this.email());
    // This success carries no code, so its alert gets the default button, and OK both clears the
    // password and goes back a slide. A failure leaves goback false, so its OK stays on the form.
    if (result.success) await this.showAlert({ success: true, message: RESET_SENT }, true);
    else await this.showAlert(result);
  }

  /**
   * Two failures are kept apart: a lookup that throws asks to try later and keeps the typed code,
   * while an answer without a group clears the code and calls it incorrect. The indicator is given
   * no duration here, so the failure paths dismiss it themselves; after a successful join it is
   * left up until the reload.
   */
  async connect(): Promise<void> {
    const code = this.code().trim();
    if (!code) return;
    const loading = await this.presentLoading();
    let group;
    try {
      group = await groupOfCode(this.firebase, code);
    } catch {
      // No answer, or none in time: that is no verdict on the code.
      await this.reportJoinFailure(loading);
      return;
    }
    if (!group) {
      this.code.set('');
      await loading.dismiss();
      await this.showAlert({ success: false, message: INCORRECT_CODE });
      return;
    }
    try {
      await this.users.addUserToBusiness(membershipRequest(group, code), false);
    } catch {
      await this.reportJoinFailure(loading);
      return;
    }
    await this.adoptLanguage(group.lang);
    await delay(JOIN_RELOAD_DELAY_MS);
    // Moving to the root first means the reload begins there and not on the login route.
    await this.router.navigateByUrl('/');
    this.reloadApp();
  }

  /**
   * Resolves once the alert is on screen, not when it is answered; what follows an answer lives in
   * the button handlers.
   */
  async showAlert(data: SignInResult, goback = false): Promise<void> {
    const alert = await this.alerts.create({
      header: data.message ? this.text(data.message) : '',
      buttons: this.alertButtons(data.code, goback),
    });
    await alert.present();
  }

  /**
   * A cleared input may report null or undefined; storing '' keeps the validators working on
   * strings.
   */
  protected setText(field: WritableSignal<string>, event: CustomEvent<{ value?: string | null }>): void {
    field.set(event.detail.value ?? '');
  }

  protected leaveField(field: RegistrationField): void {
    // A new Set is needed: a signal compares by identity, so adding to the existing one would
    // leave fieldErrors stale. Leaving a field twice adds nothing.
    this.leftFields.update((fields) => new Set([...fields, field]));
  }

  protected setGender(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    this.gender.set(value === 'male' || value === 'female' ? value : undefined);
  }

  /**
   * Picks the buttons by error code; an undefined or unlisted code gets a single OK, the one case
   * where goback matters. The handlers return nothing, which lets Ionic close the alert; returning
   * false would keep it open.
   */
  private alertButtons(code: string | undefined, goback: boolean): AlertButton[] {
    switch (code) {
      case 'auth/user-not-found':
        return [
          { text: this.text('Try with a different email'), role: 'cancel' },
          { text: this.text('Register'), handler: () => this.showEmailForm() },
        ];
      // Firebase can give this code for a wrong password as well as for an unknown email, so both
      // another try and registration are offered. A retry clears the password and keeps the email.
      case 'auth/invalid-credential':
        return [
          { text: this.text('Try again'), role: 'cancel', handler: () => this.password.set('') },
          { text: this.text('Register'), handler: () => this.showEmailForm() },
        ];
      case 'auth/email-already-in-use':
        return [
          { text: this.text('Cancel'), role: 'cancel' },
          { text: this.text('Go to login page'), handler: () => this.showSignInForm() },
        ];
      default:
        return [
          {
            text: this.text('OK'),
            handler: () => {
              this.password.set('');
              if (goback) this.back();
            },
          },
        ];
    }
  }

  private async readInvitedLanguage(): Promise<void> {
    this.invitedLanguage.set((await this.store.get<PendingJoin>(KeyValueKeys.joinBusiness))?.lang);
  }

  private async reportJoinFailure(loading: HTMLIonLoadingElement): Promise<void> {
    await loading.dismiss();
    await this.showAlert({ success: false, message: TRY_LATER });
  }

  /**
   * A group without a language, or with the one already stored, writes nothing. With 'en' stored
   * and a 'he' group, the other settings are spread and kept, language becomes 'he', and the user
   * service is told 'he' as well.
   */
  private async adoptLanguage(language: string | undefined): Promise<void> {
    const settings = (await this.store.get<Settings>(KeyValueKeys.settings)) ?? {};
    if (!language || settings.language === language) return;
    await this.store.set(KeyValueKeys.settings, { ...settings, language });
    // The member's other devices open in the group's language too.
    await this.users.keepLanguage(language);
  }

  /**
   * On success nothing is done here and the indicator runs out its 3000 ms. On failure it is
   * dismissed first, so that it does not cover the alert.
   */
  private async reportFailure(result: SignInResult, loading: HTMLIonLoadingElement): Promise<void> {
    if (result.success) return;
    await loading.dismiss();
    await this.showAlert(result);
  }

  private async presentLoading(duration?: number): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ spinner: 'crescent', duration });
    await loading.present();
    return loading;
  }

  /**
   * instant() looks the key up synchronously and gives the key itself back when there is no
   * translation, so the English text still appears.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
