/*
 * Draws the member's booking state as one sentence with at most one button below it, chosen by the
 * sentence's action. The component holds no booking state and does no booking itself: the parent
 * passes in the sentence and the busy flag, and carries out what the act output asks for. The
 * products button is the exception, as it navigates by its router link and emits nothing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';

import { BookingSentence } from './booking-sentence';

/** The member's booking state on the class in one sentence, with the one action that fits it. */
@Component({
  selector: 'app-booking-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, RouterLink, TranslatePipe],
  template: `
    <ion-card class="booking-card" [class]="'booking-' + sentence().action">
      <ion-card-content>
        <p class="booking-sentence" role="status">
          @for (part of sentence().parts; track $index) {
            @if (!$first) {
              <span aria-hidden="true"> · </span>
            }
            <span>{{ part.key | translate: part.params }}</span>
          }
        </p>
        @switch (sentence().action) {
          @case ('register') {
            <ion-button expand="block" class="register" [disabled]="busy()" (click)="act.emit('register')">{{
              'Register' | translate
            }}</ion-button>
          }
          @case ('joinWaitingList') {
            <ion-button expand="block" class="register" [disabled]="busy()" (click)="act.emit('register')">{{
              'Join the waiting list' | translate
            }}</ion-button>
          }
          @case ('leaveWaitingList') {
            <ion-button expand="block" fill="outline" class="cancel" (click)="act.emit('cancel')">{{
              'Leave the waiting list' | translate
            }}</ion-button>
          }
          @case ('cancel') {
            <ion-button expand="block" fill="outline" class="cancel" (click)="act.emit('cancel')">{{
              'Cancel' | translate
            }}</ion-button>
          }
          @case ('products') {
            <ion-button expand="block" fill="outline" routerLink="/products">{{
              'See the products' | translate
            }}</ion-button>
          }
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .booking-sentence {
      font-size: 1rem;
      margin: 0 0 12px;
    }
    .booking-none .booking-sentence {
      margin: 0;
    }
    .booking-sentence:empty {
      display: none;
    }
  `,
})
export class BookingCardComponent {
  /**
   * The action picks the button and also names the card's style class: 'cancel' gives
   * booking-cancel. With 'none' no case matches, so no button is drawn and booking-none drops the
   * margin under the sentence. The parts are translated one by one, with a dot before each but the
   * first.
   */
  readonly sentence = input.required<BookingSentence>();
  /** A registration under way. */
  readonly busy = input(false);
  /**
   * Joining the waiting list emits 'register' and leaving it emits 'cancel', so the parent has to
   * tell a place from a waiting list entry by its own state. Busy disables only the buttons that
   * emit 'register'.
   */
  readonly act = output<'register' | 'cancel'>();
}
