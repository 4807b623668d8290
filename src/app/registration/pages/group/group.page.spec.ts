/*
 * Drives GroupPage against a draft kept in the repository: a test saves a draft and a list of user
 * groups, opens the page, sends the events of its radio group or checkbox, leaves it and reads the
 * draft back. The number of groups decides which control is rendered, so the tests are arranged by
 * several groups, one group, a stored group outside the list, and none. Doubles are renewed before
 * each test, and open() must run before any helper that touches the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController, ModalController, NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { of } from 'rxjs';
import { FakeToastController } from '../../../../testing/alerts/fake-toast-controller';
import { NodeFileSystem } from '../../../../testing/filesystem/node-file-system';
import { provideTestPlatform } from '../../../../testing/provide-test-platform';
import {
  AnsweredAlertController,
  RecordingNavController,
  ShippedHelpTextService,
  ShippedKdvService,
  TestUserGroupService,
} from '../../../../testing/registration/frame-test-doubles';
import { setUpRegistrationTestBed } from '../../../../testing/registration/registration-test-bed';
import { until } from '../../../../testing/wait';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { HelpTextService } from '../../../core/offline-data/help-text.service';
import { KdvService } from '../../../core/offline-data/kdv.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { UserGroup } from '../../groups/user-group.model';
import { UserGroupService } from '../../groups/user-group.service';
import { RegistrationEditModel } from '../../../api/models/registration.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { TripLoggerService } from '../../trips/trip-logger.service';
import { GroupPage } from './group.page';

const UUID = 'c0ffee00-0000-4000-8000-000000000001';
const COURSE: UserGroup = { Id: 77, Name: 'Avalanche course 2026' };
const ICE_TEAM: UserGroup = { Id: 12, Name: 'Isgruppa' };

let files: NodeFileSystem;
let groups: TestUserGroupService;
let alerts: AnsweredAlertController;
let fixture: ComponentFixture<GroupPage>;
/**
 * The test bed keeps this object as the route, while open() fills in its snapshot before it
 * creates the page.
 */
const route: { snapshot?: unknown } = {};

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * Reads the repository and not the page, so a choice that has not been stored yet does not appear.
 */
const stored = async () => (await TestBed.inject(DraftRepositoryService).loadByString(UUID))?.registration;

/**
 * The groups are published before the page is created, because the page asks for them while it
 * starts. Returns when both the draft and the groups are on screen.
 */
async function open(registration: Partial<RegistrationEditModel> = {}, userGroups: UserGroup[] = [COURSE, ICE_TEAM]) {
  groups.groups.next(userGroups);
  await TestBed.inject(DraftRepositoryService).save({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: GeoHazard.Snow, DtObsTime: '2026-12-28T10:15:00+01:00', ...registration },
  });
  route.snapshot = { paramMap: convertToParamMap({ id: UUID }), data: {} };
  fixture = TestBed.createComponent(GroupPage);
  page().ionViewDidEnter();
  // The list header appears with the draft, whatever the number of groups, so this wait works for
  // an empty list too.
  await until(async () => {
    await fixture.whenStable();
    return element().querySelector('app-registration-content-wrapper ion-list-header') !== null;
  }, 'the page');
  // The groups load separately from the draft and may arrive later. With an empty list this holds
  // at once, since the page starts with no groups.
  await until(() => page().groups().length === userGroups.length, 'the groups');
  // The signal is set by now, but its radios or checkbox may not be rendered; this lets the view
  // catch up.
  await fixture.whenStable();
}

/**
 * Looked up anew on each call, as the template shows either radios, a checkbox or neither. The
 * ones not shown give null or an empty list.
 */
const radioGroup = () => element().querySelector('ion-radio-group');
const radios = () => [...element().querySelectorAll('ion-radio')];
const checkbox = () => element().querySelector('ion-checkbox') as (HTMLElement & { checked?: boolean }) | null;

/**
 * Sends Ionic's change event with the group's id in detail.value, as a number like the ids in the
 * list. It fails on a page without a radio group.
 */
