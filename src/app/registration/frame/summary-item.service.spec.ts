/*
 * Tests how a draft becomes overview lines, subtitles and a walk from form to form, with the real
 * service running in Angular's test bed. Code lists, user groups and navigation are replaced by
 * doubles, and pictures go to a file system on disk that is made anew for each test. The item and
 * subtitle tests pass drafts straight to the service and compare results. The stream test instead
 * saves drafts in the repository, pushes groups and adds pictures, then counts how often a new
 * list arrives.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { recordEmissions } from '../../../testing/record-emissions';
import {
  RecordingNavController,
  ShippedKdvService,
  TestUserGroupService,
} from '../../../testing/registration/frame-test-doubles';
import { setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { KdvService } from '../../core/offline-data/kdv.service';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { UserGroupService } from '../groups/user-group.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { ExistingOrNewAttachment, SummaryItem } from './summary-item.model';
import { SummaryItemService } from './summary-item.service';

/**
 * Set anew in beforeEach. The doubles are kept here because tests act through them: groups is
 * pushed to, and navigation is read back.
 */
let files: NodeFileSystem;
let service: SummaryItemService;
let repository: DraftRepositoryService;
let groups: TestUserGroupService;
let navigation: RecordingNavController;

const UUID = 'c0ffee00-0000-4000-8000-000000000001';

/**
 * The given parts are spread last, so they add to the geo hazard and could also replace it.
 * Without parts the draft holds nothing but its geo hazard, which is what the walk tests need.
 */
const draftOf = (geoHazard: GeoHazard, registration: Record<string, unknown> = {}): RegistrationDraft => ({
  uuid: UUID,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: geoHazard, ...registration },
});

/**
 * RegistrationTID stands twice, as in the real type. The service matches a picture to its form by
 * the outer one; the id serves the expected rows as the picture's name.
 */
const newPicture = (id: string, registrationTid: number): ExistingOrNewAttachment => ({
  type: 'new',
  RegistrationTID: registrationTid,
  attachment: {
    id,
    type: 'Attachment',
    GeoHazardTID: 10,
    RegistrationTID: registrationTid,
    AttachmentMimeType: 'image/jpeg',
    fileSize: 4,
  },
});

/**
 * One expected line in short form. The fourth entry is left out both for an empty picture list and
 * for none at all, so a row can't tell these apart; the item test checks the missing list
 * separately.
 */
type Row = [href: string, subTitle: string, hasData: boolean, pictures?: string[]];

/**
 * Pictures kept on the device are named by their id, uploaded ones by the word "existing", so a
 * row shows both the kind and the order of its pictures.
 */
const rows = (items: SummaryItem[]): Row[] =>
  items.map((item) => {
    const row: Row = [item.href, item.subTitle, item.hasData];
    if (item.attachments && item.attachments.length > 0) {
      row.push(item.attachments.map((picture) => (picture.type === 'new' ? picture.attachment.id : 'existing')));
    }
    return row;
  });

/**
 * Puts a picture on a draft by way of the real attachment service, which takes the address of a
 * file. The file therefore has to be written before its address is asked for, and a second call
 * writes over the same photo.jpg.
 */
async function addPicture(uuid: string, registrationTid: number) {
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
  const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(uuid, photo, 'image/jpeg', 10, registrationTid);
}

// The order matters: the file system and the doubles go into the test bed's setup, and services
// can be injected only once that setup is done, since Angular refuses to configure a test bed
// already in use.
beforeEach(async () => {
  files = await NodeFileSystem.create();
  groups = new TestUserGroupService();
  navigation = new RecordingNavController();
  // useValue hands the service the very objects the tests hold, so a push to groups reaches it and
  // its navigation calls can be read. The code lists are not touched by the tests, so that class
  // is left for Angular to create.
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: UserGroupService, useValue: groups },
      { provide: NavController, useValue: navigation },
    ],
  });
  service = TestBed.inject(SummaryItemService);
  repository = TestBed.inject(DraftRepositoryService);
});

