// Two tabs of one browser: two sets of the draft services over one IndexedDB, one lock manager and
// one change-notice hub, each with a form page open on the same draft.
import { Component, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { TestNamedLocks } from '../../../testing/locks/test-named-locks';
import { setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { TestTabChangesHub } from '../../../testing/tab-changes/test-tab-changes';
import { settle, until } from '../../../testing/wait';
import { DatabaseService } from '../../core/database/database.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { NamedLocks } from '../../platform/locks/named-locks';
import { TabChanges } from '../../platform/tab-changes/tab-changes';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { WebAttachmentService } from '../pictures/web-attachment.service';
import { BasePage } from './base-page';
import { BasePageService } from './base-page.service';

/**
 * The one draft all the tests work on: it is stored under this id, and the route hands the same id
 * to the pages in both tabs.
 */
const UUID = '7d3c1f0e-5b2a-4c9d-8e7f-6a5b4c3d2e10';
/**
 * The two edits belong to different parts of the registration, so both can survive in one draft,
 * and a lost one shows up as a missing part.
 */
const COMMENT = { ObsComment: 'Typed in tab A: cracks under skis' };
const WEATHER = { AirTemperature: -6, WindSpeed: 8 };
/**
 * The tests compare the whole toast text, so a change to either wording has to be made here as
 * well.
 */
const SAVE_FAILED = 'The observation could not be saved on this device. Please try again.';
const NO_LONGER_STORED =
  'This observation was sent or deleted meanwhile, perhaps in another tab. The changes on this page were not saved.';

/**
 * A form page reduced to the base class and the part it edits. There is no template to render, as
 * the tests call the lifecycle hooks themselves.
 */
@Component({ selector: 'app-test-comment-form', template: '' })
class CommentPage extends BasePage {
  constructor() {
    super();
    this.registrationTid = RegistrationTid.GeneralObservation;
  }
}

/**
 * The counterpart on another part of the same draft, so that two open pages can hold edits that do
 * not collide.
 */
@Component({ selector: 'app-test-weather-form', template: '' })
class WeatherPage extends BasePage {
  constructor() {
    super();
    this.registrationTid = RegistrationTid.WeatherObservation;
  }
}

/**
 * What a test needs of one simulated tab. The toasts are kept per tab, so a test can tell which of
 * them showed a message.
 */
interface Tab {
  injector: EnvironmentInjector;
  drafts: DraftRepositoryService;
  database: DatabaseService;
  toasts: FakeToastController;
}

/**
 * Both tabs use this route: tab B's injector lists none of its own and finds it in its parent.
 */
const route = { snapshot: { paramMap: convertToParamMap({ id: UUID }), data: {} } };
let tabA: Tab;
let tabB: Tab;

/**
 * The services come from the injector passed in, which is what makes tab B's repository and
 * database its own instances and not those of tab A.
 */
function tab(injector: EnvironmentInjector, toasts: FakeToastController): Tab {
  return {
    injector,
    drafts: injector.get(DraftRepositoryService),
    database: injector.get(DatabaseService),
    toasts,
  };
}

let hub: TestTabChangesHub;

beforeEach(() => {
  hub = new TestTabChangesHub();
  const toastsA = new FakeToastController();
  setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      { provide: NamedLocks, useValue: new TestNamedLocks() },
      { provide: TabChanges, useValue: hub.tab() },
      { provide: ToastController, useValue: toastsA },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  tabA = tab(TestBed.inject(EnvironmentInjector), toastsA);
  // Tab B is a child injector with its own instances of the services listed below. Anything else
  // is looked up in the parent and so is shared, above all `NamedLocks`: with a lock manager each,
  // the tabs could not hold each other off.
  const toastsB = new FakeToastController();
  tabB = tab(
    createEnvironmentInjector(
      [
        DatabaseService,
        DraftRepositoryService,
        WebAttachmentService,
        { provide: NewAttachmentService, useExisting: WebAttachmentService },
        BasePageService,
        { provide: TabChanges, useValue: hub.tab() },
        { provide: ToastController, useValue: toastsB },
      ],
      TestBed.inject(EnvironmentInjector),
    ),
    toastsB,
  );
});
afterEach(async () => {
  // The notices heard are read before the stores close; none still on its way starts a read after.
  await settle();
  hub.close();
  await settle();
  // Tab B goes first, since its injector is a child of the one that the reset tears down.
  tabB.injector.destroy();
  TestBed.resetTestingModule();
});

/**
 * Always stores through tab A. The given fields are spread last, so they add to the defaults or
 * override them.
 */
async function storeDraft(registration: Record<string, unknown> = {}): Promise<RegistrationDraft> {
  return tabA.drafts.save({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: 10, DtObsTime: '2026-12-28T09:30:00+01:00', ...registration },
  });
}

async function open<T extends BasePage>(where: Tab, page: new () => T): Promise<T> {
  // The base page gets its services by injection, so it has to be constructed inside an injection
  // context, and the injector chosen here decides which tab the page belongs to.
  const opened = runInInjectionContext(where.injector, () => new page());
  opened.ionViewDidEnter();
  // Entering loads the draft asynchronously, and `part` relies on the draft being there.
  await until(() => opened.draft !== undefined, 'the draft on the page');
  return opened;
}

/**
 * Hands out the page's own object, not a copy, so that writing to it stands for typing in the
 * form. `Object.assign` throws on undefined, so the tests also count on an entered page having its
 * part even when the stored draft lacks it.
 */
const part = (page: BasePage, name: string) => page.draft!.registration[name] as Record<string, unknown>;
/**
 * Reads through tab A even where tab B did the writing, which works because both tabs share one
 * database.
 */
const stored = () => tabA.drafts.loadByString(UUID, AppMode.Test);

describe('a tab and the drafts another tab stores', () => {
  it('re-reads the list when another tab saves or deletes a draft', async () => {
    const lists: string[][] = [];
    const subscription = tabB.drafts.drafts$.subscribe((drafts) => lists.push(drafts.map((d) => d.uuid)));
    // Without this wait the first read could happen after the save and already contain the draft,
    // and the test would pass without any notice between the tabs.
    await until(() => lists.length > 0, 'the first list');

    await storeDraft();
    await until(() => lists.at(-1)?.includes(UUID) === true, 'the draft stored in tab A');
    await tabA.drafts.delete(UUID);
    await until(() => lists.at(-1)?.length === 0, 'the draft deleted in tab A');
    subscription.unsubscribe();
  });

  it('takes the other tab’s part into an open page, keeping what was typed there', async () => {
    await storeDraft();
    const weather = await open(tabB, WeatherPage);
    // Typed but not stored: when tab A's part arrives, this edit exists only on tab B's page, so a
    // plain reload of the stored draft would lose it.
    Object.assign(part(weather, 'WeatherObservation'), WEATHER);
    const comment = await open(tabA, CommentPage);
    Object.assign(part(comment, 'GeneralObservation'), COMMENT);

    await comment.ionViewWillLeave();

    await until(() => weather.draft?.registration.GeneralObservation !== undefined, 'tab A’s comment in tab B');
    expect(weather.draft?.registration).toMatchObject({ GeneralObservation: COMMENT, WeatherObservation: WEATHER });
  });
});

describe('two tabs leaving form pages of one draft', () => {
  // Each case receives the two open pages and decides only how their leaves follow or overlap; the
  // expected result is the same for all.
  it.each<[string, (a: BasePage, b: BasePage) => Promise<unknown>]>([
    ['tab A first', async (a, b) => (await a.ionViewWillLeave(), await b.ionViewWillLeave())],
    ['tab B first', async (a, b) => (await b.ionViewWillLeave(), await a.ionViewWillLeave())],
    ['both at the same moment', (a, b) => Promise.all([a.ionViewWillLeave(), b.ionViewWillLeave()])],
    [
      'tab B before tab A’s notice has arrived',
      async (a, b) => {
        // Deliberately not awaited yet. Once the comment is in the database tab B leaves, while
        // tab A's leave may still be under way, so tab B has to find the comment in the stored
        // draft and cannot count on a notice.
        const leaving = a.ionViewWillLeave();
        await until(async () => (await stored())?.registration.GeneralObservation !== undefined, 'tab A’s write');
        await b.ionViewWillLeave();
        await leaving;
      },
    ],
  ])('keeps what both stored when %s leaves', async (_order, leave) => {
    await storeDraft();
    const comment = await open(tabA, CommentPage);
    const weather = await open(tabB, WeatherPage);
    Object.assign(part(comment, 'GeneralObservation'), COMMENT);
    Object.assign(part(weather, 'WeatherObservation'), WEATHER);

    await leave(comment, weather);
    await settle();

    expect((await stored())?.registration).toMatchObject({ GeneralObservation: COMMENT, WeatherObservation: WEATHER });
    // Combining the two parts is no failure, so neither tab may show a message.
    expect([...tabA.toasts.shown, ...tabB.toasts.shown]).toEqual([]);
  });

  it('stores nothing when a page that changed nothing is left, whatever the other tab stored', async () => {
    await storeDraft({ GeneralObservation: { ObsComment: 'first words' } });
    const untouched = await open(tabB, CommentPage);
    const comment = await open(tabA, CommentPage);
    part(comment, 'GeneralObservation')['ObsComment'] = 'first words, and a long note typed on the slope';
    await comment.ionViewWillLeave();
    // The whole draft is kept for the comparison, `lastSavedTime` included, so even a rewrite of
    // the same content with a new save time would fail the test.
    const written = await stored();

    await untouched.ionViewWillLeave();
    await settle();

    expect(await stored()).toEqual(written);
  });
});

describe('a page whose draft another tab sent or deleted', () => {
  /** What a finished send leaves on the device: the record of the sent draft, and no draft. */
  async function sendInTabA(): Promise<void> {
    // Read before the deletion, because the sent record needs the draft's last saved time.
    const sent = (await stored())!;
    await tabA.drafts.saveSentRecord(
      { uuid: UUID, regId: 4220, sentSavedTime: sent.lastSavedTime, recordTime: Date.now() },
      AppMode.Test,
    );
    await tabA.drafts.deleteSentDraft(UUID, AppMode.Test);
  }

  // The second element is a function for two reasons: `tabA` is assigned only in `beforeEach`,
  // after this table has been built, and the draft must not go before the page has opened it.
  it.each<[string, () => Promise<void>, boolean]>([
    ['sent, with edits', sendInTabA, true],
    ['sent, untouched', sendInTabA, false],
    ['deleted, with edits', () => tabA.drafts.delete(UUID), true],
    ['deleted, untouched', () => tabA.drafts.delete(UUID), false],
  ])('stores nothing when it was %s, and says so only when it holds edits', async (_case, elsewhere, edits) => {
    await storeDraft({ GeneralObservation: { ObsComment: 'a wrong observation' } });
    const page = await open(tabB, CommentPage);
    if (edits) {
      part(page, 'GeneralObservation')['ObsComment'] = 'a wrong observation, corrected';
    }

    await elsewhere();
    await page.ionViewWillLeave();
    await settle();

    // Empty lists in both tabs show that the leaving page did not bring the draft back.
    expect(await tabB.drafts.loadAll()).toEqual([]);
    expect(await tabA.drafts.loadAll()).toEqual([]);
    expect(tabB.toasts.shown.map((toast) => toast.message)).toEqual(edits ? [NO_LONGER_STORED] : []);
  });
});

describe('faults while a tab stores its page over what the other tab stored', () => {
  // Has to equal the key under which the repository stores the draft; otherwise the read fault
  // below would never strike.
  const draftKey = `drafts.${AppMode.Test}.${UUID}`;
  it.each<[string, (b: Tab) => void]>([
    [
      'the read of the stored draft',
      (b) => {
        // Bound before the spy replaces the method, so the real read can still be called.
        const get = b.database.get.bind(b.database);
        vi.spyOn(b.database, 'get').mockImplementation(async (key: string) => {
          if (key === draftKey) {
            // The real read is put back before the throw, so exactly one read of the draft fails.
            // Reads of other keys pass through throughout.
            vi.mocked(b.database.get).mockImplementation(get);
            throw new Error('IndexedDB read failed');
          }
          return get(key);
        });
      },
    ],
    [
      'the write of the draft',
      (b) =>
        vi.spyOn(b.database, 'set').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError')),
    ],
    [
      'the lock of the draft',
      () => vi.spyOn(TestBed.inject(NamedLocks), 'request').mockRejectedValueOnce(new Error('lock manager gone')),
    ],
  ])('fails at %s: the stored draft keeps both, the page its edit, and the next leave stores it', async (_p, fail) => {
    await storeDraft();
    const comment = await open(tabA, CommentPage);
    const weather = await open(tabB, WeatherPage);
    Object.assign(part(comment, 'GeneralObservation'), COMMENT);
    await comment.ionViewWillLeave();
    Object.assign(part(weather, 'WeatherObservation'), WEATHER);

    // Set up only now, after tab A has stored its part. The lock spy sits on the instance both
    // tabs share, so set up earlier it would have hit tab A's leave and not tab B's.
    fail(tabB);
    await weather.ionViewWillLeave();

    expect(tabB.toasts.shown.map((toast) => toast.message)).toEqual([SAVE_FAILED]);
    expect((await stored())?.registration).toMatchObject({ GeneralObservation: COMMENT });
    expect((await stored())?.registration.WeatherObservation).toBeUndefined();
    // The failed save leaves the typed values on the page, and they are what the second leave
    // stores.
    expect(part(weather, 'WeatherObservation')).toEqual(WEATHER);

    // The real methods are back before the second leave, so it runs without any fault.
    vi.restoreAllMocks();
    await weather.ionViewWillLeave();
    expect((await stored())?.registration).toMatchObject({ GeneralObservation: COMMENT, WeatherObservation: WEATHER });
  });
});
