/*
 * Checks the rules for editing a sent registration by calling getEditPermission and userCanEdit
 * directly, without a test bed. The moment is an argument of userCanEdit, so ages are set against
 * a fixed NOW and no clock is faked. Each case changes a few fields of the shared fixture and
 * pairs it with one page-data object.
 */
import { MyPageData } from '../../api/models/my-page-data.model';
import { sentRegistration } from '../../../testing/observations/card-fixtures';
import { getEditPermission, userCanEdit } from './edit-permission';

const NOW = Date.parse('2026-12-28T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Ages straddle the limit of 172,800,000 ms, which is 48 h: 47 gives 2026-12-26T13:00Z and is
 * still young, 49 gives 11:00Z and is too old.
 */
const registeredAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

/**
 * Shares only the id with the fixture's observer, so a match here cannot come from the nick.
 */
const owner: MyPageData = { ObserverId: 1234, NickName: 'Someone else now', Roles: [], MemberOfGroups: [] };
const snowModerator: MyPageData = { ObserverId: 9, NickName: 'Mod', Roles: ['ModeratorForGeoHazard10'] };
const iceModerator: MyPageData = { ObserverId: 9, NickName: 'Mod', Roles: ['ModeratorForGeoHazard70'] };
const groupMember: MyPageData = { ObserverId: 9, NickName: 'Member', MemberOfGroups: [{ Id: 77 }] };
const sameNickOtherObserver: MyPageData = { ObserverId: 5678, NickName: 'Fjellrev' };

describe('the edit right', () => {
  it.each([
    ['the owner by id at 47 h', owner, {}, 47, true],
    ['the owner by id at 49 h', owner, {}, 49, false],
    ['an observer who only shares the nick', sameNickOtherObserver, {}, 1, false],
    ['a moderator of the geo hazard at 49 h', snowModerator, {}, 49, true],
    ['a moderator of the geo hazard a year later', snowModerator, {}, 24 * 365, true],
    ['a moderator of another geo hazard', iceModerator, {}, 1, false],
    ['a member of the registration group within 2 days', groupMember, { ObserverGroupID: 77 }, 47, true],
    ['a member of the registration group after 2 days', groupMember, { ObserverGroupID: 77 }, 49, false],
    ['a member of another group', groupMember, { ObserverGroupID: 81 }, 1, false],
    ['nobody signed in', undefined, {}, 1, false],
  ])('%s: %s', (_case, myPage, changes, hours, expected) => {
    // DtRegTime comes after the spread, so the hours column decides the age.
    const registration = sentRegistration({ ...changes, DtRegTime: registeredAgo(hours) });
    expect(userCanEdit(registration, myPage, NOW)).toBe(expected);
  });

  // Date.parse gives NaN here, and a plain comparison with NaN would be false.
  it('counts a registration without a readable registration time as young', () => {
    expect(userCanEdit(sentRegistration({ DtRegTime: 'not a time' }), owner, NOW)).toBe(true);
  });

  it.each([
    ['the moderator rule comes first', { ...owner, Roles: ['ModeratorForGeoHazard10'] }, 'EDIT_AS_MODERATOR'],
    ['a missing role list grants nothing beyond ownership', { ObserverId: 9 }, undefined],
    ['the owner', owner, 'EDIT_OWN_REGISTRATION'],
  ])('%s', (_case, myPage, expected) => {
    expect(getEditPermission(sentRegistration(), myPage)).toBe(expected);
  });

  // The role would equal the name built from id 0, so only the check for a truthy geo hazard
  // refuses it.
  it('grants no moderator right on a registration without a geo hazard', () => {
    expect(getEditPermission(sentRegistration({ GeoHazardTID: 0 }), { Roles: ['ModeratorForGeoHazard0'] })).toBe(
      undefined,
    );
  });
});
