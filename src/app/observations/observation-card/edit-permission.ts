import { MyPageData } from '../../api/models/my-page-data.model';
import { RegistrationViewModel } from '../../registration/model/registration.model';

export type EditPermission = 'EDIT_AS_MODERATOR' | 'EDIT_OWN_REGISTRATION' | undefined;

/** Own registrations and those of one's groups can be edited this long after they were registered. */
export const OWN_EDIT_MAX_AGE_MS = 172_800_000;

const MODERATOR_ROLE = 'ModeratorForGeoHazard';

type EditedRegistration = Pick<RegistrationViewModel, 'GeoHazardTID' | 'Observer' | 'ObserverGroupID' | 'DtRegTime'>;

/**
 * The signed-in observer's right on a registration. The own-registration right compares observer
 * ids, not nick names: a nick can be changed and is not unique. The server still decides every
 * update and delete.
 */
export function getEditPermission(registration: EditedRegistration, myPage: MyPageData): EditPermission {
  const geoHazard = registration.GeoHazardTID;
  if (geoHazard && (myPage.Roles ?? []).includes(`${MODERATOR_ROLE}${geoHazard}`)) {
    return 'EDIT_AS_MODERATOR';
  }
  const ownId = myPage.ObserverId;
  const observerId = registration.Observer?.ObserverID;
  if (
    ownId !== undefined &&
    ownId !== null &&
    observerId !== undefined &&
    observerId !== null &&
    ownId === observerId
  ) {
    return 'EDIT_OWN_REGISTRATION';
  }
  const groupId = registration.ObserverGroupID;
  if (
    groupId !== undefined &&
    groupId !== null &&
    (myPage.MemberOfGroups ?? []).some((group) => group.Id === groupId)
  ) {
    return 'EDIT_OWN_REGISTRATION';
  }
  return undefined;
}

/** Whether the edit button is offered at the given moment; nobody signed in never edits. */
export function userCanEdit(
  registration: EditedRegistration,
  myPage: MyPageData | undefined | null,
  now: number,
): boolean {
  if (!myPage) {
    return false;
  }
  const permission = getEditPermission(registration, myPage);
  if (permission === 'EDIT_AS_MODERATOR') {
    return true;
  }
  if (permission !== 'EDIT_OWN_REGISTRATION') {
    return false;
  }
  const registered = Date.parse(registration.DtRegTime ?? '');
  // A registration without a readable registration time counts as young.
  return Number.isNaN(registered) || registered >= now - OWN_EDIT_MAX_AGE_MS;
}
