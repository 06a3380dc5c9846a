/*
 * Lists a group's members for a viewer who manages it, with search and pull-to-refresh. onOpen
 * settles who is looking and whether they manage the group before any member data is touched.
 * Database answers are turned into items, sorted, shown and stored, and a list reaches the screen
 * through show, whichever source it came from. allProfiles holds the whole list and the profiles
 * signal the part on display, so a search never narrows its own source.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { EmptyStateComponent } from '../_components/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../_components/list-skeleton/list-skeleton.component';
import { KeyValueKeys } from '../_services/cache/cache-keys';
import { KeyValueStore } from '../_services/cache/key-value-store';
import { CachedUser, CurrentGroup } from '../_services/cached-user';
import { FirebaseService } from '../_services/firebase.service';
import { UserService } from '../_services/user.service';
import { viewerManages } from '../_services/viewer-manages';
import { DEFAULT_USER_PICTURE } from '../profile/shown-profile';
import { MemberItem, memberItem, searchMembers, showsLastLogin, sortMembers } from './member-item';

/** What the page needs of a pull-to-refresh control. */
export interface PendingRefresh {
  /**
   * The result is ignored, so a control fits whether its complete returns a promise or nothing.
   */
  complete(): unknown;
}

/**
 * The current group's members, from the local cache when it holds them, searchable by name. A managers' tool:
 * the members' records hold contact details, so anyone else is sent to the start.
 */
@Component({
  selector: 'app-profiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
    ListSkeletonComponent,
    EmptyStateComponent,
  ],
  templateUrl: './profiles.page.html',
})
export class ProfilesPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly store = inject(KeyValueStore);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);
  private readonly links = inject(BACKEND_ENVIRONMENT).storageURLs;

  readonly profiles = signal<MemberItem[]>([]);
  /** Whether a list, the cached one or the database's, has been shown yet, and whether the reading failed. */
  readonly loaded = signal(false);
  /**
   * Cleared by the next good answer, so an error does not outlast a refresh that works.
   */
  readonly failed = signal(false);
  /**
   * The unfiltered list that search starts from; it has to change together with the displayed one.
   */
  allProfiles: MemberItem[] = [];
  queryText = '';
  user?: CachedUser;
  business?: CurrentGroup;
  /**
   * False until onOpen has confirmed the right, and getProfiles reads nothing while it is.
   */
  isManager = false;

  protected readonly showsLastLogin = showsLastLogin;
  private read?: Subscription;
  /**
   * The control still waiting for an answer, if there is one.
   */
  private refresher?: PendingRefresh;

  ionViewWillEnter(): void {
    void this.onOpen();
  }

  ngOnDestroy(): void {
    this.read?.unsubscribe();
  }

  async onOpen(): Promise<void> {
    this.user = await this.users.getUser();
    this.business = await this.users.getCurrentStudio();
    // Needs both the user and the group, so it comes after they are loaded.
    this.isManager = await viewerManages(this.firebase, this.business, this.user?.uid);
    // Returning here comes before the store is read, so a viewer without the right is not shown a
    // stored list either.
    if (!this.isManager) {
      await this.router.navigateByUrl('/');
      return;
    }
    const cached = await this.store.get<MemberItem[]>(KeyValueKeys.profiles);
    if (cached) this.show(cached);
    else this.getProfiles();
  }

  /** One listener at a time: a refresh replaces the one before, which would only repeat its answers. */
  getProfiles(): void {
    const bid = this.business?.id;
    // Nothing can be read without a group or the right to it, but a pulled control still has to be
    // released or it would keep spinning.
    if (!bid || !this.isManager) return this.endRefresh();
    this.read?.unsubscribe();
    this.read = this.firebase.getProfiles(bid).subscribe({
      next: (children) => {
        this.failed.set(false);
        // Sorting comes before both showing and storing, so a list taken from the store later
        // needs no sorting.
        const members = sortMembers(children.map((child) => memberItem(child, this.links)));
        this.show(members);
        // Not awaited: the list is already on the screen and does not depend on the write.
        void this.store.set(KeyValueKeys.profiles, members);
        this.endRefresh();
      },
      error: (error: unknown) => {
        console.error(`Members of ${bid} stopped`, error);
        this.failed.set(true);
        // A failure also ends the loading state; otherwise the page would go on waiting for a list
        // after the read has stopped.
        this.loaded.set(true);
        this.endRefresh();
      },
    });
  }

  handleRefresh(refresher: PendingRefresh): void {
    // Stored before the read starts, because getProfiles may finish before it returns, as it does
    // when its first check fails, and endRefresh must find the control by then.
    this.refresher = refresher;
    this.getProfiles();
  }

  search(queryText: string | null | undefined): void {
    // A cleared search bar can send null or undefined; both become the empty text, which brings
    // the whole list back.
    this.queryText = queryText ?? '';
    const found = searchMembers(this.allProfiles, this.queryText);
    // A one-letter text gives undefined and leaves the list as it is, whereas an empty array is a
    // real result and is shown as no matches.
    if (found) this.profiles.set(found);
  }

  updateImageUrl(member: MemberItem): void {
    const replaced = { ...member, avatar: DEFAULT_USER_PICTURE, noPhoto: true };
    // Matching goes by id, so the row is found even if the list was rebuilt since it was drawn.
    // The swap is made in both lists, or the next search would bring the failed link back.
    const swap = (list: MemberItem[]) => list.map((item) => (item.id === member.id ? replaced : item));
    this.allProfiles = swap(this.allProfiles);
    this.profiles.update(swap);
  }

  /** A row opens the member's profile, where the manager keeps their products, blocks and notes. */
  gotoProfile(member: MemberItem): void {
    void this.router.navigate(['/profile', member.id]);
  }

  private show(members: MemberItem[]): void {
    // Both lists are set together, so an earlier search result gives way to all members.
    this.allProfiles = members;
    this.profiles.set(members);
    this.loaded.set(true);
  }

  private endRefresh(): void {
    void this.refresher?.complete();
    // Dropped after completion, because the listener keeps answering: a later change in the
    // members must not complete the same control again.
    this.refresher = undefined;
  }
}
