/*
 * Keeps a stored list of groups readable as a stream while a separate call refreshes it.
 * updateUserGroups finds the user and mode, checks the recorded load time and, if that is too old,
 * fetches, stores and prunes the rows; the stream itself fetches nothing. The two sides meet in
 * the table and in a subject that announces a finished write, upon which streams for that user and
 * mode read the table again. Failures while fetching or reading are logged and not passed on to
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  Subject,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  of,
  startWith,
  switchMap,
} from 'rxjs';
import { ObserverGroupDto } from '../../api/models/account.model';
import { AccountApiService } from '../../api/services/account-api.service';
import { AppDatabase } from '../../core/database/app-database';
import { DataLoadService } from '../../core/database/data-load.service';
import type { QueryHandle } from '../../core/database/query-handle';
import { TABLES } from '../../core/database/tables';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { UserGroup } from '../../registration/groups/user-group.model';
import { UserGroupService } from '../../registration/groups/user-group.service';
import { VindrelAuthService } from '../vindrel-auth.service';

const TAG = 'UserGroupService';
const MAX_AGE_MS = 60 * 60 * 1000;

/** One row of a mode's "groups" table. */
export interface UserGroupRow extends UserGroup {
  /** The user's e-mail, "_" and the group id. */
  key: string;
  /** The e-mail of the user the row belongs to. */
  userId: string;
}

interface GroupsWritten {
  appMode: AppMode;
  email: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The signed-in user's observer groups, kept per app mode in the "groups" table so they are there
 * offline, and fetched again from the account at most once an hour when a page asks.
 */
@Injectable({ providedIn: 'root' })
export class StoredUserGroupService extends UserGroupService {
  private readonly auth = inject(VindrelAuthService);
  private readonly userSettings = inject(UserSettingService);
  private readonly accountApi = inject(AccountApiService);
  private readonly dataLoad = inject(DataLoadService);
  private readonly logger = inject(LoggingService);
  private readonly written = new Subject<GroupsWritten>();
  /** One refresh per user and mode at a time: a second caller waits for the first. */
  private readonly running = new Map<string, Promise<void>>();

  /**
   * Failures end here in a warning, so a page can call this without handling a rejection. With
   * nobody signed in, or no e-mail, it does nothing.
   */
  async updateUserGroups(): Promise<void> {
    try {
      const user = await this.auth.getLoggedInUserAsPromise();
      if (!user.isLoggedIn || !user.email) {
        return;
      }
      const appMode = await firstValueFrom(this.userSettings.appMode$);
      await this.checkLastUpdatedAndUpdateDataIfNeeded(appMode, user.email);
    } catch (error) {
      this.logger.log('Could not update user groups', error, LogLevel.Warning, TAG);
    }
  }

  async checkLastUpdatedAndUpdateDataIfNeeded(appMode: AppMode, email: string): Promise<void> {
    const id = this.getDataLoadId(appMode, email);
    const pending = this.running.get(id);
    if (pending) {
      return pending;
    }
    const state = await this.dataLoad.getState(id);
    // A missing or unparsable time gives NaN and so counts as due. A load 59 minutes ago is still
    // within MAX_AGE_MS and the method returns; at 61 minutes it goes on to fetch.
    const lastUpdated = state.lastUpdated ? new Date(state.lastUpdated).getTime() : NaN;
    if (Number.isFinite(lastUpdated) && lastUpdated >= Date.now() - MAX_AGE_MS) {
      return;
    }
    // Looked up a second time because another caller may have started a refresh while getState was
    // awaited. From here to the set below nothing is awaited, so two callers cannot both start
    // one.
    const again = this.running.get(id);
    if (again) {
      return again;
    }
    // The finally callback runs in a later microtask, even for a refresh that ends at once, so the
    // delete cannot come before the set and leave a finished promise in the map.
    const refresh = this.updateUserGroupsForUser(appMode, email).finally(() => this.running.delete(id));
    this.running.set(id, refresh);
    return refresh;
  }

