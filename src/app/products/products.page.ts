/*
 * Shows what the viewer's current group sells as a live list and opens a product on request.
 * Entering the view reads the stored language and the group, derives the layout side, the manager
 * flag and the fallback picture from them, and then subscribes to the group's records. An arriving
 * set of records is reversed, turned into items, put in a signal and copied to the key-value
 * store. The group and the fallback picture are shared fields that must be set before the
 * subscription starts, because the list is built from them. Leaving the view or destroying the
 * page ends the subscription.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { KeyItem } from '../../interfaces/list-items';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CurrentGroup, isChainGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { UserService } from '../_services/user.service';
import { managesOnDevice } from '../_services/viewer-manages';
import { APP_LOGO, ProductItem, ProductRecord, productPicture, toProductItem } from './product-item';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { ManagerLinkComponent } from '../_components/manager-link/manager-link.component';
import { NoticeBellComponent } from '../_components/notice-bell/notice-bell.component';

/** What the screen's cards are laid out by: the side where reading starts. */
export type Direction = 'rtl' | 'ltr';

/** What the current group sells, newest first, each card opening its product. */
@Component({
  selector: 'app-products',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ManagerLinkComponent,
    NoticeBellComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    EmptyStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private productsRead?: Subscription;
  private business?: CurrentGroup;
  private fallbackPicture = APP_LOGO;

  /** Absent until the first list arrives. */
  readonly products = signal<ProductItem[] | undefined>(undefined);
  /**
   * Stays false until a list arrives empty, which keeps "still loading" apart from "nothing to
   * sell".
   */
  readonly noData = signal(false);
  readonly isMoravel = signal(false);
  readonly dir = signal<Direction>('ltr');
  readonly isManager = signal(false);

  /**
   * Ionic can keep a page alive under the one pushed over it, so reading restarts on entry instead
   * of once at construction.
   */
  ionViewWillEnter(): void {
    void this.onOpen();
  }

  ionViewWillLeave(): void {
    this.productsRead?.unsubscribe();
  }

  /**
   * Covers a page destroyed without a leave event; unsubscribing a second time does nothing in
   * RxJS.
   */
  ngOnDestroy(): void {
    this.productsRead?.unsubscribe();
  }

  async onOpen(): Promise<void> {
    const settings = await this.store.get<{ language?: string }>(KeyValueKeys.settings);
    this.dir.set(settings?.language === 'he' ? 'rtl' : 'ltr');
    this.business = await this.users.getCurrentStudio();
    this.isManager.set(managesOnDevice(this.business, await this.users.getUser()));
    // Without a current group the page counts as outside a chain and falls back to the app's logo.
    const chain = this.business !== undefined && isChainGroup(this.business);
    this.isMoravel.set(chain);
    this.fallbackPicture = chain ? this.environment.moravelLogo : APP_LOGO;
    this.getProducts();
  }

  /** Follows the group's products; every change rebuilds the list. */
  getProducts(): void {
    const bid = this.business?.id;
    if (!bid) return;
    // The old subscription goes first, or a re-entry would leave two of them writing the same
    // list, perhaps for different groups.
    this.productsRead?.unsubscribe();
    this.productsRead = this.firebase.subscribeDocument<ProductRecord>(`productsByBusiness/${bid}`).subscribe({
      next: (records) => this.showProducts(bid, records),
      // An RxJS error ends the subscription, so the last list stays on screen until the next entry
      // subscribes again.
      error: (error: unknown) => console.error(`The products of ${bid} stopped`, error),
    });
  }

  /**
   * The whole item travels in the navigation state, while the URL carries only its id.
   */
  gotoProduct(product: ProductItem): void {
    void this.nav.navigateForward(['/product', product.id], { state: { product } });
  }

  protected backgroundOf(product: ProductItem): string {
    // Fades towards the side where reading starts, so the title stays readable over the picture.
    const towards = this.dir() === 'rtl' ? 'to left' : 'to right';
    // The fallback lies beneath the product's picture and shows through when that one does not
    // load; a product without a picture simply gets the same link twice.
    const pictures = [product.image, this.fallbackPicture].map((link) => `url("${link}")`);
    // CSS paints the first background on top, so the gradient has to precede the pictures. With
    // ltr it is darkest (0.75) at the left edge and thins to 0.15 at the right.
    return [`linear-gradient(${towards}, rgba(0, 0, 0, 0.75), rgba(0, 0, 0, 0.15))`, ...pictures].join(', ');
  }

  private showProducts(bid: string, records: KeyItem<ProductRecord>[]): void {
    this.noData.set(records.length === 0);
    const template = this.environment.storageURLs.fbsProducts500;
    // The copy matters because reverse works in place and would reorder the array the subscription
    // handed over. Records a, b, c become items c, b, a, and the key is split off to become the
    // item's id.
    const products = [...records].reverse().map(({ key, ...record }) => {
      const image = productPicture(record, { businessId: bid, productId: key }, template, this.fallbackPicture);
      return toProductItem(record, key, image);
    });
    this.products.set(products);
    // Not awaited: the list is already on screen, and a failed write is only logged.
    this.store.set(KeyValueKeys.products, products).catch((error: unknown) => {
      console.error('Storing the products failed', error);
    });
  }
}
