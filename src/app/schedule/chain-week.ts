import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import {
  DayEntry,
  TemplateClass,
  WeeklyTemplate,
  buildWeek,
  labelNetworkTemplate,
  mergeTemplates,
} from '@veyla/domain';
import { Group } from '../../interfaces/group-record';
import { format } from '../../interfaces/text-operations';
import { BACKEND_ENVIRONMENT } from '../../platform/backend-environment';
import { HTTPS_FUNCTIONS } from '../../platform/https-functions';
import { FirebaseService } from '../_services/firebase.service';

/** The server's answer of the chain's first classes of a date, with the chain's groups. */
interface ChainScheduleAnswer {
  readonly template?: WeeklyTemplate;
  readonly groups?: Group[];
}

/** The chain's national week: every chain group's classes, labelled with their group. */
@Injectable({ providedIn: 'root' })
export class ChainWeek {
  private readonly firebase = inject(FirebaseService);
  private readonly functions = inject(HTTPS_FUNCTIONS);
  private readonly environment = inject(BACKEND_ENVIRONMENT);

  /** The first classes of a date from one answer over every chain group; absent from an older server or offline. */
  async firstClasses(uid: string, date: string, limit: number, today: string) {
    const answer = await this.functions
      .post<ChainScheduleAnswer>('chainSchedule', { userId: uid, date, limit })
      .catch(() => undefined);
    if (!answer?.template) return undefined;
    return { week: this.weekOf(answer.template, today), groups: answer.groups ?? [] };
  }

  /** Every chain group's classes, read once each, merged in the order of the groups; `known` if the groups fail. */
  async read(known: Group[], today: string): Promise<{ week: DayEntry[]; groups: Group[] }> {
    const groups = await this.firebase
      .getDocumentsListOnce<Group>('business/', { orderByChild: 'moravel', equalTo: true })
      .catch((error: unknown) => {
        console.error('The chain groups could not be read', error);
        return known;
      });
    const templates = await Promise.all(groups.map((group) => this.groupClasses(group)));
    return { week: this.weekOf(mergeTemplates(templates), today), groups };
  }

  /** One chain group's weekly classes labelled with its group; absent when it has none or they cannot be read. */
  private async groupClasses(group: Group): Promise<WeeklyTemplate | undefined> {
    try {
      const { value } = await firstValueFrom(
        this.firebase.subscribeClassesList<WeeklyTemplate>(`classesByBusiness/${group.id}`),
      );
      return value ? labelNetworkTemplate(value, group.id, group.name, group.city) : undefined;
    } catch (error) {
      console.error(`The classes of ${group.id} could not be read`, error);
      return undefined;
    }
  }

  private weekOf(data: WeeklyTemplate, today: string): DayEntry[] {
    const picture = (classId: string, record: TemplateClass) =>
      record.noPhoto === false && record.businessId
        ? format(this.environment.storageURLs.fbsClasses200, record.businessId, classId)
        : this.environment.moravelLogo;
    return buildWeek(data, today, picture);
  }
}
