/*
 * Shows one product, works out whether the member holds it and until when it is or would be valid,
 * and leads to its payment. onOpen stores the user and group in signals first, because setProduct
 * takes the purchases and the group id from them, and then gets the product from the navigation or
 * by its key. setProduct fills in the product and sets the signals for the template, from which
 * computed signals decide on the Purchase button, validity line and details card. Buying leads to
 * the payment link in a premium group and to an alert in other groups.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { newPurchaseDates } from '@veyla/domain';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { CLOCK } from '../../utils/clock';
import { setCurrencySign } from '../../utils/text.utils';
import { CachedUser, CurrentGroup, isChainGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { PurchaseItem } from '../_services/purchase-item';
import { PurchaseService } from '../_services/purchase.service';
import { OPEN_LINK } from '../_services/social.service';
import { UserService } from '../_services/user.service';
import { managesOnDevice } from '../_services/viewer-manages';
import { CountForms } from '../_services/translation/count-forms';
import { CountTextPipe } from '../_services/translation/count-text.pipe';
import { DEFAULT_CURRENCY, ProductItem, ProductRecord } from '../products/product-item';
import { decidingPurchaseOf, laterStart, shownEnd } from './held-purchase';
import { paymentAddress } from './payment-address';
import { ManagerLinkComponent } from '../_components/manager-link/manager-link.component';
import { NamedLoadingController } from '../shell/named-loading-controller';

export const DEFAULT_PRODUCT_PICTURE = '../assets/images/session.jpg';
const HIDE_TOOLBAR_AT_PX = 38;

/** The product as this screen holds it: from the list, or read by its key. */
export type ShownProduct = ProductRecord & Partial<ProductItem> & { id: string };

/** Older stored users carry the manager mark on the user itself. */
type ProductUser = CachedUser & { isManager?: boolean };

/**
 * The form is chosen by the count, and {{count}} stands for the number where the wording does not
 * spell it out.
 */
const CALENDAR_MONTHS: CountForms = {
  one: 'Valid for 1 calendar month',
  two: 'Valid for 2 calendar months',
  other: 'Valid for {{count}} calendar months',
};
const MONTHS_FROM_PURCHASE: CountForms = {
  one: 'Valid for 1 month from purchase date',
  two: 'Valid for 2 months from purchase date',
  other: 'Valid for {{count}} months from purchase date',
};