// Resetting the test bed first lets Angular destroy the services before the folder they work on is
// removed.
afterEach(async () => {
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('the items of a draft', () => {
  // Each row gives a draft, its pictures and the complete list expected, in order. Together they
  // cover the three ways a form counts as filled in: by its own data, by a picture alone (w-1 on
  // an empty weather part, g-1 on a missing comment) and, for the snow profile, by a marked test.
  // An empty part such as WaterLevel2 counts as not filled in.
  it.each<[string, RegistrationDraft, ExistingOrNewAttachment[], Row[]]>([
    [
      'snow',
      draftOf(GeoHazard.Snow, {
        ObsLocation: { Latitude: 61.6, Longitude: 8.3, LocationName: 'Galdhøpiggen summit' },
        // 9999 is in no code list: only the known signs are named, in the list's order.
        DangerObs: [{ DangerSignTID: 3 }, { DangerSignTID: 9999 }, { DangerSignTID: 14 }],
        // Only a test marked for the profile: tests and profile both count as filled in.
        CompressionTest: [{ IncludeInSnowProfile: true }],
        WeatherObservation: {},
        GeneralObservation: {
          ObsComment: 'Wind slab',
          Urls: [{ UrlLine: 'https://example.org/a', UrlDescription: 'Photos' }, { UrlLine: 'https://example.org/b' }],
        },
        ObserverGroupID: 5,
      }),
      // A picture of an otherwise empty weather part.
      [newPicture('w-1', RegistrationTid.WeatherObservation)],
      [
        ['/registration/obs-location', 'Galdhøpiggen summit — ', true],
        ['/registration/danger-obs', 'Whumpf sound, Shooting cracks', true],
        ['/registration/snow/avalanche-obs', '', false],
        ['/registration/snow/avalanche-activity', '', false],
        ['/registration/snow/weather', '', true, ['w-1']],
        ['/registration/snow/snow-surface', '', false],
        ['/registration/snow/compression-test', '', true],
        ['/registration/snow/snow-profile', '', true],
        ['/registration/snow/avalanche-problem', '', false],
        ['/registration/snow/avalanche-evaluation', '', false],
        ['/registration/general-comment', 'Wind slab, Photos (https://example.org/a), https://example.org/b', true],
        // A group id the user's groups do not hold.
        ['/registration/group', '', true],
      ],
    ],
    [
      'ice',
      draftOf(GeoHazard.Ice, {
        IceCoverObs: { IceCoverTID: 21, Comment: 'Clear ice' },
        IceThickness: { IceThicknessSum: 0.07 },
        DangerObs: [{ DangerSignTID: 705 }],
        GeneralObservation: { ObsComment: 'not shown for ice' },
      }),
      [],
      [
        ['/registration/obs-location', ' — ', false],
        ['/registration/ice/ice-cover', 'Lake ice covered, Clear ice', true],
        ['/registration/ice/ice-thickness', '7 cm', true],
        ['/registration/danger-obs', 'Thin ice cover', true],
        ['/registration/incident', '', false],
        ['/registration/group', '', false],
      ],
    ],
    [
      'soil',
      draftOf(GeoHazard.Soil, {
        DangerObs: [{ DangerSignTID: 202 }, { DangerSignTID: 203 }],
        LandSlideObs: { Comment: 'Debris on the road' },
      }),
      [
        { type: 'existing', RegistrationTID: RegistrationTid.LandSlideObs, attachment: { AttachmentId: 9 } },
        newPicture('g-1', RegistrationTid.GeneralObservation),
      ],
      [
        ['/registration/obs-location', ' — ', false],
        ['/registration/danger-obs', 'Intense rainfall, Intense snowmelt', true],
        ['/registration/dirt/landslide-obs', 'Debris on the road', true, ['existing']],
        ['/registration/general-comment', '', true, ['g-1']],
        ['/registration/group', '', false],
      ],
    ],
    [
      'water',
      draftOf(GeoHazard.Water, { WaterLevel2: {} }),
      [],
      [
        ['/registration/obs-location', ' — ', false],
        ['/registration/water/set-flood-area', '', false],
        ['/registration/general-comment', '', false],
        ['/registration/group', '', false],
      ],
    ],
  ])('%s', async (_geoHazard, draft, pictures, expected) => {
    const items = await service.getSummaryItems(draft, [{ Id: 1, Name: 'Ski patrol' }], pictures);
    expect(rows(items)).toEqual(expected);
    expect(items.every((item) => item.uuid === UUID)).toBe(true);
    // The rows leave out title and query parameters, so the position item stands in for them here.
    expect(items[0]).toMatchObject({
      title: 'REGISTRATION.OBS_LOCATION.TITLE',
      queryParams: { geoHazard: draft.registration.GeoHazardTID },
    });
    // Undefined rather than an empty list: the first and last items, position and group, take no
    // pictures, whereas a form item without pictures has an empty list.
    expect(items[0].attachments).toBeUndefined();
    expect(items[items.length - 1].attachments).toBeUndefined();

    // Without groups the group line is gone even where the draft names a group, as the snow row
    // does with 5. The remaining addresses keep their order, which is the order of the walk.
    const withoutGroups = await service.getSummaryItems(draft);
    expect(withoutGroups.map((item) => item.href)).toEqual(expected.slice(0, -1).map(([href]) => href));
  });

  it('gives no items without a draft, and only the position and comment for an unknown geo hazard', async () => {
    expect(await service.getSummaryItems(undefined)).toEqual([]);
    // Rock has no forms of its own in the service, so what is left are the lines added around the
    // geo hazard's forms.
    expect((await service.getSummaryItems(draftOf(GeoHazard.Rock))).map((item) => item.href)).toEqual([
      '/registration/obs-location',
      '/registration/general-comment',
    ]);
  });

  it('names the group of the draft and counts 0 as no group', async () => {
    const list = [
      { Id: 1, Name: 'Ski patrol' },
      { Id: 5, Name: 'Mountain rescue' },
    ];
    // The list of groups is not empty, so the group line exists in all three cases and is the last
    // item.
    const group = async (id: number | null) =>
      (await service.getSummaryItems(draftOf(GeoHazard.Water, { ObserverGroupID: id }), list)).at(-1);
    // Name and hasData are found separately. 5 gives both; 0 matches no group and is also ruled
    // out as a choice, just like null.
    expect(await group(5)).toMatchObject({ subTitle: 'Mountain rescue', hasData: true });
    expect(await group(0)).toMatchObject({ subTitle: '', hasData: false });
    expect(await group(null)).toMatchObject({ subTitle: '', hasData: false });
  });
});

describe('subtitles', () => {
  // The dash stays when one side or both are empty. The patterns with a time have no end mark, so
  // what follows the minutes is left open; those without a time end right after the dash. A place
  // or a time alone is enough for hasData.
  it.each<[string, Record<string, unknown>, boolean, RegExp]>([
    [
      'a place and a time',
      { ObsLocation: { LocationName: 'Galdhøpiggen summit' }, DtObsTime: '2026-12-28T10:15:00+01:00' },
      true,
      /^Galdhøpiggen summit — 28\. Dec 2026 10:15/,
    ],
    ['a time without a place name', { DtObsTime: '2026-12-28T10:15:00+01:00' }, true, /^ — 28\. Dec 2026 10:15/],
    [
      'the looked-up name when none was typed',
      { ObsLocation: { Latitude: 60, Longitude: 9, LocationDescription: 'Lom' } },
      true,
      /^Lom — $/,
    ],
    ['neither', {}, false, /^ — $/],
  ])('of the position with %s', async (_case, registration, hasData, subTitle) => {
    const item = await service.getLocationAndTimeSummaryItem(draftOf(GeoHazard.Snow, registration));
    expect(item.subTitle).toMatch(subTitle);
    expect(item.hasData).toBe(hasData);
  });

  // Zero is a measurement and has to show as "0 cm", while a missing sum leaves no unit behind.
  // 0.07 and 0.355 check the rounding after the step from metres to centimetres.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ IceThicknessSum: 0.35 }, '35 cm'],
    [{ IceThicknessSum: 0 }, '0 cm'],
    [{ IceThicknessSum: 0.07 }, '7 cm'],
    [{ IceThicknessSum: 0.355, Comment: 'Slush on top' }, '35.5 cm, Slush on top'],
    [{ Comment: 'No measurement' }, 'No measurement'],
    [{}, ''],
    [undefined, ''],
  ])('of the ice thickness %j: %j', (part, subTitle) => {
    expect(service.getIceThicknessSummary(part)).toBe(subTitle);
  });

  // An id missing from the code list, such as 4242, drops out together with its comma, and the
  // comment stands alone.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ IceCoverTID: 21 }, 'Lake ice covered'],
    [{ IceCoverTID: 21, Comment: 'Clear ice' }, 'Lake ice covered, Clear ice'],
    [{ IceCoverTID: 4242, Comment: 'Clear ice' }, 'Clear ice'],
    [{}, ''],
  ])('of the ice cover %j: %j', async (part, subTitle) => {
    expect(await service.getIceCoverSummary(part)).toBe(subTitle);
  });

  // The names follow the order of the draft, not that of the code list: 14 before 3 gives
  // "Shooting cracks" first. Unknown signs, an unknown list and missing signs all end in fewer
  // names or an empty text, not in an error.
  it.each<[{ DangerSignTID?: number }[] | undefined, string, string]>([
    [[{ DangerSignTID: 3 }, { DangerSignTID: 9999 }], 'Snow_DangerSignKDV', 'Whumpf sound'],
    [[{ DangerSignTID: 14 }, { DangerSignTID: 3 }], 'Snow_DangerSignKDV', 'Shooting cracks, Whumpf sound'],
    // A registration fetched from the server may carry the not-given code; the line names it as the list does.
    [[{ DangerSignTID: 0 }, { DangerSignTID: 3 }], 'Snow_DangerSignKDV', 'Not given, Whumpf sound'],
    [[{ DangerSignTID: 202 }], 'Soil_DangerSignKDV', 'Intense rainfall'],
    [[{ DangerSignTID: 3 }], 'No_Such_KDV', ''],
    [[], 'Snow_DangerSignKDV', ''],
    [undefined, 'Snow_DangerSignKDV', ''],
  ])('of the danger signs %j in %s: %j', async (signs, key, subTitle) => {
    expect(await service.getDangerObsSummary(signs, key)).toBe(subTitle);
  });
});

