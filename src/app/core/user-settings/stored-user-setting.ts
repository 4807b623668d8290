import type { SupportTileSetting, UserSetting } from './user-setting.model';

/** A stored settings row split into the fields to use and the names of those left out. */
export interface CheckedUserSettingRow {
  /** The row's fields that have the type of their default, and those without a default (copyright, timestamps). */
  fields: Partial<UserSetting>;
  /** The names of the row's fields that were left out, in the row's order. */
  dropped: string[];
}

/** The shape of an entry of a list whose default is empty. */
const ENTRY_OF_EMPTY_DEFAULT: Partial<Record<keyof UserSetting, unknown>> = {
  supportTiles: { name: '' } satisfies SupportTileSetting,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Whether a value is of the same kind as an example: a list for a list, each entry of the kind of the
 * example's first entry; a record for a record, each field of the example of its kind; else the same type.
 */
function hasKindOf(value: unknown, example: unknown): boolean {
  if (Array.isArray(example)) {
    return Array.isArray(value) && (example.length === 0 || value.every((entry) => hasKindOf(entry, example[0])));
  }
  if (isRecord(example)) {
    return isRecord(value) && Object.entries(example).every(([key, field]) => hasKindOf(value[key], field));
  }
  return typeof value === typeof example;
}

/**
 * The fields of a stored settings row to lay over the defaults. A field whose value is not of the
 * kind of its default (a geo hazard of 10 instead of [10], a days-back list of null) is left out, so
 * that the default applies to it as to a missing field; the streams built on it could not read it.
 */
export function checkUserSettingRow(row: unknown, defaults: UserSetting): CheckedUserSettingRow {
  const fields: Record<string, unknown> = {};
  const dropped: string[] = [];
  if (!isRecord(row)) {
    return { fields, dropped };
  }
  const byName = defaults as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(row)) {
    const entryOfEmpty = ENTRY_OF_EMPTY_DEFAULT[name as keyof UserSetting];
    const example = entryOfEmpty === undefined ? byName[name] : [entryOfEmpty];
    if (!(name in byName) || hasKindOf(value, example)) {
      fields[name] = value;
    } else {
      dropped.push(name);
    }
  }
  return { fields: fields as Partial<UserSetting>, dropped };
}