/** One product: what it costs and gives, until when it would be (or is) valid, and the way to buy it. */
@Component({
  selector: 'app-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ManagerLinkComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
    CountTextPipe,
  ],
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
})
export class ProductPage implements OnInit {
  protected readonly calendarMonths = CALENDAR_MONTHS;
  protected readonly monthsFromPurchase = MONTHS_FROM_PURCHASE;

  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly purchases = inject(PurchaseService);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly openLink = inject(OPEN_LINK);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(NamedLoadingController);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);
  /** Taken while the navigation that opened the screen is still current. */
  private readonly handedOver: ProductItem | undefined = inject(Router).currentNavigation()?.extras.state?.['product'];
  /**
   * A plain field and not a signal, so onOpen sets it before the product signal, whose change
   * makes the template read it again through coverOf.
   */
  private fallbackPicture = DEFAULT_PRODUCT_PICTURE;

  readonly product = signal<ShownProduct | undefined>(undefined);
  readonly user = signal<ProductUser | undefined>(undefined);
  readonly business = signal<CurrentGroup | undefined>(undefined);
  readonly isMoravel = signal(false);
  readonly isManager = signal(false);
  readonly hasProduct = signal(false);
  readonly validUntilFormatted = signal<string | undefined>(undefined);
  /** The first day of the member's purchase of the product when it starts later: classes from then on book. */
  readonly heldFrom = signal<string | undefined>(undefined);
  readonly currencySign = signal('');
  readonly hideToolbar = signal(false);

  /**
   * A held product, a hidden one and one without a payment link offer no purchase. A purchase that
   * only starts later does not count as held, so the button stays.
   */
  protected readonly canPurchase = computed(() => {
    const product = this.product();
    return !!product && !this.hasProduct() && product.hidden !== true && !!product.paymentLink;
  });
  /**
   * Reads validUntil from the product, which setProduct fills in from the validity, so a product
   * with months but no stored end still gets the line. Managers do not see it.
   */
  protected readonly showValidity = computed(() => !this.isManager() && !!this.product()?.validUntil);
  protected readonly showDetails = computed(() => {
    const product = this.product();
    return !!product && !!(product.about || product.punches || product.validity);
  });

  ngOnInit(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    const user: ProductUser | undefined = await this.users.getUser();
    const business = await this.users.getCurrentStudio();
    this.user.set(user);
    this.business.set(business);
    const chain = business !== undefined && isChainGroup(business);
    this.isMoravel.set(chain);
    this.fallbackPicture = chain ? this.environment.moravelLogo : DEFAULT_PRODUCT_PICTURE;
    // Manager mode follows the current group's manager mark, as the other screens do.
    this.isManager.set(user?.isManager === true || managesOnDevice(business, user));
    if (this.handedOver) {
      // setProduct changes the object it receives, so it gets a copy and the list's item keeps its
      // own values.
      this.setProduct(structuredClone(this.handedOver));
      return;
    }
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    const product = await this.readProduct(business?.id);
    if (product) this.setProduct(product);
    // The indicator is closed before leaving, whether or not a product was found.
    await loading.dismiss();
    if (!product) await this.nav.navigateRoot('/products');
  }

  /**
   * Derives what the screen shows from the product and the member's purchases. It writes into the
   * product, so the caller must pass an object that nobody else relies on.
   */
  setProduct(product: ShownProduct): void {
    const now = this.now();
    // Asks the purchase service about one item at a time, so its verdict decides and an absent
    // result counts as not valid.
    const validToday = (item: PurchaseItem) => (this.purchases.getClientValidSubscriptions([item])?.length ?? 0) > 0;
    const held = decidingPurchaseOf(this.user()?.purchases as PurchaseItem[] | undefined, product.id, validToday);
    const holds = held !== undefined && validToday(held);
    // Has to come before the dates are computed, because a record without a range counts its
    // months from the purchase day.
    product.validityRange ??= 1;
    const validUntil = newPurchaseDates(product, now).validUntil;
    // Without a computed end the product keeps its own fixed validUntil, if it has one.
    if (typeof validUntil === 'string') product.validUntil = validUntil;
    const bid = this.business()?.id ?? '';
    // Only an explicit false means there is a picture, so a record without the mark gets the
    // default one. The time in the address changes with each opening, which keeps an older cached
    // picture from being shown.
    product.image =
      product.noPhoto === false
        ? `${format(this.environment.storageURLs.fbsProducts500, bid, product.id)}&v=${now}`
        : this.fallbackPicture;
    product.currency ||= DEFAULT_CURRENCY;
    this.currencySign.set(setCurrencySign(product.currency));
    // A later start matters only while no purchase is valid today. It stays undefined for a
    // cancelled or used-up purchase, so the end below then comes from the product.
    const heldFrom = holds ? undefined : laterStart(held);
    this.hasProduct.set(holds);
    this.heldFrom.set(heldFrom);
    // The purchase's end wins when the member holds the product or will from a later day. On 15
    // March a held purchase ending 2026-04-20 shows 20/04/2026, while a member without one sees
    // 15/04/2026 for a product of one month.
    this.validUntilFormatted.set(
      ((holds || heldFrom) && shownEnd(held?.product.validUntil)) || shownEnd(product.validUntil),
    );
    // Set last, because writing into the product afterwards would not notify the signal.
    this.product.set(product);
  }

  /**
   * Only a premium mark of exactly true opens the payment page. Otherwise a manager is offered
   * contact and a member is referred to the trainer.
   */
  purchase(): void {
    if (this.business()?.premium === true) {
      this.openPaymentPage();
      return;
    }
    void (this.isManager() ? this.promptPurchaseHelp() : this.promptPurchaseNotConnected());
  }

  async promptPurchaseHelp(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('Add purchase options'),
      message: this.text('Contact us to allow your customers to pay through the app.'),
      backdropDismiss: true,
      buttons: [
        { text: this.text('Cancel'), role: 'cancel' },
        {
          text: this.text('Contact Us'),
          handler: () => void this.nav.navigateForward('/settings/feedback', { state: { mode: 'feedback' } }),
        },
      ],
    });
    await alert.present();
  }

  async promptPurchaseNotConnected(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('Online purchase'),
      message: this.text(
        'There is no option to purchase products yet. Please contact your trainer to allow this option in the application.',
      ),
      backdropDismiss: true,
      buttons: [{ text: this.text('OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.hideToolbar.set(event.detail.scrollTop >= HIDE_TOOLBAR_AT_PX);
  }

  /**
   * Builds the layers of a CSS background, where the first lies on top: the dark gradient keeps
   * text readable, then comes the product's picture, and the default picture beneath shows if that
   * one fails to load.
   */
  protected coverOf(product: ShownProduct): string {
    const pictures = [product.image, this.fallbackPicture].filter(Boolean).map((link) => `url("${link}")`);
    return ['linear-gradient(rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.75))', ...pictures].join(', ');
  }

  private openPaymentPage(): void {
    const product = this.product();
    const businessId = this.business()?.id;
    const userId = this.user()?.uid;
    // The payment page needs all three ids to hand back, so nothing opens while one is absent.
    if (!product?.paymentLink || !businessId || !userId) return;
    const ids = { businessId, productId: product.id, userId };
    const address = paymentAddress(product.paymentLink, this.environment.paymentProviderMarker, ids);
    // paymentAddress returns undefined for a link that is not http or https, and such a link is
    // only reported in the console.
    if (address) this.openLink(address);
    else console.warn(`The payment link of ${product.id} is not a web address`);
  }

  /** The product of the route, for a screen opened without the list (a link, a reload). */
  private async readProduct(businessId: string | undefined): Promise<ShownProduct | undefined> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!businessId || !id) return undefined;
    // A failed read becomes null and so counts as a missing product, which lets onOpen close the
    // indicator and go back to the list.
    const record = await this.firebase
      .getDocumentOnce<ProductRecord>(`productsByBusiness/${businessId}/${id}`)
      .catch(() => null);
    return record ? { ...record, id } : undefined;
  }

  /**
   * Translates at the moment of the call, so an alert keeps the language it was created in.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
