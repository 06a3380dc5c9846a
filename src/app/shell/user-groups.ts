import { DOCUMENT, Injectable, inject } from '@angular/core';

import { CurrentGroup } from '../_services/cached-user';
import { ConnectivityService } from '../_services/connectivity.service';
import { FirebaseService } from '../_services/firebase.service';
import { UserService } from '../_services/user.service';
import { Group, GroupRecord } from '../../interfaces/group-record';
import { ManagerMark } from '../../interfaces/membership-record';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { chooseCurrentGroup } from './current-group';
import { applyPrimaryColor } from './primary-color';

/** Loads the user's groups at start and settles the current group. */
@Injectable({ providedIn: 'root' })
export class UserGroups {
  private readonly firebase = inject(FirebaseService);
  private readonly users = inject(UserService);
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(BACKEND_ENVIRONMENT);
  private readonly connectivity = inject(ConnectivityService);

  /** The current group, or undefined for a user without groups; the cached places become the group records. */
  async getUserBusinesses(): Promise<CurrentGroup | undefined> {
    const user = await this.users.getUser();
    if (!user?.places?.length) return undefined;
    if (!this.connectivity.online()) return this.storedGroup();
    const loaded = await Promise.all(user.places.map((place) => this.getBusinessData(place.id, user.uid)));
    const groups = withoutDuplicates(loaded.filter((group): group is Group => group !== undefined));
    await this.users.updateUser({ places: groups });
    const stored = await this.users.getCurrentStudio();
    const current = chooseCurrentGroup(stored, groups, this.environment.moravelBusiness.id);
    if (!current) return undefined;
    if (!stored) await this.users.saveCurrentStudio(current);
    // The current group's colour, taken fresh from its record where it was loaded.
    applyPrimaryColor(this.document, (groups.find((group) => group.id === current.id) ?? current).color);
    return current;
  }

  /** Without a network the groups cannot be read again: the current group stays as this device stored it. */
  private async storedGroup(): Promise<CurrentGroup | undefined> {
    const stored = await this.users.getCurrentStudio();
    applyPrimaryColor(this.document, stored?.color);
    return stored;
  }

  /** The group as the app holds it, or undefined when it is gone (its place is then removed) or unreadable. */
  async getBusinessData(id: string, uid: string): Promise<Group | undefined> {
    let record: GroupRecord | null;
    try {
      record = await this.firebase.getDocument<GroupRecord>(`business/${id}`);
    } catch {
      return undefined;
    }
    if (!record || record.deleted === true) {
      this.firebase.removeDocument(`users/${uid}/places`, id).catch(() => undefined);
      return undefined;
    }
    const group: Group = { ...record, id };
    if (record.noPhoto === false) {
      group.avatar = format(this.environment.storageURLs.fbsBusiness120, id);
      group.image = format(this.environment.storageURLs.fbsBusiness500, id);
    }
    if (await this.managesGroup(id, uid)) group.isManager = true;
    return group;
  }

  private async managesGroup(id: string, uid: string): Promise<boolean> {
    try {
      const mark = await this.firebase.getDocument<ManagerMark>(`managersByBusiness/${id}/${uid}`);
      return mark !== null && mark !== false;
    } catch {
      return false;
    }
  }
}

function withoutDuplicates(groups: readonly Group[]): Group[] {
  const seen = new Set<string>();
  return groups.filter((group) => {
    const content = JSON.stringify(group);
    if (seen.has(content)) return false;
    seen.add(content);
    return true;
  });
}
