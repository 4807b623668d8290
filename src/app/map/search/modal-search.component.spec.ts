/*
 * Tests the search dialog together with the real `MapSearchService` and a test database, while
 * HTTP, the logger, the language setting and the modal controller are replaced. A test opens the
 * dialog with a stored history, types through the `ionInput` event, moves the fake clock past the
 * typing pause, answers the captured requests and reads the drawn rows. The clean-up fails a test
 * that leaves a request unmatched, so each test has to deal with every request it causes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { AppDatabase } from '../../core/database/app-database';
import { TABLES } from '../../core/database/tables';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapSearchResult } from './map-search-result.model';
import { MapSearchService } from './map-search.service';
import { ModalSearchComponent } from './modal-search.component';
import { geoNamesAnswer, nationalAnswer } from './place-search.test-fixtures';
import { settle } from '../../../testing/wait';

const NATIONAL_URL = settings.map.search.no.url;
const WORLD_URL = `${settings.map.search.geonames.url}/searchJSON`;

/**
 * It has its own timestamp, which the service keeps, so saving it again does not depend on the
 * clock.
 */
const TROMSO: MapSearchResult = {
  name: 'Tromsø',
  description: 'By, Tromsø (Troms)',
  type: 'By',
  latlng: { lat: 69.6496, lng: 18.95603 },
  timestamp: 1_766_000_000,
};

/**
 * The whole history sits in the `items` of a single row, which is why the tests read row 0.
 */
interface HistoryRow {
  id: string;
  items: MapSearchResult[];
}
/**
 * A function rather than a constant, because the database is opened and closed again around each
 * test and the table must come from the one now open.
 */
const historyTable = () => AppDatabase.getTable<HistoryRow>(TABLES.MAP_SEARCH_HISTORY.name);

