import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** The shape of a list while it loads, in place of a spinner that blocks the screen. */
@Component({
  selector: 'app-list-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  template: `
    <div class="list-skeleton" [class.cards]="cards()" aria-busy="true">
      @for (row of rowList(); track row) {
        <div class="skeleton-row">
          <ion-skeleton-text class="skeleton-picture" [animated]="true" />
          <div class="skeleton-lines">
            <ion-skeleton-text [animated]="true" style="width: 60%" />
            <ion-skeleton-text [animated]="true" style="width: 85%" />
            @if (cards()) {
              <ion-skeleton-text [animated]="true" style="width: 40%" />
            }
          </div>
        </div>
      }
    </div>
  `,
})
export class ListSkeletonComponent {
  readonly rows = input(4);
  /** Rows as cards (posts, products) rather than list lines. */
  readonly cards = input(false);
  protected readonly rowList = computed(() => Array.from({ length: this.rows() }, (_, index) => index));
}
