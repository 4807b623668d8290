import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';
import { UserGroup } from './user-group.model';
import { UserGroupService } from './user-group.service';

/** Until groups are read from the account: nobody belongs to any group, and there is nothing to refresh. */
@Injectable({ providedIn: 'root' })
export class NoUserGroupsService extends UserGroupService {
  getUserGroupsAsObservable(): Observable<UserGroup[]> {
    return of([]);
  }

  async getUserGroups(): Promise<UserGroup[]> {
    return [];
  }

  async updateUserGroups(): Promise<void> {
    // Nothing is stored, so nothing can be out of date.
  }
}
