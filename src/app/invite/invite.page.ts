/*
 * Shows a manager the invitation links of the current group and sends other viewers to the root
 * page. On start it finds the user and the group, checks the right to manage, then reads the
 * stored record and the code and publishes the join link through signals. A manager invitation is
 * made later, on request, from the uid and group that this opening step left behind; until both
 * are set, the request does nothing.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { GroupRecord } from '../../interfaces/group-record';
import { COPY_TEXT } from '../../platform/clipboard';
import { CLOCK } from '../../utils/clock';
import { CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import { MANAGER_INVITE_MS, joinLink, newInviteToken, qrPicture } from './invite-links';

interface ShownInvite {
  link: string;
  picture: string;
}

/**
 * "Invite Members": the group's code and join link with its QR picture, and a manager invitation that one
 * person may use within 30 minutes.
 */
@Component({
  selector: 'app-invite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './invite.page.html',
  styleUrl: './invite.page.scss',
})
export class InvitePage implements OnInit {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly copyText = inject(COPY_TEXT);
  private readonly document = inject(DOCUMENT);
  private readonly now = inject(CLOCK);
  private uid?: string;

  readonly group = signal<CurrentGroup | undefined>(undefined);
  readonly members = signal<ShownInvite | undefined>(undefined);
  readonly manager = signal<ShownInvite | undefined>(undefined);
  readonly copied = signal(false);
  readonly failed = signal(false);

  ngOnInit(): void {
    void this.onOpen();
  }

  async onOpen(): Promise<void> {
    this.uid = (await this.users.getUser())?.uid;
    const group = await this.users.getCurrentStudio();
    // The group is tested first, so viewerManages is not called without one. Leaving here keeps
    // `group` unset, and with it inviteManager inactive.
    if (!group || !(await viewerManages(this.firebase, group, this.uid))) {
      await this.nav.navigateRoot('/');
      return;
    }
    // The group as stored, and its code, which only the group's own people read.
    const [record, code] = await Promise.all([
      this.firebase.getDocumentOnce<GroupRecord>(`/business/${group.id}`),
      this.firebase.getDocumentOnce<string>(`/businessCode/${group.id}`),
    ]);
    // Later entries win: the stored record overrides the cached fields, and the id is put back
    // last so that no id inside the record can replace it. A null record spreads to nothing, which
    // leaves the cached values, and a null code becomes undefined, which joinLink leaves out.
    const shown = { ...group, ...record, id: group.id, code: code ?? undefined };
    this.group.set(shown);
    this.members.set(this.shown(joinLink(this.origin(), shown, this.now())));
  }

  async copy(link: string): Promise<void> {
    try {
      await this.copyText(link);
      this.copied.set(true);
    } catch {
      this.failed.set(true);
    }
  }

  /** Kept where no client reads it; the first joiner who presents it becomes a manager, once. */
  async inviteManager(): Promise<void> {
    const group = this.group();
    if (!group || !this.uid) return;
    // getRandomValues fills the array it is given and returns that same array, which is the shape
    // newInviteToken expects of its source.
    const token = newInviteToken((bytes) => crypto.getRandomValues(bytes));
    // One clock reading serves the stored times and the link's `t`, so they agree: an invitation
    // made at 1,000,000 ms expires at 2,800,000 ms.
    const now = this.now();
    this.failed.set(false);
    try {
      await this.firebase.updateDocument(`/managerInvites/${group.id}`, token, {
        expires_at: now + MANAGER_INVITE_MS,
        created_by: this.uid,
        created_at: now,
      });
      // Reached only after the write has succeeded, so a link is not shown for a token that failed
      // to be stored. On failure an earlier invitation stays on display beside the error flag.
      this.manager.set(this.shown(joinLink(this.origin(), group, now, token)));
    } catch {
      this.failed.set(true);
    }
  }

  private shown(link: string): ShownInvite {
    return { link, picture: qrPicture(link) };
  }

  private origin(): string {
    return this.document.location.origin;
  }
}