describe('the walk of the form pages', () => {
  // The complete walk of each geo hazard in page order. The test reads the neighbours of a page
  // straight from its position here, so a form added to the service has to be added at the same
  // place in this table.
  const walks: [string, GeoHazard, string[]][] = [
    [
      'snow',
      GeoHazard.Snow,
      [
        '/registration/obs-location',
        '/registration/danger-obs',
        '/registration/snow/avalanche-obs',
        '/registration/snow/avalanche-activity',
        '/registration/snow/weather',
        '/registration/snow/snow-surface',
        '/registration/snow/compression-test',
        '/registration/snow/snow-profile',
        '/registration/snow/avalanche-problem',
        '/registration/snow/avalanche-evaluation',
        '/registration/general-comment',
      ],
    ],
    [
      'ice',
      GeoHazard.Ice,
      [
        '/registration/obs-location',
        '/registration/ice/ice-cover',
        '/registration/ice/ice-thickness',
        '/registration/danger-obs',
        '/registration/incident',
      ],
    ],
    [
      'soil',
      GeoHazard.Soil,
      [
        '/registration/obs-location',
        '/registration/danger-obs',
        '/registration/dirt/landslide-obs',
        '/registration/general-comment',
      ],
    ],
    [
      'water',
      GeoHazard.Water,
      ['/registration/obs-location', '/registration/water/set-flood-area', '/registration/general-comment'],
    ],
  ];

  it.each(walks)(
    'of %s goes from the position to the last form, never to the group',
    async (_name, geoHazard, walk) => {
      // A group is set on the draft to show that even then the walk does not lead to the group
      // page.
      const draft = draftOf(geoHazard, { ObserverGroupID: 1 });
      // The uuid is appended as in a real page address, so matching has to work on a part of the
      // address. At both ends the index runs outside the array and gives undefined, which equals
      // the missing neighbour: for water, page 0 expects undefined and the flood area page.
      for (const [index, href] of walk.entries()) {
        const { previous, next } = await service.getPreviousAndNext(draft, `${href}/${UUID}`);
        expect([previous?.href, next?.href], href).toEqual([walk[index - 1], walk[index + 1]]);
      }
      expect(await service.getPreviousAndNext(draft, `/registration/group/${UUID}`)).toEqual({});
      expect(await service.getPreviousAndNext(draft, '/my-observations')).toEqual({});
    },
  );

  // The position is used because it is an item with query parameters; the expected address shows
  // that they are left out. Without a third argument the direction is forward.
  it('navigates to an item by its address and the uuid, without its query parameters', async () => {
    const draft = draftOf(GeoHazard.Snow);
    const [position, dangerSigns] = await service.getSummaryItems(draft);
    await service.navigateTo(draft, dangerSigns);
    await service.navigateTo(draft, position, 'back');
    expect(navigation.navigations).toEqual([
      { kind: 'forward', url: `/registration/danger-obs/${UUID}` },
      { kind: 'back', url: `/registration/obs-location/${UUID}`, options: { animationDirection: 'back' } },
    ]);
  });

  // The flood area page is the second of three for water, so the general comment follows. That one
  // is the last, and no next item means the overview.
  it('goes forward to the next form, and from the last one to the overview as the new root', async () => {
    const draft = draftOf(GeoHazard.Water);
    await service.navigateForward(draft, `/registration/water/set-flood-area/${UUID}`);
    await service.navigateForward(draft, `/registration/general-comment/${UUID}`);
    expect(navigation.navigations).toEqual([
      { kind: 'forward', url: `/registration/general-comment/${UUID}` },
      { kind: 'root', url: `/registration/edit/${UUID}` },
    ]);
  });
});

