/**
 * Snow profile sub-form benchmark, on the browser key–value engine (Dexie over fake IndexedDB):
 * a draft with 60 layers, 60 temperature points, 20 density layers and 10 tests among 20 stored
 * drafts. One layer save (`DraftRepositoryService.update`, as the layer editor writes) until both the
 * page's and the list modal's draft streams have the new version; goal: median under 30 ms and at
 * most 3x the same save on a 5-layer profile among the same 19 other drafts (half of them as deep),
 * measured side by side in one run.
 */
// Some imported libraries are only partly compiled; the JIT compiler finishes them in node.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { BehaviorSubject, Observable, filter, firstValueFrom, of } from 'rxjs';
import { bench, describe } from 'vitest';
import { DatabaseService, KEY_VALUE_STORE_OPTIONS } from '../src/app/core/database/database.service';
import { LoggingService } from '../src/app/core/logging/logging.service';
import { UserSettingService } from '../src/app/core/user-settings/user-setting.service';
import { SqlitePlatform } from '../src/app/platform/sqlite/sqlite-platform';
import { DraftRepositoryService } from '../src/app/registration/drafts/draft-repository.service';
import { RegistrationDraft } from '../src/app/registration/model/registration-draft.model';
import { SyncStatus } from '../src/app/registration/model/sync-status.enum';
import { NewAttachmentService } from '../src/app/registration/pictures/new-attachment.service';
import { getStratLayers, withStratLayers } from '../src/app/registration/forms/snow/snow-profile/snow-profile-draft';
import { RecordingLogger } from '../src/testing/recording-logger';
import { FakeUserSettingService } from '../src/testing/registration/registration-test-bed';
import { NoSqlitePlatform, freshIndexedDb, uniqueDbName } from '../src/testing/sqlite/test-storage';

/**
 * Counts the followed draft too, so `start()` stores 19 others beside it.
 */
const DRAFTS = 20;
const SAVES = 40;
const GOAL_MS = 30;
const GOAL_RATIO = 3;

/**
 * All parts scale with `layers`: 60 gives 60 temperature points, 20 density layers and 10 tests,
 * while 5 gives 5, 2 and 1. The remainders make the values vary from layer to layer but repeat on
 * each run.
 */
function profileDraft(uuid: string, layers: number): RegistrationDraft {
  return {
    uuid,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61, Longitude: 9, UTMSourceTID: 35 },
      SnowProfile2: {
        IsProfileToGround: true,
        Exposition: 1,
        SlopeAngle: 35,
        Comment: 'Wind-affected pit below the ridge.',
        StratProfile: {
          Layers: Array.from({ length: layers }, (_, i) => ({
            Thickness: 0.01 * (1 + (i % 9)),
            HardnessTID: 1 + (i % 21),
            GrainFormPrimaryTID: 1 + (i % 46),
            GrainSizeAvg: 0.01,
            WetnessTID: 1 + (i % 9),
            ...(i % 7 === 0 ? { CriticalLayerTID: 11, Comment: `weak layer ${i}` } : {}),
          })),
        },
        SnowTemp: { Layers: Array.from({ length: layers }, (_, i) => ({ Depth: i * 0.05, SnowTemp: -i / 10 })) },
        SnowDensity: [
          {
            CylinderDiameter: 0.1,
            TareWeight: 0.05,
            Layers: Array.from({ length: Math.ceil(layers / 3) }, () => ({
              Thickness: 0.2,
              Weight: 0.5,
              Density: 286.48,
            })),
          },
        ],
      },
      CompressionTest: Array.from({ length: Math.ceil(layers / 6) }, (_, i) => ({
        PropagationTID: 22,
        TapsFracture: 1 + i,
        FractureDepth: 0.3,
        IncludeInSnowProfile: i % 2 === 0,
      })),
    },
  };
}

/**
 * Each instance has its own injector and its own fresh IndexedDB, so the deep and the small
 * profile don't share drafts, although both use the uuid `followed`.
 */
class Setup {
  readonly drafts: DraftRepositoryService;
  private ready?: Promise<void>;

