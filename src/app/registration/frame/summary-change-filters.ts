import { isDeepStrictEqual } from './deep-equal';
import { RegistrationDraft } from '../model/registration-draft.model';
import {
  getRegistrationAttachments,
  getRegistrationPart,
  getRegistrationTidsWithData,
} from '../model/registration-part-helpers';
import { UserGroup } from '../groups/user-group.model';

/**
 * Whether two lists hold the same values of `key`, in any order; a number equals its text form.
 * Also the change filter of the overview's picture streams.
 */
export function isSameListByKey<T>(a: readonly T[], b: readonly T[], key: keyof T & string): boolean {
  if (a.length === 0 && b.length === 0) {
    return true;
  }
  if (a.length !== b.length) {
    return false;
  }
  const values = (list: readonly T[]) =>
    list.map((item) => item[key] as unknown).sort((x, y) => String(x).localeCompare(String(y)));
  const left = values(a);
  const right = values(b);
  // Loose on purpose: an id read back as text equals the number it was stored as.
  return left.every((value, index) => value == right[index]);
}

export function isSameGroupList(a: readonly UserGroup[], b: readonly UserGroup[]): boolean {
  if (a.length !== b.length) {
    return false;
  }
  const ids = (list: readonly UserGroup[]) => [...list].sort((x, y) => x.Id - y.Id).map((group) => group.Id);
  const left = ids(a);
  const right = ids(b);
  return left.every((id, index) => id === right[index]);
}

/** Whether the overview would show the same lines for both drafts (status, mode and save time do not count). */
export function isSameDraftForSummary(previous: RegistrationDraft, next: RegistrationDraft): boolean {
  const before = previous.registration;
  const after = next.registration;
  if (before.DtObsTime !== after.DtObsTime || before.ObserverGroupID !== after.ObserverGroupID) {
    return false;
  }
  if (!isDeepStrictEqual(before.ObsLocation, after.ObsLocation)) {
    return false;
  }
  const tidsWithData = getRegistrationTidsWithData(next);
  if (getRegistrationTidsWithData(previous).length !== tidsWithData.length) {
    return false;
  }
  if (
    !tidsWithData.every((tid) => isDeepStrictEqual(getRegistrationPart(before, tid), getRegistrationPart(after, tid)))
  ) {
    return false;
  }
  return isSameListByKey(getRegistrationAttachments(before), getRegistrationAttachments(after), 'AttachmentId');
}
