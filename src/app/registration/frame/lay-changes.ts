import { RegistrationDraft } from '../model/registration-draft.model';
import { isDeepStrictEqual } from './deep-equal';

type Json = Record<string, unknown>;

/** Fields the store and the sender keep; an editor of the draft's content never changes them. */
const NOT_CONTENT: readonly string[] = ['uuid', 'regId', 'syncStatus', 'error', 'lastSavedTime'];

const isPlainObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isEmptyContainer = (value: unknown) =>
  (Array.isArray(value) && value.length === 0) || (isPlainObject(value) && Object.keys(value).length === 0);

/**
 * Lays the changes from `from` to `to` into `target`, in place, and answers whether `target` changed.
 * Only what differs is written: an object is followed field by field where all three hold one, so a
 * change of one field leaves the target's other fields; a list or any other value is taken whole; a
 * field `to` lacks is removed; an empty object or list that `from` lacked never replaces a value.
 */
function layInto(target: Json, from: Json, to: Json, skip: readonly string[] = []): boolean {
  let changed = false;
  for (const key of new Set([...Object.keys(from), ...Object.keys(to)])) {
    const before = from[key];
    const after = to[key];
    if (skip.includes(key) || isDeepStrictEqual(before, after)) {
      continue;
    }
    if (before === undefined && isEmptyContainer(after)) {
      // An empty part added (as a page does when it opens) is only added where there is none yet.
      if (target[key] === undefined) {
        target[key] = structuredClone(after);
        changed = true;
      }
    } else if (after === undefined) {
      if (key in target) {
        delete target[key];
        changed = true;
      }
    } else if (isPlainObject(before) && isPlainObject(after) && isPlainObject(target[key])) {
      changed = layInto(target[key] as Json, before, after) || changed;
    } else if (!isDeepStrictEqual(target[key], after)) {
      target[key] = structuredClone(after);
      changed = true;
    }
  }
  return changed;
}

/** Whether an editor changed the draft's content from the copy it started from (its send state aside). */
export function hasContentChanges(base: RegistrationDraft, working: RegistrationDraft): boolean {
  return layInto(
    structuredClone(base) as unknown as Json,
    base as unknown as Json,
    working as unknown as Json,
    NOT_CONTENT,
  );
}

/**
 * The stored draft with what an editor changed laid over it: the changes from `base` (the stored copy
 * the editor was last in step with) to `working`, so what another writer stored meanwhile in other
 * fields stays. The store's and the sender's fields come from `stored`. `stored` is not changed.
 */
export function withContentChanges(
  stored: RegistrationDraft,
  base: RegistrationDraft,
  working: RegistrationDraft,
): RegistrationDraft {
  const result = structuredClone(stored);
  layInto(result as unknown as Json, base as unknown as Json, working as unknown as Json, NOT_CONTENT);
  return result;
}

/**
 * Lays into the editor's `working` copy, in place, what changed from `from` to `to` (a stored copy
 * and a newer one), keeping the objects the forms are bound to; answers whether anything changed.
 */
export function takeStoredChanges(working: RegistrationDraft, from: RegistrationDraft, to: RegistrationDraft): boolean {
  return layInto(working as unknown as Json, from as unknown as Json, to as unknown as Json);
}
