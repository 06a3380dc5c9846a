import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter } from 'rxjs';

import { AuthService } from './_services/auth.service';
import { KeyValueKeys } from './_services/cache/cache-keys';
import { KeyValueStore } from './_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from './_services/cached-user';
import { AppEvent, EventsService } from './_services/events.service';
import { UserService } from './_services/user.service';
import { BACKEND_ENVIRONMENT } from '../platform/backend-environment';
import { DEVICE } from '../platform/device';
import { CLOCK } from '../utils/clock';
import { sideMenuFor } from './menu-entries';
import { ShownAlertController } from './shell/shown-alert-controller';
import { menuIcons } from './shell/menu-icons';
import { keepControlNamesInStep } from './shell/control-names';
import { OfflineNoticeComponent } from './shell/offline-notice/offline-notice.component';
import { firstRoute } from './shell/current-group';
import { InterfaceLanguage } from './shell/interface-language';
import { PendingJoin, joinsAsManager, readPendingJoin } from './shell/pending-join';
import { applyPrimaryColor } from './shell/primary-color';
import { SignInReturn } from './shell/sign-in-return';
import { UserGroups } from './shell/user-groups';

/** The address that opened the app; on a phone the platform's link notice would hand it over. */
export interface LaunchLink {
  readonly url?: string;
}

const JOINED_AS_MEMBER =
  'The manager invitation could not be used, so you joined the group as a member. Ask the group for a new link.';
const LINK_CLOSED =
  "This link no longer lets you into the group. Enter the group's code, or ask the group for a new link.";

/** The picture shown for a user without one. */
export const DEFAULT_USER_PICTURE = '../assets/images/user.jpg';

