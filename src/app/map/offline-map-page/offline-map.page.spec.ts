/*
 * Tests the offline map page through its rendered text, the fill of its Leaflet squares and the
 * calls a fake service records. Before each test the fakes are rebuilt and put behind the page's
 * injected services, and the map and header components are swapped for stubs. A test then calls
 * start, which feeds the three data streams, creates the page, hands it a real Leaflet map and
 * opens the footer list. After that, changes go in through the fake service or through clicks, and
 * render must run before the DOM is read again.
 */
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import {
  PhoneOfflineMapFake,
  RecordingModalController,
  indexPackage,
  installedPackage,
} from '../../../testing/offline-map-page/phone-offline-map-fake';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle } from '../../../testing/wait';
import { LoggingService } from '../../core/logging/logging.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { MapComponent } from '../map/map.component';
import { CompoundPackage } from '../offline/compound-package';
import { OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import { PackageIndexService } from '../offline/package-index.service';
import { OfflineMapPage } from './offline-map.page';

/**
 * Takes the real map's selector, so the page's template renders without building that component.
 * It declares inputs but no output, which is why start has to call onMapReady itself.
 */
@Component({ selector: 'app-map', template: '' })
class MapStub {
  readonly offlinePackageMode = input(false);
  readonly showScale = input(true);
  readonly showMapSearch = input(true);
  readonly showFullscreenToggle = input(true);
  readonly showGpsCenter = input(true);
  readonly showUserLocation = input(true);
  readonly showSupportMaps = input(true);
  readonly autoActivate = input(true);
  readonly geoTag = input('');
  readonly zoom = input<number | undefined>(undefined);
  readonly showZoomButtons = input(true);
}

/**
 * Projects its content, so whatever the page places inside the header still counts in the
 * fixture's text.
 */
@Component({ selector: 'app-header', template: '<ng-content></ng-content>' })
class HeaderStub {}

describe('OfflineMapPage', () => {
  let fixture: ComponentFixture<OfflineMapPage>;
  let page: OfflineMapPage;
  let service: PhoneOfflineMapFake;
  let index: BehaviorSubject<Map<string, CompoundPackage>>;
  let alerts: FakeAlertController;
  let modals: RecordingModalController;
  let logger: RecordingLogger;
  let leafletMap: L.Map;

  // Covers the whole page, header and footer included, so an expected string may come from
  // anywhere in it.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Leaflet's setStyle merges into the layer's options, so this reads the fill set last. It throws
  // when the id has no square, so a test for a missing square asks featureMap.has instead.
  const fillOf = (id: string) => (page.featureMap.get(id)!.layer.options as L.PathOptions).fillOpacity;

  // Change detection is run by hand on both sides of the wait: the first pass shows what is
  // already known, the second what asynchronous work changed in between.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle(5);
    fixture.detectChanges();
  }

  // Brings the page to its usual state with the list open. The streams get their values before the
  // component exists, so its first subscriptions already see them. The list starts closed and the
  // click toggles it, so a second click on the totals would hide the rows again.
  async function start(
    installed: OfflineMapPackage[],
    queue: OfflineMapPackage[],
    packages: CompoundPackage[],
  ): Promise<void> {
    service.packages$.next(installed);
    service.downloadAndUnzipProgress$.next(queue);
    index.next(new Map(packages.map((p) => [p.getName(), p])));
    fixture = TestBed.createComponent(OfflineMapPage);
    page = fixture.componentInstance;
    const element = document.createElement('div');
    document.body.appendChild(element);
    leafletMap = L.map(element).setView([62, 10], 6);
    // The view is set before the page attaches its move handlers, so isZooming reacts only to
    // movement after this point. Zoom 6 also lies under the page's maximum of 8, so setting that
    // maximum moves nothing.
    page.onMapReady(leafletMap);
    await render();
    ((fixture.nativeElement as HTMLElement).querySelector('.totals') as HTMLElement).click();
    await render();
  }

  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.package-row')] as HTMLElement[];
  // Finds the row by its text at the moment of the call. Call it again after a render instead of
  // keeping the element, and note that the result is undefined when no row matches, whatever the
  // type says.
  const rowOf = (name: string) => rows().find((row) => row.textContent!.includes(name))!;

  beforeEach(() => {
    service = new PhoneOfflineMapFake();
    index = new BehaviorSubject(new Map());
    alerts = new FakeAlertController();
    modals = new RecordingModalController();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        provideTestPlatform(),
        { provide: LoggingService, useValue: logger },
        { provide: OfflineMapService, useValue: service },
        { provide: PackageIndexService, useValue: { packages$: index } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
      ],
    });
    // Has to come before the first TestBed.inject below: that call instantiates the test module,
    // after which TestBed refuses overrides.
    TestBed.overrideComponent(OfflineMapPage, {
      remove: { imports: [MapComponent, HeaderComponent] },
      add: { imports: [MapStub, HeaderStub] },
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  afterEach(() => {
    leafletMap?.remove();
    // Two tests install fake timers; without this reset they would stay on for the tests that
    // follow.
    vi.useRealTimers();
  });

  // 30 MiB is 31,457,280 bytes, which is 31 MB in decimal units without decimals.
  it('counts a queued 30 MiB package as "1 package" of "31 MB", fills it at 0.4 and cancels it without asking', async () => {
    const onServer = indexPackage(134, 72);
    await start([], [], [onServer]);
    await service.downloadPackage(onServer);
    await render();

    expect(text()).toContain('1 package');
    expect(text()).toContain('31 MB');
    expect(fillOf('134-72-8')).toBe(0.4);
    expect(rowOf('134-72-8').textContent).toContain('(0%)');

    // The entry has no finished download, so the delete button takes the cancel path: no alert,
    // and the service is called at once.
    (rowOf('134-72-8').querySelector('.delete') as HTMLElement).click();
    await render();
    expect(alerts.alerts).toEqual([]);
    expect(service.calls).toEqual(['download 134-72-8', 'cancel 134-72-8']);
    expect(text()).toContain('0 packages');
    expect(text()).toContain('0 MB');
  });

  // The fill is half the progress plus 0.4: 0.5 gives 0.65 and 0.7 gives 0.75. At 0.8 the sum
  // reaches the cap of 0.8 exactly, and at 1 the sum of 0.9 is cut back to it.
  it.each([
    [0, 0.4],
    [0.5, 0.65],
    [0.7, 0.75],
    [0.8, 0.8],
    [1, 0.8],
  ])('a running package at %s has fill opacity %s', async (percentage, fill) => {
    const onServer = indexPackage(134, 72);
    await start([], [], [onServer]);
    await service.downloadPackage(onServer);
    service.progress('134-72-8', percentage);
    await render();
    // Compared with a tolerance because the expected fractions have no exact binary form.
    expect(fillOf('134-72-8')).toBeCloseTo(fill, 10);
  });

  it.each([
    ['newer', '2026-01-01T00:00:00Z', true],
    ['the same', '2025-11-02T10:00:00Z', false],
  ])(
    'an installed package has no fill, asks before Delete, and offers Update when the index is %s',
    async (_, produced, offered) => {
      await start([installedPackage(134, 72)], [], [indexPackage(134, 72, 30, produced)]);

      // Zero sets an installed square apart from one that is only on the server, which gets 0.1.
      expect(fillOf('134-72-8')).toBe(0);
      expect(!!rowOf('134-72-8').querySelector('.update')).toBe(offered);
      expect(text().includes('map package(s) should be updated')).toBe(offered);

      (rowOf('134-72-8').querySelector('.delete') as HTMLElement).click();
      await settle(5);
      expect(alerts.alerts.map((a) => a.options.message)).toEqual(['Delete this map package?']);
      // Opening the alert must not touch the service yet; only its Delete button may.
      expect(service.calls).toEqual([]);
      await alerts.alerts[0].press('Cancel');
      expect(service.calls).toEqual([]);

      // The fake keeps every alert it was asked for, so this second click produces the one at
      // index 1.
      (rowOf('134-72-8').querySelector('.delete') as HTMLElement).click();
      await settle(5);
      await alerts.alerts[1].press('Delete');
      expect(service.calls).toEqual(['remove 134-72-8']);
    },
  );

  it('Update queues the new version, shown on the installed row and counted once, and a failed update leaves it installed', async () => {
    await start(
      [installedPackage(140, 72), installedPackage(134, 72)],
      [],
      [indexPackage(134, 72, 30, '2026-01-01T00:00:00Z')],
    );
    // Two packages of 31,457,280 bytes make 62,914,560, shown as 63 MB. The same figure is
    // expected while the update runs; counting the update as a third package would give 94 MB.
    expect(text()).toContain('2 packages');
    expect(text()).toContain('63 MB');

    (rowOf('134-72-8').querySelector('.update') as HTMLElement).click();
    await render();
    expect(service.calls).toEqual(['download 134-72-8']);
    // The update takes the place of its installed entry, so the order stays as installed instead
    // of moving the running package to the top.
    expect(rows().map((row) => row.querySelector('.name')!.textContent)).toEqual(['140-72-8', '134-72-8']);
    expect(text()).toContain('2 packages');
    expect(text()).toContain('63 MB');
    // The row follows the update: its progress, no second Update while it runs.
    expect(rowOf('134-72-8').textContent).toContain('(0%)');
    expect(rowOf('134-72-8').querySelector('.update')).toBeNull();
    // The installed list is untouched while the new version downloads, and again after the failure
    // below.
    expect(service.packages$.value.map((p) => p.name)).toEqual(['140-72-8', '134-72-8']);

    service.fail('134-72-8');
    await render();
    expect(service.packages$.value.map((p) => p.name)).toEqual(['140-72-8', '134-72-8']);
    expect(rows().map((row) => row.textContent!.includes('Error'))).toEqual([false, true]);
    // The square shows the failed download; the installed map is still on the phone and listed.
    expect(fillOf('134-72-8')).toBe(0.8);
  });

  // The installed package dates from 2020, older than anything in the index, yet age alone offers
  // no update: its own name has to be in the index to be compared.
  it('lists an installed package the index lacks, without a square, an Update or a modal', async () => {
    await start([installedPackage(140, 72, '2020-01-01T00:00:00Z')], [], [indexPackage(134, 72)]);

    expect(text()).toContain('1 package');
    expect(page.featureMap.has('140-72-8')).toBe(false);
    expect(rowOf('140-72-8').querySelector('.update')).toBeNull();
    expect(text()).not.toContain('should be updated');
    rowOf('140-72-8').click();
    await settle(5);
    expect(modals.created).toEqual([]);
  });

  // An empty map is what the page's catchError emits after an index error, so it is fed in here
  // directly. Squares come from the index alone, while rows come from the installed packages and
  // the queue.
  it('with the index failing draws no squares and still lists the packages', async () => {
    await start([installedPackage(134, 72)], [], []);
    expect(page.featureMap.size).toBe(0);
    expect(rows()).toHaveLength(1);
  });

  it('serves only the last of two taps within 200 ms, and drops a tap while the map moves', async () => {
    // Switched on before any tap, so the page's debounce timer runs on the clock the test
    // advances.
    vi.useFakeTimers();
    await start([], [], [indexPackage(134, 72), indexPackage(135, 72)]);
    page.featureMap.get('134-72-8')!.layer.fire('click');
    await vi.advanceTimersByTimeAsync(150);
    page.featureMap.get('135-72-8')!.layer.fire('click');
    // The second tap at 150 ms restarts the 200 ms wait, so nothing may open at 349 ms and the
    // modal is due at 350 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(modals.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(5);
    expect(modals.created.map((m) => (m.componentProps!['packageOnServer'] as CompoundPackage).getName())).toEqual([
      '135-72-8',
    ]);
    expect(modals.created[0]).toMatchObject({ mode: 'ios', cssClass: 'offline-map-modal' });

    // The wait for this tap ends at 200 ms, while the map still counts as moving, so the tap is
    // dropped. The moveend at 250 ms does not bring it back, which the last 250 ms confirm.
    leafletMap.fire('movestart');
    page.featureMap.get('134-72-8')!.layer.fire('click');
    await vi.advanceTimersByTimeAsync(250);
    leafletMap.fire('moveend');
    await vi.advanceTimersByTimeAsync(250);
    await settle(5);
    expect(modals.created).toHaveLength(1);
  });

  it('a row is no button around its Update and Delete: its name is the button, and it opens the package', async () => {
    await start([installedPackage(134, 72)], [], [indexPackage(134, 72, 30, '2026-01-01T00:00:00Z')]);
    const row = rowOf('134-72-8');
    expect(row.hasAttribute('button')).toBe(false);
    expect(row.querySelector('.update')).not.toBeNull();
    // Interactive elements must not be nested, so Update and Delete have to sit beside the name
    // button and not inside it.
    expect(row.querySelector('button.open .delete, button.open .update')).toBeNull();
    (row.querySelector('button.open') as HTMLButtonElement).click();
    await render();
    expect(modals.created.map((m) => (m.componentProps!['packageOnServer'] as CompoundPackage).getName())).toEqual([
      '134-72-8',
    ]);
  });

  it("hands the modal the package's current entry", async () => {
    vi.useFakeTimers();
    const onServer = indexPackage(134, 72);
    await start([], [], [onServer]);
    page.featureMap.get('134-72-8')!.layer.fire('click');
    await vi.advanceTimersByTimeAsync(200);
    await settle(5);
    const status$ = modals.created[0].componentProps!['offlinePackageStatus$'] as Observable<
      OfflineMapPackage | undefined
    >;
    // The modal gets a live stream and not a snapshot: undefined while the package is neither
    // queued nor installed, then the queue entry as soon as a download is requested.
    expect(await firstValueFrom(status$)).toBeUndefined();
    await service.downloadPackage(onServer);
    expect((await firstValueFrom(status$))?.name).toBe('134-72-8');
  });
});
