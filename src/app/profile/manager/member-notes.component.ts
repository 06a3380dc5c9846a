/*
 * This card shows a manager's notes on one member and adds new ones. A subscription opened on init
 * fills the list, and `add` writes to the same path without touching the list itself, so a new
 * note appears through that subscription. The draft is bound to the text area and is emptied after
 * a successful save. Reading and saving share one `failed` flag.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { KeyItem } from '../../../interfaces/list-items';
import { CLOCK } from '../../../utils/clock';
import { dayjs } from '../../../utils/dates';
import { FirebaseService } from '../../_services/firebase.service';

/**
 * What is stored for a note; its key is not part of the record and comes with `KeyItem`, where the
 * template uses it for tracking.
 */
interface NoteRecord {
  text: string;
  created_at: number;
}

/** A manager's private notes on a member, kept under the manager's own id: no one else reads them. */
@Component({
  selector: 'app-member-notes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  template: `<ion-card class="member-notes">
    <ion-card-header
      ><ion-card-title>{{ 'Notes' | translate }}</ion-card-title></ion-card-header
    >
    <ion-card-content>
      @for (note of notes(); track note.key) {
        <ion-item lines="full" data-testid="note">
          <ion-label class="ion-text-wrap">
            <p dir="ltr">{{ dateOf(note.created_at) }}</p>
            <h3 dir="auto">{{ note.text }}</h3>
          </ion-label>
        </ion-item>
      } @empty {
        <p data-testid="no-notes">{{ 'No personal notes yet' | translate }}</p>
      }
      <ion-item>
        <ion-textarea
          data-testid="note-text"
          [attr.aria-label]="'Notes' | translate"
          [placeholder]="'Add some comments about X' | translate: { X: memberName() }"
          [autoGrow]="true"
          [value]="draft()"
          (ionInput)="draft.set($event.detail.value ?? '')"
        />
      </ion-item>
      <ion-button expand="block" fill="outline" data-testid="save-note" [disabled]="!draft().trim()" (click)="add()">{{
        'Save' | translate
      }}</ion-button>
      @if (failed()) {
        <p role="alert">{{ 'Error. Please try again later.' | translate }}</p>
      }
    </ion-card-content>
  </ion-card>`,
})
export class MemberNotesComponent implements OnInit, OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly now = inject(CLOCK);
  /**
   * Undefined until `ngOnInit` runs, hence the optional call when the component is destroyed.
   */
  private read?: Subscription;

  readonly managerId = input.required<string>();
  readonly groupId = input.required<string>();
  readonly memberId = input.required<string>();
  readonly memberName = input('');

  protected readonly notes = signal<KeyItem<NoteRecord>[]>([]);
  protected readonly draft = signal('');
  protected readonly failed = signal(false);

  ngOnInit(): void {
    // Opened here and not in a constructor, because the path reads required inputs, which throw
    // when read before Angular has set them.
    this.read = this.firebase.subscribeDocument<NoteRecord>(this.path()).subscribe({
      // The array is copied first, since `reverse` works in place and would otherwise reorder the
      // one the service handed over.
      next: (notes) => this.notes.set([...notes].reverse()),
      // A failed read shows the error line and leaves the notes already listed as they are.
      error: () => this.failed.set(true),
    });
  }

  ngOnDestroy(): void {
    this.read?.unsubscribe();
  }

  async add(): Promise<void> {
    const text = this.draft().trim();
    // The button is disabled for a blank draft; this check keeps the same rule for any other
    // caller, so a note of spaces is not stored.
    if (!text) return;
    this.failed.set(false);
    try {
      await this.firebase.updateDocument(this.path(), null, { text, created_at: this.now() });
      // Reached only when the write succeeded, so after an error the typed text stays in the box.
      this.draft.set('');
    } catch {
      this.failed.set(true);
    }
  }

  /**
   * Shows the instant in the time zone of the device, unlike the class dates in `activityEntry`,
   * which are formatted as UTC.
   */
  protected dateOf(instant: number): string {
    return dayjs(instant).format('DD/MM/YYYY HH:mm');
  }

  /**
   * The manager's id comes first, so two managers writing about the same member use separate
   * branches. Reading and writing must both go through here to stay on the same list.
   */
  private path(): string {
    return `managerNotes/${this.managerId()}/${this.groupId()}/${this.memberId()}`;
  }
}