/**
 * The root of the app: loads the user's groups once the sign-in is known, chooses the
 * current group, applies a pending invitation, opens the first screen, and shows the side menu.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonRouterLink,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
    OfflineNoticeComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly groups = inject(UserGroups);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly now = inject(CLOCK);
  private readonly signInReturn = inject(SignInReturn);
  private readonly alerts = inject(ShownAlertController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly mainGroupId = inject(BACKEND_ENVIRONMENT).moravelBusiness.id;
  /** Readers of the pending invitation wait until the launch link is stored. */
  private readonly launched: Promise<void>;
  private starting: Promise<void> = Promise.resolve();

  protected readonly avatar = DEFAULT_USER_PICTURE;
  /** Nothing is drawn before the texts of the interface language are ready, never the bare keys. */
  protected readonly textsReady = inject(InterfaceLanguage).textsReady;
  /** The menu's pictures load once it is first seen: on a phone it stays hidden until opened. */
  readonly menuShown = signal(false);
  protected readonly iconSuffix: string;
  readonly user = signal<CachedUser | undefined>(undefined);
  readonly business = signal<CurrentGroup | undefined>(undefined);
  /** The side menu for the current group. */
  readonly menu = computed(() => sideMenuFor(this.business(), this.mainGroupId));
  private readonly brokenPicture = signal<string | undefined>(undefined);
  readonly picture = computed(() => {
    const picture = this.user()?.picture;
    return picture && picture !== this.brokenPicture() ? picture : this.avatar;
  });

  constructor() {
    const device = inject(DEVICE);
    const icons = menuIcons(device.isIos());
    addIcons(icons.registry);
    this.iconSuffix = icons.suffix;
    this.launched = this.setLaunchUrl({ url: this.document.location?.href });
    inject(EventsService)
      .getObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.onEvent(event));
    this.keepMenuOffOnLoginOnly();
    const names = keepControlNamesInStep(this.document);
    inject(DestroyRef).onDestroy(() => names.disconnect());
  }

  /**
   * Groups, current group, pending invitation, first screen. Runs one at a time: a second `reload` while
   * one run is joining a pending invitation must see the invitation as used, not join it again.
   */
  initApp(): Promise<void> {
    this.starting = this.starting.then(() => this.startInGroup());
    return this.starting;
  }

  private async startInGroup(): Promise<void> {
    try {
      await this.launched;
      const chosen = await this.groups.getUserBusinesses();
      this.user.set(await this.users.getUser());
      const business = (await this.applyPendingJoin()) ?? chosen;
      this.business.set(business);
      const wanted = () => this.signInReturn.take() ?? '/dashboard';
      const route = firstRoute(this.auth.isLoggedIn(), business !== undefined, this.router.url, wanted);
      if (route) await this.nav.navigateRoot(route);
    } catch (error) {
      console.error('Starting the app failed', error);
    }
  }

  /** Shows the current group again after it was switched in place, in its colour. */
  async updateMenu(): Promise<void> {
    const business = await this.users.getCurrentStudio();
    this.business.set(business);
    applyPrimaryColor(this.document, business?.color);
  }

  /** Keeps the invitation a link carries until the user is signed in and joined. */
  async setLaunchUrl(urlOpen: LaunchLink | undefined): Promise<void> {
    const pending = readPendingJoin(urlOpen?.url);
    if (!pending) return;
    try {
      await this.store.set(KeyValueKeys.joinBusiness, pending);
    } catch (error) {
      console.error('Storing the invitation failed', error);
    }
  }

  protected menuShownBeside(visible: boolean): void {
    if (visible) this.menuShown.set(true);
  }

  protected gotoProfile(): void {
    void this.nav.navigateForward('/profile');
    void this.menuController.close();
  }

  /** A picture link that fails to load gives way to the default picture. */
  protected pictureFailed(): void {
    this.brokenPicture.set(this.user()?.picture);
  }

  /** Joins the group of a pending invitation; the join makes it the current group. */
  private async applyPendingJoin(): Promise<CurrentGroup | undefined> {
    const pending = await this.store.get<PendingJoin>(KeyValueKeys.joinBusiness);
    if (!pending?.id || !(await this.users.getUser())) return undefined;
    const joined = await this.joinFromLink({ ...pending, id: pending.id });
    await this.store.remove(KeyValueKeys.joinBusiness);
    if (!joined) {
      void this.tell(LINK_CLOSED);
      return undefined;
    }
    this.user.set(joined);
    if (pending.manager && joined.roles?.[pending.id] !== 'manager') void this.tell(JOINED_AS_MEMBER);
    return this.users.getCurrentStudio();
  }

  /** A link lets its joiner in with the group's code or an open manager invitation; without either, nothing joins. */
  private async joinFromLink(pending: PendingJoin & { id: string }): Promise<CachedUser | undefined> {
    const { id, name, lang, moravel, city, manager, code } = pending;
    if (!code && !manager) return undefined;
    try {
      return await this.users.addUserToBusiness(
        { id, name, lang, city, manager, code, moravel: moravel === 'true' ? 'true' : undefined },
        joinsAsManager(pending, this.now()),
      );
    } catch (error) {
      console.error(`Joining ${id} from a link failed`, error);
      return undefined;
    }
  }

  /** What became of a link that did not do all it promised. */
  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.create({
      message: String(this.translate.instant(message)),
      buttons: [{ text: String(this.translate.instant('OK')), role: 'cancel' }],
    });
    await alert.present();
  }

  /**
   * The menu leads into the current group, so it is off on the login screen only. The login screen and the
   * dashboard switch it too, but during the first navigation their calls can settle out of order.
   */
  private keepMenuOffOnLoginOnly(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((end) => void this.menuController.enable(!end.urlAfterRedirects.startsWith('/login')));
  }

  /** One event names one notice; `reload` wins over `update`, which wins over `user`. */
  private onEvent(event: AppEvent): void {
    if ('reload' in event) void this.initApp();
    else if ('update' in event) void this.updateMenu();
    else if (isCachedUser(event.user)) this.user.set(event.user);
  }
}

function isCachedUser(value: object): value is CachedUser {
  return 'uid' in value && typeof value.uid === 'string';
}