  constructor(private readonly layers: number) {
    const injector = Injector.create({
      providers: [
        {
          provide: KEY_VALUE_STORE_OPTIONS,
          useValue: { mode: 'indexeddb', indexedDB: freshIndexedDb(), name: uniqueDbName('bench'), openTimeoutMs: 0 },
        },
        { provide: SqlitePlatform, useClass: NoSqlitePlatform },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: UserSettingService, useValue: new FakeUserSettingService() },
        {
          provide: NewAttachmentService,
          useValue: { getAttachments: () => of([]), removeAttachments: async () => undefined },
        },
        { provide: DatabaseService, useClass: DatabaseService },
        { provide: DraftRepositoryService, useClass: DraftRepositoryService },
      ],
    });
    this.drafts = injector.get(DraftRepositoryService);
  }

  /** The followed draft and 19 others, with the page and the list modal following it. */
  start(): Promise<void> {
    // The stored promise makes the filling happen once, however many iterations call this. Even
    // indexes get 60 layers and odd ones 5, so the 19 others are ten deep and nine small drafts.
    this.ready ??= (async () => {
      for (let i = 0; i < DRAFTS - 1; i++) {
        await this.drafts.save(profileDraft(`other-${i}`, i % 2 ? 5 : 60));
      }
      await this.drafts.save(profileDraft('followed', this.layers));
      // Following starts after all drafts are saved, so the 20 initial saves don't run with these
      // two subscriptions open.
      this.page = this.follow();
      this.modal = this.follow();
    })();
    return this.ready;
  }

  private page?: BehaviorSubject<RegistrationDraft | undefined>;
  private modal?: BehaviorSubject<RegistrationDraft | undefined>;
  readonly times: number[] = [];

  /**
   * A BehaviorSubject keeps the latest draft, so a version that arrives before saveOneLayer starts
   * to wait for it is still seen. The subscription is left open for the whole run, as the
   * iterations share it.
   */
  private follow(): BehaviorSubject<RegistrationDraft | undefined> {
    const latest = new BehaviorSubject<RegistrationDraft | undefined>(undefined);
    (this.drafts.getDraft$('followed') as Observable<RegistrationDraft>).subscribe(latest);
    return latest;
  }

  /** One layer changed and stored, until both followers hold that version. */
  async saveOneLayer(): Promise<void> {
    const start = performance.now();
    const stored = await this.drafts.update('followed', (draft) => {
      // Copies the list and then the first layer, so the draft handed to the callback is not
      // changed in place.
      const layers = [...getStratLayers(draft)];
      // Moves the thickness on by 0.01 for each save, so there is a real change every time: 0.01
      // becomes 0.02, then 0.03. The remainder brings it back to around zero at 0.5, which keeps
      // it small in a long run.
      layers[0] = { ...layers[0], Thickness: ((layers[0].Thickness ?? 0) + 0.01) % 0.5 };
      return withStratLayers(draft, layers);
    });
    // `lastSavedTime` serves as the version mark: a follower has caught up when its draft carries
    // the time of the draft that `update` returned.
    const arrived = (subject?: BehaviorSubject<RegistrationDraft | undefined>) =>
      firstValueFrom(subject!.pipe(filter((draft) => draft?.lastSavedTime === stored?.lastSavedTime)));
    // Waits for both followers, so the slower one sets the measured time.
    await Promise.all([arrived(this.page), arrived(this.modal)]);
    this.times.push(performance.now() - start);
  }
}

/**
 * Sorts a copy and takes the middle value; with an even count that is the upper of the two, index
 * 20 of 40.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('one layer save of a deep snow profile', () => {
  const deep = new Setup(60);
  const small = new Setup(5);

  bench(
    '5-layer profile',
    async () => {
      // Filling the database happens in the first iteration but stays out of `times`, since
      // saveOneLayer starts its own clock afterwards.
      await small.start();
      await small.saveOneLayer();
    },
    { iterations: SAVES, time: 0 },
  );

  bench(
    '60-layer profile among 20 drafts',
    async () => {
      await deep.start();
      await deep.saveOneLayer();
    },
    {
      iterations: SAVES,
      time: 0,
      teardown: () => {
        // A teardown also follows the warm-up, when there may be too few saves to judge. Both
        // profiles need at least SAVES times, which is why the 5-layer bench stands first.
        if (deep.times.length < SAVES || small.times.length < SAVES) {
          return;
        }
        const [deepMs, smallMs] = [median(deep.times), median(small.times)];
        const ratio = deepMs / smallMs;
        // Both limits must hold: 25 ms against 10 ms is fast enough, and at 2.5x it also passes
        // the ratio, but 25 ms against 5 ms fails at 5x.
        const met = deepMs < GOAL_MS && ratio <= GOAL_RATIO;
        console.log(
          `snow profile layer save: median ${deepMs.toFixed(1)} ms (goal < ${GOAL_MS} ms), ${ratio.toFixed(2)}x the ` +
            `5-layer ${smallMs.toFixed(1)} ms (goal <= ${GOAL_RATIO}x): ${met ? 'met' : 'NOT met'}`,
        );
      },
    },
  );
});