describe('the overview stream', () => {
  // The count of lists is the measure throughout. until() waits where a list is due; settle()
  // gives a wrong extra list time to arrive where none is due, because there is no condition to
  // wait for in that case.
  it('emits again only when the draft, the groups or the pictures change what the items show', async () => {
    const draft = draftOf(GeoHazard.Snow, {
      WeatherObservation: { Comment: 'calm' },
      Attachments: [{ AttachmentId: 1, RegistrationTID: RegistrationTid.WeatherObservation }],
    });
    await repository.save(draft);
    const lists = recordEmissions(service.getSummaryItems$(UUID));
    await until(() => lists.values.length === 1, 'the first list');

    // Reloads that change nothing shown: another draft saved, the same draft saved again with
    // another status, an empty part added, the same groups in another order.
    await repository.save({ ...draft, uuid: 'another-draft' });
    // Each save starts from the same first draft, so it differs from it in one respect and does
    // not build on the save before.
    await repository.save({ ...draft, syncStatus: SyncStatus.Sync });
    await repository.save({ ...draft, registration: { ...draft.registration, DangerObs: [] } });
    groups.groups.next([]);
    await settle();
    expect(lists.values).toHaveLength(1);

    // The uploaded picture replaced by another one: same count, other id.
    await repository.save({
      ...draft,
      registration: { ...draft.registration, Attachments: [{ AttachmentId: 2, RegistrationTID: 21 }] },
    });
    await until(() => lists.values.length === 2, 'the list after the picture was replaced');

    // Changes the pictures on the device and leaves the saved draft alone, so the third list can
    // come only from the attachment stream.
    await addPicture(UUID, RegistrationTid.WeatherObservation);
    await until(() => lists.values.length === 3, 'the list with the new picture');
    const weather = lists.last?.find((item) => item.href === '/registration/snow/weather');
    // The registration already lists one picture for the weather form; the service puts those
    // before the ones on the device.
    expect(weather?.attachments?.map((picture) => picture.type)).toEqual(['existing', 'new']);

    // The first group makes the group line appear. Sending an equal list in a new array afterwards
    // must not count, as groups are compared by content.
    groups.groups.next([{ Id: 7, Name: 'Ski patrol' }]);
    await until(() => lists.values.length === 4, 'the list with the group');
    expect(lists.last?.at(-1)?.href).toBe('/registration/group');
    groups.groups.next([{ Id: 7, Name: 'Ski patrol' }]);
    await settle();
    expect(lists.values).toHaveLength(4);
    lists.stop();
  });
});