function choose(value: number): void {
  radioGroup()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

function check(checked: boolean): void {
  checkbox()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
}

/**
 * Call it after starting the action that asks and before awaiting that action, which cannot settle
 * without the answer.
 */
async function answer(button: string) {
  await until(() => alerts.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
  await alerts.alerts.find((alert) => alert.presented && !alert.dismissed)!.press(button);
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  groups = new TestUserGroupService();
  alerts = new AnsweredAlertController();
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: Router, useValue: { url: `/registration/group/${UUID}` } },
      { provide: ActivatedRoute, useValue: route },
      { provide: UserGroupService, useValue: groups },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
    ],
  });
});

// The page goes first and the directory last, so nothing that may use the files outlives them.
afterEach(async () => {
  fixture?.destroy();
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('several groups', () => {
  it('give one radio per group; a choice is stored with its Id when the page is left', async () => {
    await open();
    expect(radios().map((radio) => radio.textContent?.trim())).toEqual(['Avalanche course 2026', 'Isgruppa']);
    expect(checkbox()).toBeNull();
    choose(12);
    // The choice is so far only in the page's draft; leaving is what stores it, as the next check
    // shows.
    expect((await stored())?.ObserverGroupID).toBeUndefined();
    await page().ionViewWillLeave();
    expect((await stored())?.ObserverGroupID).toBe(12);
    expect((await TestBed.inject(DraftRepositoryService).loadByString(UUID))?.syncStatus).toBe(SyncStatus.Draft);
  });

  // Both answers start from stored group 77: 'Yes' clears it, 'Cancel' must leave it as it was.
  // The result of reset tells the caller which of the two happened.
  it.each([
    ['Yes', undefined],
    ['Cancel', 77],
  ])('reset answered "%s" leaves %s stored', async (button, kept) => {
    await open({ ObserverGroupID: 77 });
    expect((radioGroup() as HTMLElement & { value?: unknown }).value).toBe(77);
    const resetting = page().reset();
    await answer(button);
    expect(await resetting).toBe(button === 'Yes');
    await page().ionViewWillLeave();
    expect((await stored())?.ObserverGroupID).toBe(kept);
  });
});

describe('one group', () => {
  it('checked and then unchecked stores no ObserverGroupID', async () => {
    await open({}, [COURSE]);
    expect(checkbox()?.textContent?.trim()).toBe('Avalanche course 2026');
    expect(radios()).toEqual([]);
    check(true);
    await fixture.whenStable();
    expect(page().isSelected).toBe(true);
    check(false);
    await page().ionViewWillLeave();
    // The key must be missing, not merely undefined, so unchecking leaves the draft as if no group
    // had been chosen.
    expect(await stored()).not.toHaveProperty('ObserverGroupID');
  });

  it('checked stores the group', async () => {
    await open({}, [COURSE]);
    check(true);
    await page().ionViewWillLeave();
    expect((await stored())?.ObserverGroupID).toBe(77);
  });
});

// The draft may name a group the user's list lacks, here 999 against 77 and 12. Showing the page
// must neither select another group nor clear the stored one.
describe('a stored group that is not among the user\u2019s groups', () => {
  it.each([
    ['several groups', [COURSE, ICE_TEAM]],
    ['one group', [COURSE]],
  ])('with %s selects nothing and stays stored', async (_, userGroups) => {
    await open({ ObserverGroupID: 999, ObserverGroupName: 'Old group' }, userGroups);
    // With several groups the radio group holds 999, which matches no radio. With one group the
    // checkbox is compared with id 77 and stays unchecked.
    if (userGroups.length > 1) {
      const value = (radioGroup() as HTMLElement & { value?: unknown }).value;
      expect(radios().filter((radio) => (radio as HTMLElement & { value?: unknown }).value === value)).toEqual([]);
    } else {
      expect(page().isSelected).toBe(false);
      expect(checkbox()?.checked).toBe(false);
    }
    // Left without a choice, so both the id and the name have to come through untouched.
    await page().ionViewWillLeave();
    expect(await stored()).toMatchObject({ ObserverGroupID: 999, ObserverGroupName: 'Old group' });
  });
});

describe('nobody signed in', () => {
  it('shows the list header only', async () => {
    // An empty group list plays the signed-out user: there is neither a second group for radios
    // nor a first one for the checkbox.
    await open({}, []);
    expect(element().querySelector('app-registration-content-wrapper ion-list-header')?.textContent?.trim()).toBe(
      'SHARE OBSERVATION WITH',
    );
    expect(radios()).toEqual([]);
    expect(checkbox()).toBeNull();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Share with group');
  });
});
