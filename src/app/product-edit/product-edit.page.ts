/*
 * Lets a manager fill in a product form and stores it, with an optional picture, under the current
 * group. Opening checks the group and the viewer's rights before anything of the product is read,
 * then loads the stored product if the route names one. Edits go through setters that turn raw
 * input values into form values and clear the last fault. Saving checks the form, writes the
 * record first and the picture second, and leaves for the product list once both have succeeded.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { PickedPhoto } from '../../platform/photo-picker';
import { CLOCK } from '../../utils/clock';
import { ItemPictureComponent } from '../_components/item-picture/item-picture.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { ImageService } from '../_services/image.service';
import { storeItemPicture } from '../_services/item-picture';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import {
  PRODUCT_KINDS,
  ProductForm,
  StoredProduct,
  countsEntrances,
  emptyProductForm,
  productFormFault,
  productFormOf,
  productRecordOf,
} from './product-form';

/** A manager adds a product of the group, or edits and hides one. */
@Component({
  selector: 'app-product-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    ItemPictureComponent,
    ListSkeletonComponent,
    TranslatePipe,
  ],
  templateUrl: './product-edit.page.html',
})
export class ProductEditPage implements OnInit {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly images = inject(ImageService);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly now = inject(CLOCK);
  private business?: CurrentGroup;
  /**
   * Null while the product has not been stored yet. `save` sets it to the id it gets back, so
   * later saves on this page go to the same product.
   */
  private productId: string | null = null;

  readonly form = signal<ProductForm>(emptyProductForm());
  /**
   * Becomes true only when a stored record was found, not merely because the route holds an id.
   */
  readonly editing = signal(false);
  readonly fault = signal<string | null>(null);
  readonly saving = signal(false);
  /** The form is shown once the stored product is read, so nothing typed is replaced. */
  readonly loaded = signal(false);
  readonly picture = signal<PickedPhoto | undefined>(undefined);
  /** The link of the product's stored picture, when it has one. */
  readonly storedPicture = signal<string | undefined>(undefined);

  /**
   * The template can reach only members of the class, so the imported list and function are
   * exposed here.
   */
  protected readonly kinds = PRODUCT_KINDS;
  protected readonly countsEntrances = countsEntrances;

  ngOnInit(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    const user = await this.users.getUser();
    this.business = await this.users.getCurrentStudio();
    // Without a current group, or for a viewer who does not manage it, the page goes back to the
    // root and `loaded` stays false, so the form does not appear on the way.
    if (!this.business || !(await viewerManages(this.firebase, this.business, user?.uid))) {
      await this.nav.navigateRoot('/');
      return;
    }
    // Null on a route without an id, which makes this a new product with the empty form.
    this.productId = this.route.snapshot.paramMap.get('id');
    try {
      // A failed read skips the next line: the fault is shown and the form stays hidden, so an
      // empty form cannot be saved over a product that was not read.
      if (this.productId) await this.readProduct(this.business.id, this.productId);
      this.loaded.set(true);
    } catch {
      this.fault.set('Error. Please try again later.');
    }
  }

  private async readProduct(bid: string, id: string): Promise<void> {
    const record = await this.firebase.getDocumentOnce<StoredProduct>(`/productsByBusiness/${bid}/${id}`);
    if (record) {
      this.form.set(productFormOf(record));
      this.editing.set(true);
      // Only an explicit false means there is a picture; a record without the field gets no link.
      // The time at the end makes the address differ between openings, so a replaced picture is
      // not taken from the browser's cache under the old address.
      if (record.noPhoto === false)
        this.storedPicture.set(`${format(this.environment.storageURLs.fbsProducts500, bid, id)}&v=${this.now()}`);
    }
  }

  /**
   * The key type ties each field to its own value type. A new object is made because the signal
   * would not notice a change inside the old one, and the fault goes since it was about the
   * earlier values.
   */
  protected set<K extends keyof ProductForm>(field: K, value: ProductForm[K]): void {
    this.form.update((form) => ({ ...form, [field]: value }));
    this.fault.set(null);
  }

  /**
   * Inputs can deliver null or undefined; these become an empty text, so the form holds strings
   * here.
   */
  protected setText(field: 'name' | 'about' | 'paymentLink', value: unknown): void {
    this.set(field, typeof value === 'string' ? value : '');
  }

  /**
   * Keeps "not filled in" apart from zero: blank text gives null, `0` gives 0 and ` 49.5 ` gives
   * 49.5. Without the blank check `Number('')` would turn an empty price into 0.
   */
  protected setNumber(field: 'price' | 'oldPrice' | 'punches', value: unknown): void {
    const text = typeof value === 'string' ? value.trim() : '';
    this.set(field, text === '' ? null : Number(text));
  }

  /**
   * Differs from `setNumber` in that a blank field gives 0, not null.
   */
  protected setValidity(value: unknown): void {
    const text = typeof value === 'string' ? value.trim() : '';
    this.set('validity', text === '' ? 0 : Number(text));
  }

  async save(): Promise<void> {
    // The form is read once, so what is checked is also what is stored, even if a field changes
    // during the write.
    const form = this.form();
    const fault = productFormFault(form);
    this.fault.set(fault);
    const bid = this.business?.id;
    // The fault has been set by now, so a rejected form still shows its reason. The saving flag
    // turns away a second tap while the first save runs.
    if (fault || !bid || this.saving()) return;
    // Set before the first wait, so a second call cannot slip in between the check and the flag.
    this.saving.set(true);
    try {
      const table = `/productsByBusiness/${bid}`;
      const id = await this.firebase.updateDocument(table, this.productId, productRecordOf(form));
      // A picture that fails to upload is tried again as an edit of the product now stored.
      this.productId = id;
      const photo = this.picture();
      // Needs the id of the stored record, so it cannot run before the write above. If it fails,
      // the page stays open with the fault shown.
      if (photo) await storeItemPicture(this.images, this.firebase, { folder: 'products', bid, id, table }, photo);
      await this.nav.navigateRoot('/products');
    } catch {
      this.fault.set('Error. Please try again later.');
    } finally {
      // Runs after success and failure alike, so the form can be saved again after an error.
      this.saving.set(false);
    }
  }
}
