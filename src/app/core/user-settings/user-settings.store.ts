import { Injectable } from '@angular/core';
import { AppDatabase } from '../database/app-database';
import { TABLES } from '../database/tables';
import { UserSetting } from './user-setting.model';

export const USER_SETTINGS_ROW_ID = 'usersettings';

type UserSettingRow = Partial<UserSetting> & { id: string };

/** The one stored row of the user settings: table "usersettings", id "usersettings". */
@Injectable({ providedIn: 'root' })
export class UserSettingsStore {
  private get table() {
    return AppDatabase.getTable<UserSettingRow>(TABLES.USER_SETTINGS.name);
  }

  /** The saved record without its id, or nothing when none was saved. */
  async read(): Promise<Partial<UserSetting> | undefined> {
    const rows = await this.table.select();
    if (rows.length === 0) {
      return undefined;
    }
    const { id: _id, ...record } = rows[0];
    return record;
  }

  async write(record: UserSetting): Promise<void> {
    await this.table.upsert({ ...record, id: USER_SETTINGS_ROW_ID });
  }

  /**
   * Reads the row, makes the new one from it and writes that; resolves with what was written. Other
   * tabs write the same row: the caller holds the settings lock around this, so none lands between.
   */
  async update(change: (stored: Partial<UserSetting> | undefined) => UserSetting): Promise<UserSetting> {
    const record = change(await this.read());
    await this.write(record);
    return record;
  }
}
