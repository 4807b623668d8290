import { RegistrationDraft } from '../model/registration-draft.model';
import { getRegistrationPartName, isArrayRegistrationTid } from '../model/registration-part-helpers';
import { RegistrationTid } from '../model/registration-tid.enum';

/**
 * The part a form page edits in place, made in the page's draft when it is missing (an empty list for
 * a list part, else an empty object), so the widgets always have somewhere to write. Before the
 * draft is loaded, a throwaway empty part.
 */
export function editablePart<T>(draft: RegistrationDraft | undefined, tid: RegistrationTid): T {
  const name = getRegistrationPartName(tid);
  const empty = () => (isArrayRegistrationTid(tid) ? [] : {}) as T;
  const registration = draft?.registration;
  if (!registration || name === undefined) {
    return empty();
  }
  const part = registration[name];
  if (typeof part !== 'object' || part === null || Array.isArray(part) !== isArrayRegistrationTid(tid)) {
    registration[name] = empty();
  }
  return registration[name] as T;
}
