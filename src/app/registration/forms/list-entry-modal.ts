import { EditorModalOptions, FormEditorsService } from '../frame/form-editors.service';

/** What an entry's editor modal closes with: nothing (cancel), the edited entry, or the removal marker. */
export type ListEntryModalResult<T> = T | { delete: true } | undefined;

/** How a page lays an editor's result into its list part. */
export interface ListEntryChanges<T> {
  replace(index: number, entry: T): void;
  append(entry: T): void;
  remove(index: number): void;
}

/** The changes for a list that is changed in place. */
export function changeInPlace<T>(list: T[]): ListEntryChanges<T> {
  return {
    replace: (index, entry) => {
      list[index] = entry;
    },
    append: (entry) => {
      list.push(entry);
    },
    remove: (index) => {
      list.splice(index, 1);
    },
  };
}

/**
 * Opens the editor modal of the entry at the index (of a new entry without one), waits until it
 * closes and lays its result into the list: nothing changes without data; the removal marker
 * removes the entry at the index; an edit replaces the entry at the index or, for a new entry, is
 * appended. The list is asked for only once the modal has closed, since the draft may have been
 * replaced meanwhile; without one nothing changes. While another editor is open nothing opens.
 * True when a result was laid in.
 */
export async function editListEntryInModal<T extends object>(
  editors: FormEditorsService,
  options: EditorModalOptions,
  index: number | undefined,
  changes: () => ListEntryChanges<T> | undefined,
): Promise<boolean> {
  const laidIn = await editors.edit<ListEntryModalResult<T>, boolean>(options, (data) => {
    const list = data ? changes() : undefined;
    if (!data || !list) {
      return false;
    }
    if ('delete' in data) {
      if (index !== undefined) {
        list.remove(index);
      }
    } else if (index !== undefined) {
      list.replace(index, data);
    } else {
      list.append(data);
    }
    return true;
  });
  return laidIn === true;
}
