/*
 * Runs the flood area page class without rendering its template, against a scripted draft store
 * and fakes that record toasts, log entries and back navigation. One test confirms twice on the
 * same page, first with a failing save and then with a working one, so what the failure leaves
 * behind is what the second save stores. The other opens the page under an id the store does not
 * hold.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../../../testing/alerts/fake-toast-controller';
import { RecordingLogger } from '../../../../testing/recording-logger';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../../testing/translation/provide-test-translations';
import { LoggingService } from '../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../../registration/drafts/draft-repository.service';
import { RegistrationDraft } from '../../../registration/model/registration-draft.model';
import { SyncStatus } from '../../../registration/model/sync-status.enum';
import { SetFloodAreaPage } from './set-flood-area.page';

const UUID = 'f1a2b3c4-0000-4000-8000-000000000001';
/**
 * A function, not a constant, because ngOnInit adds missing parts to the registration it loads;
 * each load gets a fresh object and no test sees another's changes.
 */
const stored = (): RegistrationDraft => ({
  uuid: UUID,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: 60, ObsLocation: { Latitude: 59.7439, Longitude: 10.2045, UTMSourceTID: 35 } },
});

/** The draft store of one draft, whose save fails while `failing` is set. */
class ScriptedDrafts {
  /**
   * Starts as true, so the first save of a test rejects until the test clears it.
   */
  failing = true;
  readonly saved: RegistrationDraft[] = [];
  async load(uuid: string): Promise<RegistrationDraft | undefined> {
    return uuid === UUID ? stored() : undefined;
  }
  async save(draft: RegistrationDraft): Promise<RegistrationDraft> {
    if (this.failing) {
      throw new Error('QuotaExceededError');
    }
    this.saved.push(draft);
    // The page keeps this returned copy as its current draft.
    return { ...draft, lastSavedTime: 1 };
  }
}

describe('SetFloodAreaPage', () => {
  let drafts: ScriptedDrafts;
  let toasts: FakeToastController;
  let backs: number;
  let logger: RecordingLogger;

  beforeEach(() => {
    drafts = new ScriptedDrafts();
    toasts = new FakeToastController();
    logger = new RecordingLogger();
    backs = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: DraftRepositoryService, useValue: drafts },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: { back: () => backs++ } },
        { provide: LoggingService, useValue: logger },
        { provide: ActivatedRoute, useFactory: () => ({ snapshot: { paramMap: convertToParamMap({ id: UUID }) } }) },
      ],
    });
    // The toast is compared by its English text, so the language has to be set before a page
    // translates anything.
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  afterEach(() => TestBed.resetTestingModule());

  async function loadedPage(): Promise<SetFloodAreaPage> {
    // The page fills its fields with inject(), which throws outside an injection context.
    const page = TestBed.runInInjectionContext(() => new SetFloodAreaPage());
    await page.ngOnInit();
    expect(page.isLoaded()).toBe(true);
    // The page itself calls only off('drag') on the map; the stub returns itself, as Leaflet's
    // chainable method does.
    const map = { off: () => map };
    // Called directly, since no picker is rendered to report a ready map and onMapReady would
    // defer the call with a timer.
    page.updateMarkers(map as never);
    return page;
  }

  it('keeps the page and the drawn area and shows the toast when the save fails, and goes back once it succeeds', async () => {
    const page = await loadedPage();
    const drawn = page.totalPolygon!.polygon;
    await page.onLocationSet();
    expect(backs).toBe(0);
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Could not save. Please try again.']);
    expect(logger.errors).toHaveLength(1);
    // toBe compares identity: the very object that was drawn is still held, not an equal copy.
    expect(page.totalPolygon!.polygon).toBe(drawn);

    drafts.failing = false;
    await page.onLocationSet();
    expect(backs).toBe(1);
    const ring = drafts.saved[0].registration['WaterLevel2'] as { Extent: number[][] };
    // The stored draft has no Extent, so these six points come from the outline made during
    // updateMarkers.
    expect(ring.Extent).toHaveLength(6);
    expect(drafts.saved[0].registration['GeneralObservation']).toEqual({});
  });

  it('shows only its header for an address without a stored draft', async () => {
    const route = TestBed.inject(ActivatedRoute) as unknown as { snapshot: unknown };
    // The page reads the snapshot in ngOnInit, so the id must be swapped before that call.
    route.snapshot = { paramMap: convertToParamMap({ id: 'not-stored' }) };
    const page = TestBed.runInInjectionContext(() => new SetFloodAreaPage());
    await page.ngOnInit();
    expect(page.isLoaded()).toBe(false);
    // No draft was set, so this returns at its first check, before reading the polygon or calling
    // save.
    await page.onLocationSet();
    expect(drafts.saved).toEqual([]);
  });
});
