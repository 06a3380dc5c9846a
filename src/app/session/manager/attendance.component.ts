/*
 * Shows a manager the seated members of a class date and stores who was present, absent or came
 * unregistered. A live subscription to the participants fills the attendee list, while a single
 * read of the business's members supplies the candidates for a walk-in. Marks and walk-ins are
 * written to two places, the member's activity entries and the class date's participants. The
 * template is not updated by the writes themselves: changes to the list come back through the
 * subscription. Failed writes end in one shared error flag.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { localDate } from '@veyla/domain';
import { KeyItem } from '../../../interfaces/list-items';
import { MembershipRecord } from '../../../interfaces/membership-record';
import { CLOCK } from '../../../utils/clock';
import { FirebaseService } from '../../_services/firebase.service';
import { ParticipantRecord } from '../participant-item';
import { SessionClass } from '../session-class';
import { ActivityRecord, registrationEntryKey, walkInEntry } from './attendance-marks';

/**
 * A row of the list; members not yet seated use the same shape, with `absent` false.
 */
interface Attendee {
  id: string;
  name: string;
  absent: boolean;
}

/**
 * The manager marks each seated member of a class of today or the past present or absent, and adds a member
 * who came without registering. The mark goes on the member's registration entry, which their Log shows.
 */
@Component({
  selector: 'app-attendance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  template: `@if (shown()) {
    <ion-card class="attendance">
      <ion-card-header
        ><ion-card-title>{{ 'Participants' | translate }}</ion-card-title></ion-card-header
      >
      <ion-card-content>
        <ion-list lines="full">
          @for (member of attendees(); track member.id) {
            <ion-item [attr.data-testid]="'attendee-' + member.id">
              <ion-label>{{ member.name }}</ion-label>
              <ion-segment
                slot="end"
                [attr.aria-label]="member.name"
                [value]="member.absent ? 'absent' : 'present'"
                (ionChange)="mark(member.id, $event.detail.value === 'present')"
              >
                <ion-segment-button value="present">{{ 'present' | translate }}</ion-segment-button>
                <ion-segment-button value="absent">{{ 'absent' | translate }}</ion-segment-button>
              </ion-segment>
            </ion-item>
          }
        </ion-list>
        @if (others().length > 0) {
          <ion-item>
            <ion-select
              data-testid="walk-in"
              interface="popover"
              [label]="'Add Participants' | translate"
              (ionChange)="chosen.set($event.detail.value)"
            >
              @for (member of others(); track member.id) {
                <ion-select-option [value]="member.id">{{ member.name }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-button
            expand="block"
            fill="outline"
            data-testid="add-walk-in"
            [disabled]="!chosen()"
            (click)="addWalkIn()"
            >{{ 'Register' | translate }}</ion-button
          >
        }
        @if (failed()) {
          <p role="alert">{{ 'Error. Please try again later.' | translate }}</p>
        }
      </ion-card-content>
    </ion-card>
  }`,
})
export class AttendanceComponent implements OnInit, OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly now = inject(CLOCK);
  /**
   * Kept so that the subscription can be ended when the component is destroyed.
   */
  private read?: Subscription;
  /**
   * Members of the business who have not been removed, seated or not. The template reads `others`,
   * which showOthers derives from this, so a change here needs a call to showOthers to be seen.
   */
  private members: Attendee[] = [];

  readonly businessId = input.required<string>();
  readonly session = input.required<SessionClass>();
  readonly managerUid = input.required<string>();

  protected readonly attendees = signal<Attendee[]>([]);
  protected readonly others = signal<Attendee[]>([]);
  /**
   * The member id picked in the walk-in select; null keeps the button disabled.
   */
  protected readonly chosen = signal<string | null>(null);
  /**
   * Set when the participants' subscription or a write fails, and cleared at the start of the next
   * write.
   */
  protected readonly failed = signal(false);
  /** Attendance is taken on the day of the class and after it. */
  protected readonly shown = signal(false);

  /**
   * Required inputs can be read from here on, but not yet in the constructor, so the paths are
   * built and the reads started here.
   */
  ngOnInit(): void {
    // Dates in the form 2026-03-12 sort as text in calendar order, so a string comparison is
    // enough: on 2026-03-12 a class of that day is shown and one of 2026-03-13 is not. The check
    // runs once, when the component starts.
    this.shown.set(this.session().selectedDate <= localDate(this.now()));
    this.read = this.firebase.subscribeDocument<ParticipantRecord>(this.participantsPath()).subscribe({
      next: (records) => this.show(records),
      error: () => this.failed.set(true),
    });
    void this.readMembers();
  }

  ngOnDestroy(): void {
    this.read?.unsubscribe();
  }

  /**
   * The activity entry is written first and the participant record second, so a failure in the
   * first step leaves the list's own record as it was. Present is stored as null in both places;
   * absent is a timestamp in the entry and `true` in the participant record.
   */
  async mark(uid: string, present: boolean): Promise<void> {
    await this.attempt(async () => {
      // Finding the key may itself write a new entry, so it belongs inside the attempt, where a
      // failure is shown to the manager.
      const key = await this.registrationKey(uid);
      await this.firebase.updateDocument(this.activityPath(uid), key, { absence_at: present ? null : this.now() });
      await this.firebase.updateDocument(this.participantsPath(), uid, { absence: present ? null : true });
    });
  }

  async addWalkIn(): Promise<void> {
    // Looks the id up among all the members read, not among `others`, because the name is needed
    // for the record; no choice or an unknown id ends here without a write.
    const member = this.members.find((candidate) => candidate.id === this.chosen());
    if (!member) return;
    await this.attempt(async () => {
      // Anything but a stored `false` leads to noPicture being true, including a setting that is
      // absent.
      const noPhoto = await this.firebase.getDocument<boolean>(`/users/${member.id}/noPhoto`);
      // Stored under the member's own id. A member on the waiting list is also offered as a
      // walk-in, so waitingList is set to false explicitly to seat them.
      await this.firebase.updateDocument(this.participantsPath(), member.id, {
        id: member.id,
        displayName: member.name,
        noPicture: noPhoto !== false,
        registered_at: this.now(),
        waitingList: false,
      });
      // If this write fails after the one above, the member is seated without an entry; marking
      // them later creates it through registrationKey.
      await this.firebase.updateDocument(this.activityPath(member.id), null, this.walkIn());
      // Reached only when both writes succeed, so after an error the choice stays and the manager
      // can press the button again.
      this.chosen.set(null);
    });
  }

  /**
   * Runs on every emission of the subscription and rebuilds the list from scratch. Waiting members
   * are left out, and a record without an absence mark counts as present.
   */
  private show(records: KeyItem<ParticipantRecord>[]): void {
    const seated = records.filter((record) => record.waitingList !== true);
    this.attendees.set(
      seated.map((record) => ({
        id: record.id ?? record.key,
        name: record.fullName ?? record.displayName ?? record.fullname ?? '',
        absent: record.absence === true,
      })),
    );
    // Whoever has just been seated must disappear from the walk-in choices, and whoever has left
    // the class must return to them.
    this.showOthers();
  }

  private async readMembers(): Promise<void> {
    const stored = await this.firebase.getDocumentOnce<Record<string, MembershipRecord>>(
      `/usersByBusiness/${this.businessId()}`,
    );
    // The loose comparison with null covers both a missing kicked_at and a null one; a member with
    // any other value is dropped. An empty read gives an empty list.
    this.members = Object.entries(stored ?? {})
      .filter(([, member]) => member.kicked_at == null)
      .map(([id, member]) => ({ id, name: member.displayName ?? member.fullName ?? '', absent: false }));
    this.showOthers();
  }

  /**
   * Called after either read, since the participants and the members can arrive in any order. If
   * the members come first, everyone is offered until the participants are shown.
   */
  private showOthers(): void {
    const seated = new Set(this.attendees().map((member) => member.id));
    this.others.set(this.members.filter((member) => !seated.has(member.id)));
  }

  /** The member's registration entry for the date; a member seated by other means gets one now. */
  private async registrationKey(uid: string): Promise<string> {
    // A member without any activity gives null, which registrationEntryKey treats as no entries.
    // The write after `??` then runs, and its result is used as the new entry's key; when an entry
    // is found, nothing is written here.
    const entries = await this.firebase.getDocument<Record<string, ActivityRecord>>(this.activityPath(uid));
    return (
      registrationEntryKey(entries, this.session()) ??
      (await this.firebase.updateDocument(this.activityPath(uid), null, this.walkIn()))
    );
  }

  /**
   * Used both for a real walk-in and for a seated member who lacks an entry, so both carry the
   * manager's uid as registered_by.
   */
  private walkIn(): object {
    return walkInEntry(this.session(), this.managerUid(), this.now());
  }

  private participantsPath(): string {
    const session = this.session();
    return `/usersByClasses/${this.businessId()}/${session.selectedDate}/${session.id}`;
  }

  private activityPath(uid: string): string {
    return `/statistics/${uid}/${this.businessId()}`;
  }

  /**
   * Runs the writes and turns a rejection into the error message, so callers never see it. Steps
   * after a failed one inside `write` are skipped, but those already stored are not undone.
   */
  private async attempt(write: () => Promise<void>): Promise<void> {
    this.failed.set(false);
    try {
      await write();
    } catch {
      this.failed.set(true);
    }
  }
}
