import { Observable } from 'rxjs';
import { UserGroup } from './user-group.model';

/**
 * The signed-in user's observer groups of the current app mode. The registry binds the stored
 * groups of the account (`StoredUserGroupService`); `NoUserGroupsService` answers that there are none.
 */
export abstract class UserGroupService {
  /** The groups, again when the signed-in user or the app mode changes; [] when nobody is signed in. */
  abstract getUserGroupsAsObservable(): Observable<UserGroup[]>;

  /** The first value of `getUserGroupsAsObservable`. */
  abstract getUserGroups(): Promise<UserGroup[]>;

  /** Reloads the groups when the stored copy is missing or old; callers do not wait for it. */
  abstract updateUserGroups(): Promise<void>;
}
