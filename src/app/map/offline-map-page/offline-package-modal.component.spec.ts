/*
 * Renders the package modal over an in-memory service and checks what a user sees and can press. A
 * test fills the fake's installed packages if it needs them, calls `open` with the index package,
 * presses buttons by their label and compares the buttons, the status and the recorded service
 * calls. The fake's queue and installed list are joined into one status stream, so a press travels
 * to the service and returns to the screen as a new status. The fixture and fakes are shared
 * variables made anew before each test, and `open` must run before `render` or `press`.
 */
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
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
import { MapComponent } from '../map/map.component';
import { CompoundPackage } from '../offline/compound-package';
import { OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import { OfflinePackageModalComponent } from './offline-package-modal.component';

/**
 * Takes the real map's selector so that no Leaflet map is made. A property binding in the modal's
 * template needs a matching input here, or Angular reports an unknown property; the stub reads
 * none of the values and emits nothing.
 */
@Component({ selector: 'app-map', template: '' })
class MapStub {
  readonly offlinePackageMode = input(false);
  readonly showMapSearch = input(true);
  readonly showFullscreenToggle = input(true);
  readonly showGpsCenter = input(true);
  readonly showUserLocation = input(true);
  readonly showSupportMaps = input(true);
  readonly updateMapViewOnExtentChange = input(false);
  readonly showControls = input(true);
  readonly fitBounds = input(true);
  readonly center = input<unknown>(undefined);
  readonly zoom = input<number | undefined>(undefined);
  readonly geoTag = input('');
}

describe('OfflinePackageModalComponent', () => {
  let fixture: ComponentFixture<OfflinePackageModalComponent>;
  let service: PhoneOfflineMapFake;
  let modals: RecordingModalController;
  let logger: RecordingLogger;

  const element = () => fixture.nativeElement as HTMLElement;
  // Labels in screen order, without Close, so that the expectations name the package actions
  // alone.
  const buttons = () =>
    [...element().querySelectorAll('ion-button')].map((b) => b.textContent!.trim()).filter((t) => t !== 'Close');

  // The language is set before the component is created, so the first drawing already has its
  // texts and number form. Fake state put in place before this call is seen as the starting state.
  async function open(onServer: CompoundPackage, lang = 'en'): Promise<void> {
    useTestLanguage(TestBed.inject(TranslateService), lang);
    // Joins the queue and the installed list, queue entries first. Both sources hold a current
    // value, so subscribing fills the list at once, and a later change in either one rebuilds it
    // from both.
    const all$ = new BehaviorSubject<OfflineMapPackage[]>([]);
    service.downloadAndUnzipProgress$.subscribe(() =>
      all$.next([...service.downloadAndUnzipProgress$.value, ...service.packages$.value]),
    );
    service.packages$.subscribe(() =>
      all$.next([...service.downloadAndUnzipProgress$.value, ...service.packages$.value]),
    );
    fixture = TestBed.createComponent(OfflinePackageModalComponent);
    fixture.componentRef.setInput('feature', onServer.getFeature());
    fixture.componentRef.setInput('packageOnServer', onServer);
    // `find` takes the first entry of that name: a queued update hides the installed copy, and
    // when the queue entry goes the installed one shows again. With neither, the status is
    // undefined.
    fixture.componentRef.setInput(
      'offlinePackageStatus$',
      all$.pipe(map((list) => list.find((entry) => entry.name === onServer.getName()))),
    );
    await render();
  }

  // On a new fixture the first pass runs ngOnInit and its subscriptions; the second draws what
  // changed during the wait. There is no zone here to start a drawing after asynchronous work.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle(5);
    fixture.detectChanges();
  }

  // Needs the exact trimmed label. A missing button throws with the labels that are there, which
  // tells more than a failed click on null would.
  async function press(label: string): Promise<void> {
    const button = [...element().querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === label);
    if (!button) {
      throw new Error(`No button "${label}" in [${buttons().join(', ')}]`);
    }
    (button as HTMLElement).click();
    await render();
  }

  beforeEach(() => {
    service = new PhoneOfflineMapFake();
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
        { provide: ModalController, useValue: modals },
      ],
    });
    // The providers do not reach a standalone component's own imports, so the map has to be
    // swapped by an override, and that before the component is first created.
    TestBed.overrideComponent(OfflinePackageModalComponent, {
      remove: { imports: [MapComponent] },
      add: { imports: [MapStub] },
    });
  });

  // At most one decimal is kept: 30.25 becomes 30.3, with a comma in Norwegian, while 12 stays 12
  // and gets no empty decimal.
  it.each([
    ['en', 30.25, '30.3 MB'],
    ['nb', 30.25, '30,3 MB'],
    ['en', 12, '12 MB'],
  ])(
    'in "%s" shows %s MiB as "%s" and the Download button for a package not on the phone',
    async (lang, mib, shown) => {
      await open(indexPackage(134, 72, mib), lang);
      expect(element().querySelector('.size')!.textContent!.trim()).toBe(shown);
      expect(element().querySelector('.produced')!.textContent).toMatch(/\d/);
      expect(element().querySelector('.placeholder')).not.toBeNull();
    },
  );

  // Cancelling takes the entry out of the queue; nothing is installed, so the status is undefined
  // again and Download comes back.
  it('downloads, then offers Cancel download while running, and cancels the entry', async () => {
    await open(indexPackage(134, 72));
    expect(buttons()).toEqual(['Download']);
    await press('Download');
    expect(element().querySelector('.status')!.textContent).toContain('(0%)');
    expect(buttons()).toEqual(['Cancel download']);
    await press('Cancel download');
    expect(service.calls).toEqual(['download 134-72-8', 'cancel 134-72-8']);
    expect(buttons()).toEqual(['Download']);
  });

  it('after a failure offers Try again, which queues again, and Delete, which removes without asking', async () => {
    const onServer = indexPackage(134, 72);
    await open(onServer);
    // Queued directly on the fake, not by a button, so the first of the two download calls
    // expected below is this one and the second comes from Try again.
    await service.downloadPackage(onServer);
    service.fail('134-72-8');
    await render();
    expect(buttons()).toEqual(['Try again', 'Delete']);
    expect(element().querySelector('ion-icon.state')!.getAttribute('name')).toBe('warning');
    await press('Try again');
    expect(service.calls).toEqual(['download 134-72-8', 'download 134-72-8']);

    service.fail('134-72-8');
    await render();
    await press('Delete');
    // The removal is recorded straight after the press, with no dialog to answer in between.
    expect(service.calls.at(-1)).toBe('remove 134-72-8');
  });

  it('updates an outdated installed package by queueing the new version, keeping the installed one until it finishes', async () => {
    // Dated before the index package below, which makes the installed one outdated and brings up
    // Update.
    service.packages$.next([installedPackage(134, 72, '2024-01-01T00:00:00Z')]);
    await open(indexPackage(134, 72, 30, '2025-11-02T10:00:00Z'));
    expect(buttons()).toEqual(['Update', 'Delete']);
    expect(element().querySelector('.status')!.textContent).toContain('Downloaded');
    expect(element().querySelector('ion-icon.state')!.getAttribute('name')).toBe('checkmark');

    await press('Update');
    expect(service.calls).toEqual(['download 134-72-8']);
    expect(service.packages$.value.map((p) => p.name)).toEqual(['134-72-8']);
    // The queue entry comes first in the list, so the modal follows the new download.
    expect(buttons()).toEqual(['Cancel download']);

    expect(modals.dismissed).toEqual([]);
    // Another package finishes first. The single dismissal expected below shows that this name was
    // passed over and that the modal closes for its own package.
    service.finishedPackageIds$.next('134-73-8');
    service.finishedPackageIds$.next('134-72-8');
    await settle(5);
    expect(modals.dismissed).toEqual([{ dismissed: true }]);
  });

  it('after a failed update offers Cancel update, which keeps the installed package, beside Try again and Delete', async () => {
    service.packages$.next([installedPackage(134, 72, '2024-01-01T00:00:00Z')]);
    const onServer = indexPackage(134, 72, 30, '2025-11-02T10:00:00Z');
    await open(onServer);
    await press('Update');
    service.fail('134-72-8');
    await render();
    expect(buttons()).toEqual(['Try again', 'Cancel update', 'Delete']);

    await press('Cancel update');
    // Cancelling reaches the queue entry alone. The installed package then heads the list again,
    // still outdated, so Update returns.
    expect(service.calls).toEqual(['download 134-72-8', 'cancel 134-72-8']);
    expect(service.packages$.value.map((p) => p.name)).toEqual(['134-72-8']);
    expect(buttons()).toEqual(['Update', 'Delete']);
  });

  // With the helpers' default dates the installed package is not older than the index one, so
  // there is nothing to update.
  it('an installed package that is current offers Delete only', async () => {
    service.packages$.next([installedPackage(134, 72)]);
    await open(indexPackage(134, 72));
    expect(buttons()).toEqual(['Delete']);
  });
});
