import { Provider } from '@angular/core';
import { UserSetting } from '../../app/core/user-settings/user-setting.model';
import { UserSettingsStore } from '../../app/core/user-settings/user-settings.store';

/** The saved settings row kept in memory, with every write recorded. */
export class MemoryUserSettingsStore extends UserSettingsStore {
  row: Partial<UserSetting> | undefined;
  readonly writes: UserSetting[] = [];

  constructor(row?: Partial<UserSetting>) {
    super();
    this.row = row;
  }

  override async read(): Promise<Partial<UserSetting> | undefined> {
    return this.row ? structuredClone(this.row) : undefined;
  }

  override async write(record: UserSetting): Promise<void> {
    this.writes.push(structuredClone(record));
    this.row = structuredClone(record);
  }
}

/** The real user setting service over a saved row in memory. */
export function provideMemoryUserSettings(store: MemoryUserSettingsStore): Provider[] {
  return [{ provide: UserSettingsStore, useValue: store }];
}