describe('ModalSearchComponent', () => {
  let fixture: ComponentFixture<ModalSearchComponent>;
  let component: ModalSearchComponent;
  let backend: HttpTestingController;
  let service: MapSearchService;
  let dismiss: ReturnType<typeof vi.fn>;

  const host = () => fixture.nativeElement as HTMLElement;
  const input = () => host().querySelector('ion-input') as HTMLElement;
  const resultNames = () =>
    Array.from(host().querySelectorAll('.search-results ion-item h2')).map((h) => h.textContent?.trim());
  const boldParts = () =>
    Array.from(host().querySelectorAll('.search-results ion-item h2 b')).map((b) => b.textContent);
  const historyList = () => host().querySelector('.search-history');

  // Advancing by 0 ms lets waiting promises and due timers run before the view is drawn, without
  // using up any of the typing pause.
  async function render(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Sends the whole text as one input event. The search has not started when this returns, since
  // the debounce still waits for `pause`.
  async function type(text: string): Promise<void> {
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  // The default matches the component's typing pause of 400 ms; a shorter value such as 100 leaves
  // the search pending.
  async function pause(ms = 400): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // The event is cancelable so that the component's `preventDefault` takes effect.
  function submit(): void {
    host()
      .querySelector('form')
      ?.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  beforeEach(async () => {
    // fake-indexeddb schedules with setImmediate, which stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openTestAppDatabase();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTranslations(),
        { provide: UserSettingService, useValue: { language$: new BehaviorSubject(LangKey.en) } },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Sets the language of the translated texts only. The searches and place descriptions follow
    // `language$`, which stays English in all these tests.
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(MapSearchService);
  });

  afterEach(async () => {
    // The fixture is undefined when a test fails before `open`. Destroying it first ends the
    // component's subscriptions, but a request cancelled that way still counts in `verify` unless
    // the test matched it.
    fixture?.destroy();
    backend.verify();
    TestBed.resetTestingModule();
    await closeTestAppDatabase();
    vi.useRealTimers();
  });

  async function open(history: MapSearchResult[] = []): Promise<void> {
    // Stored before the component exists, so its first read of the history already finds the row.
    if (history.length) {
      await historyTable().upsert({ id: 'searchresults', items: history });
    }
    fixture = TestBed.createComponent(ModalSearchComponent);
    component = fixture.componentInstance;
    // The first change detection runs `ngOnInit`, which starts both the search stream and the
    // history subscription.
    fixture.detectChanges();
    // The first read of the history store is slow on a busy machine; the deadline only ends a hang.
    await vi.waitFor(
      async () => {
        await render();
        expect(component.searchHistory()).toEqual(history);
      },
      { timeout: 10_000 },
    );
  }

  it('shows the placeholder and, with an empty field, the latest searches without asking any service', async () => {
    await open([TROMSO]);
    expect((input() as HTMLIonInputElement).placeholder).toBe('Search for location');
    expect(historyList()?.querySelector('ion-list-header')?.textContent?.trim()).toBe('LATEST SEARCHES');
    expect(historyList()?.querySelector('h2')?.textContent?.trim()).toBe('Tromsø');
    // The description is shown as it was stored, so the Norwegian "By" appears even though the
    // language is English.
    expect(historyList()?.querySelector('.description')?.textContent?.trim()).toBe('By, Tromsø (Troms)');
    // Opening does run a search for the empty text, but the service answers blank text with an
    // empty list and sends nothing.
    backend.expectNone(() => true);
  });

  it('types a place, shows the hits of both services and stores the chosen one', async () => {
    await open([TROMSO]);
    const clicks = recordEmissions(service.mapSearchClick$);
    await type('sto');
    await pause();
    const nationalRequest = backend.expectOne((r) => r.url === NATIONAL_URL);
    const worldRequest = backend.expectOne((r) => r.url === WORLD_URL);
    // There are no hits yet, but a running search hides the history too.
    expect(historyList()).toBeNull();
    nationalRequest.flush(nationalAnswer('sto'));
    worldRequest.flush(geoNamesAnswer('sto'));
    await render();

    // National hits come first, then the world hits from Stockholm on, each group in the order its
    // service gave.
    expect(resultNames()).toEqual(['Stord', 'Stordalen', 'Stockholm', 'Stocksund', 'Stockport']);
    // The match ignores case, and the bold part shows the name's own letters: "sto" marks "Sto".
    expect(boldParts()).toEqual(['Sto', 'Sto', 'Sto', 'Sto', 'Sto']);
    expect(historyList()).toBeNull();

    const rows = host().querySelectorAll<HTMLElement>('.search-results ion-item');
    expect(rows[2].querySelector('.description')?.textContent?.trim()).toBe(
      'capital of a political entity, Stockholm (Sweden)',
    );
    rows[2].click();
    // No waiting is needed, because the choice is published within the click handler.
    expect(clicks.values.map((choice) => (choice as MapSearchResult).name)).toEqual(['Stockholm']);
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);

    // The write to the database runs on after the click, so the table is polled until the new
    // place stands before the old one.
    await vi.waitFor(async () => {
      const stored = (await historyTable().select())[0]?.items.map((item) => item.name);
      expect(stored).toEqual(['Stockholm', 'Tromsø']);
    });
  });

  it('shows the latest searches again when neither service has a hit', async () => {
    await open([TROMSO]);
    await type('Xyzzy');
    await pause();
    backend.expectOne((r) => r.url === NATIONAL_URL).flush(nationalAnswer('Xyzzy'));
    // The failed world search becomes an empty list, so the joined search still emits and the
    // history can return.
    backend.expectOne((r) => r.url === WORLD_URL).flush('', { status: 500, statusText: 'Server Error' });
    await render();
    expect(resultNames()).toEqual([]);
    expect(historyList()?.querySelector('h2')?.textContent?.trim()).toBe('Tromsø');
  });

  it('searches once after a pause in typing, and only for the latest text', async () => {
    await open();
    await type('S');
    await pause(100);
    await type('St');
    await pause(100);
    await type('Sto');
    await pause();
    // `match` returns every request for the address, so a search for "S" or "St" would show up as
    // an extra entry in the comparison.
    const requests = backend.match((r) => r.url === NATIONAL_URL);
    expect(requests.map((r) => r.request.params.get('sok'))).toEqual(['Sto*']);
    requests[0].flush(nationalAnswer('Sto'));
    const world = backend.expectOne((r) => r.url === WORLD_URL);

    // The world request for "Sto" is still open, so the joined result has not been emitted; the
    // new text cancels it.
    await type('Gald');
    await pause();
    expect(world.cancelled).toBe(true);
    backend.expectOne((r) => r.url === NATIONAL_URL).flush(nationalAnswer('Gald'));
    backend.expectOne((r) => r.url === WORLD_URL).flush(geoNamesAnswer('Gald'));
    await render();
    expect(resultNames()).toEqual(['Galdhøpiggen', 'Galdhøe', 'Galdesanden']);
  });

  it('shows a hit containing "(" with the matching part in bold', async () => {
    await open();
    await type('Fossen (');
    await pause();
    const nationalRequest = backend.expectOne((r) => r.url === NATIONAL_URL);
    // `get` returns the raw value, before the encoder escapes it for the address.
    expect(nationalRequest.request.params.get('sok')).toBe('Fossen (*');
    nationalRequest.flush(nationalAnswer('Fossen ('));
    // The country is not "NO", since the service drops Norwegian places from this answer.
    backend
      .expectOne((r) => r.url === WORLD_URL)
      .flush({
        geonames: [{ name: 'Fossen (nedre)', countryCode: 'SE', fcodeName: 'waterfall(s)', lat: '63.1', lng: '14.2' }],
      });
    await render();
    expect(resultNames()).toEqual(['Fossen (nedre)']);
    expect(boldParts()).toEqual(['Fossen (']);
  });

  it('on Enter publishes typed coordinates at once and closes, without storing them', async () => {
    await open([TROMSO]);
    const clicks = recordEmissions(service.mapSearchClick$);
    await type('59,91 10,75');
    submit();
    // Leaving the field runs the same search as Enter; the single recorded choice shows that a
    // closing dialog publishes nothing more.
    input().dispatchEvent(new CustomEvent('ionBlur'));
    expect(clicks.values).toEqual([{ lat: 59.91, lng: 10.75 }]);
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Saves run one after the other, so waiting for this one also waits for any write the
    // coordinates had caused, and the row would then show it.
    await service.saveSearchHistoryToDb(TROMSO);
    expect((await historyTable().select())[0].items.map((item) => item.name)).toEqual(['Tromsø']);
  });

  it('does nothing on Enter or leaving the field when the text is no position', async () => {
    await open();
    const clicks = recordEmissions(service.mapSearchClick$);
    await type('Galdhøpiggen');
    submit();
    input().dispatchEvent(new CustomEvent('ionBlur'));
    expect(clicks.values).toEqual([]);
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    await pause();
    // The pause let the typed text start its search, and these requests must be matched or
    // `verify` fails the test.
    backend.match(() => true).forEach((r) => r.flush({}));
  });

  it('closes with the close button, named in the chosen language', async () => {
    // Set before `open`, so the first drawing already uses the Norwegian texts.
    useTestLanguage(TestBed.inject(TranslateService), 'nb');
    await open();
    // The kit hands the name on to the button it draws.
    const close = host().querySelector<HTMLElement>('ion-button.close-button');
    expect(close?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Lukk');
    host().querySelector<HTMLElement>('ion-button.close-button')?.click();
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('puts the keyboard focus in the field when it has been shown', async () => {
    await open();
    const setFocus = vi.spyOn(component.searchField()!, 'setFocus').mockResolvedValue(undefined);
    // Called by hand, because no real modal is presented here to trigger Ionic's view events.
    component.ionViewDidEnter();
    expect(setFocus).toHaveBeenCalled();
  });

  describe('typed coordinates', () => {
    // The limits themselves are refused, so 90 and 180 fail where 89.999 and 179.999 pass. "59,91,
    // 10,75" has four parts at its commas, and at the blank its first part becomes "59.91.", which
    // is no number. Two blanks in a row give three parts and fail as well.
    it.each<[string, { lat: number; lng: number } | undefined]>([
      ['59.91, 10.75', { lat: 59.91, lng: 10.75 }],
      ['59,91 10,75', { lat: 59.91, lng: 10.75 }],
      ['59.91 10.75', { lat: 59.91, lng: 10.75 }],
      [' -33.5 , -70.6 ', { lat: -33.5, lng: -70.6 }],
      ['89.999,179.999', { lat: 89.999, lng: 179.999 }],
      ['90, 10', undefined],
      ['-90, 10', undefined],
      ['59.91, 180', undefined],
      ['59.91', undefined],
      ['59,91, 10,75', undefined],
      ['59.91  10.75', undefined],
      ['59.91, ', undefined],
      ['abc, def', undefined],
      ['59.91x, 10.75', undefined],
      ['', undefined],
    ])('%j gives %j', async (text, expected) => {
      await open();
      expect(component.isValidLatLng(text)).toEqual(expected);
    });

    // Every comma is replaced, not just the first, and blank text becomes an empty string.
    it.each([
      [' 59,91 ', '59.91'],
      ['1,2,3', '1.2.3'],
      ['  ', ''],
    ])('trimAndReplaceString(%j) is %j', (text, expected) => {
      expect(ModalSearchComponent.trimAndReplaceString(text)).toBe(expected);
    });
  });
});