  /** Fetches and stores the groups; a failure is recorded and logged, and the stored rows stay. */
  async updateUserGroupsForUser(appMode: AppMode, email: string): Promise<void> {
    const id = this.getDataLoadId(appMode, email);
    try {
      await this.dataLoad.startLoading(id);
      const groups = await firstValueFrom(this.accountApi.AccountGetObserverGroups(), { defaultValue: undefined });
      // Completion is recorded only after the rows are stored; if saving fails, the catch records
      // an error instead. A request that completes without a value gives undefined, which is saved
      // like an empty list.
      await this.saveUserGroups(appMode, email, groups);
      await this.dataLoad.loadingCompleted(id, groups?.length ?? 0);
    } catch (error) {
      this.logger.log('Could not load user groups', error, LogLevel.Warning, TAG, { appMode });
      try {
        await this.dataLoad.loadingError(id, errorText(error));
      } catch (recordError) {
        this.logger.log('Could not record the failed load of user groups', recordError, LogLevel.Warning, TAG);
      }
    }
  }

  async saveUserGroups(appMode: AppMode, email: string, groups: ObserverGroupDto[] | null | undefined): Promise<void> {
    const rows: UserGroupRow[] = (groups ?? []).map((group) => ({
      key: `${email}_${group.Id}`,
      userId: email,
      Id: group.Id,
      Name: group.Name,
    }));
    // The new rows go in before the old ones are removed, so a group found in both results is not
    // missing in between. An empty or null answer skips the import, and the call below then
    // empties the table.
    if (rows.length > 0) {
      await this.table(appMode).bulkImport(rows);
    }
    await this.deleteUserGroupsNoLongerInResult(
      appMode,
      rows.map((row) => row.key),
    );
    // Sent after both table steps, so a reader woken by it finds the final rows.
    this.written.next({ appMode, email });
  }

  /** Leaves only the given keys, whoever they belong to: the table holds the user refreshed last. */
  async deleteUserGroupsNoLongerInResult(appMode: AppMode, keys: string[]): Promise<void> {
    const keep = new Set(keys);
    await this.table(appMode).delete((row) => !keep.has(row.key));
  }

  getDataLoadId(appMode: AppMode, email: string): string {
    return `groups_${appMode}_${email}`;
  }

  getUserGroupsAsObservable(): Observable<UserGroup[]> {
    const email$ = this.auth.loggedInUser$.pipe(
      map((user) => (user.isLoggedIn && user.email ? user.email : undefined)),
      distinctUntilChanged(),
    );
    // A changed e-mail or mode drops the previous table's stream. A new token for the same e-mail
    // does not get this far, so it causes no new read.
    return combineLatest([email$, this.userSettings.appMode$]).pipe(
      switchMap(([email, appMode]) => {
        if (!email) {
          return of([]);
        }
        // Read again when a refresh of this user and mode has written the table.
        return this.written.pipe(
          filter((change) => change.appMode === appMode && change.email === email),
          startWith(undefined),
          switchMap(() => from(this.readGroups(appMode, email))),
        );
      }),
    );
  }

  /**
   * Gives the rows stored now, or an empty list when nobody is signed in, without waiting for a
   * refresh.
   */
  getUserGroups(): Promise<UserGroup[]> {
    return firstValueFrom(this.getUserGroupsAsObservable());
  }

  getUserGroupsFromDb(appMode: AppMode, email: string): Promise<UserGroupRow[]> {
    return this.table(appMode).select({ userId: email });
  }

  /**
   * An error passed into the stream would end it for its subscribers; an empty list keeps it open
   * for the next write.
   */
  private async readGroups(appMode: AppMode, email: string): Promise<UserGroup[]> {
    try {
      return await this.getUserGroupsFromDb(appMode, email);
    } catch (error) {
      this.logger.log('Could not read user groups', error, LogLevel.Warning, TAG, { appMode });
      return [];
    }
  }

  private table(appMode: AppMode): QueryHandle<UserGroupRow> {
    return AppDatabase.getInstance<UserGroupRow>(TABLES.OBSERVER_GROUPS.name, appMode);
  }
}
