import type { UserSetting } from './user-setting.model';

/** Settings are plain JSON (numbers, texts, lists and records of them): equal when they read the same. */
function sameSetting(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The names of the fields of `record` that differ from `before`: what a caller who passes a whole
 * record changed. Without a `before` every field of the record counts as changed.
 */
export function changedSettingFields(
  before: Partial<UserSetting> | undefined,
  record: Partial<UserSetting>,
): (keyof UserSetting)[] {
  const names = Object.keys(record) as (keyof UserSetting)[];
  return before ? names.filter((name) => !sameSetting(record[name], before[name])) : names;
}

/**
 * The row to store: the stored row with this tab's changed fields laid over it. Fields the row lacks
 * (a first save, a field added by a newer version) come from `record`, the tab's published record,
 * so the row is always whole; fields the row holds and this tab did not change stay as another tab
 * may have stored them.
 */
export function laySettingChanges(
  stored: Partial<UserSetting>,
  record: UserSetting,
  fields: Iterable<keyof UserSetting>,
): UserSetting {
  const changes: Partial<UserSetting> = {};
  for (const name of fields) {
    (changes as Record<string, unknown>)[name] = record[name];
  }
  return { ...record, ...stored, ...changes };
}
