/**
 * Neighbours of the registration frame for tests: the code lists and help texts shipped with the app
 * (English), observer groups a test sets, and a navigation that records where it was sent.
 */
import type { AlertOptions } from '@ionic/angular';
import { BehaviorSubject, Observable, firstValueFrom, map, of } from 'rxjs';
import kdvElements from '../../assets/json/kdvelements.en.json';
import helpTexts from '../../assets/json/helptexts.en.json';
import { KdvElement } from '../../app/api/models/kdv-elements.model';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { UserGroup } from '../../app/registration/groups/user-group.model';
import { UserGroupService } from '../../app/registration/groups/user-group.service';
import { FakeAlert, FakeAlertController } from '../alerts/fake-alert-controller';

const repositories = (kdvElements as { KdvRepositories: Record<string, KdvElement[]> }).KdvRepositories;

/** The shipped English code lists; an unknown key gives the empty list, as the real service does. */
export class ShippedKdvService {
  getKdvRepositoryByKeyObservable(key: string): Observable<KdvElement[]> {
    return of(repositories[key.replace('Soil', 'Dirt')] ?? []);
  }
}

interface ShippedHelpText {
  GeoHazardTID: number;
  RegistrationTID: number;
  Text?: string | null;
}

/** The shipped English help texts. */
export class ShippedHelpTextService {
  getHelpTextObservable(geoHazard: GeoHazard, registrationTid: number): Observable<string | undefined> {
    const entry = (helpTexts as ShippedHelpText[]).find(
      (text) => text.GeoHazardTID === geoHazard && text.RegistrationTID === registrationTid,
    );
    return of(entry?.Text ?? undefined);
  }

  hasHelpTextObservable(geoHazard: GeoHazard, registrationTid: number): Observable<boolean> {
    return this.getHelpTextObservable(geoHazard, registrationTid).pipe(map((text) => !!text));
  }
}

/** Groups a test sets with `groups.next([...])`. */
export class TestUserGroupService extends UserGroupService {
  readonly groups = new BehaviorSubject<UserGroup[]>([]);
  updates = 0;

  getUserGroupsAsObservable(): Observable<UserGroup[]> {
    return this.groups.asObservable();
  }

  getUserGroups(): Promise<UserGroup[]> {
    return firstValueFrom(this.groups);
  }

  async updateUserGroups(): Promise<void> {
    this.updates++;
  }
}

export interface RecordedNavigation {
  kind: 'forward' | 'back' | 'root';
  url: string;
  options?: unknown;
}

/** Records every navigation asked of the page stack. */
export class RecordingNavController {
  readonly navigations: RecordedNavigation[] = [];

  async navigateForward(url: string, options?: unknown): Promise<boolean> {
    this.navigations.push({ kind: 'forward', url, ...(options ? { options } : {}) });
    return true;
  }

  async navigateBack(url: string, options?: unknown): Promise<boolean> {
    this.navigations.push({ kind: 'back', url, ...(options ? { options } : {}) });
    return true;
  }

  async navigateRoot(url: string, options?: unknown): Promise<boolean> {
    this.navigations.push({ kind: 'root', url, ...(options ? { options } : {}) });
    return true;
  }
}

/** Alerts that a test answers by pressing a button; the question closes as it starts to dismiss. */
export class AnsweredAlertController extends FakeAlertController {
  override async create(options: AlertOptions): Promise<FakeAlert & { onWillDismiss: FakeAlert['onDidDismiss'] }> {
    const alert = await super.create(options);
    return Object.assign(alert, { onWillDismiss: <T>() => alert.onDidDismiss<T>() });
  }
}
