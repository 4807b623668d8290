/*
 * Joins the package index, the installed packages and the download queue into coloured Leaflet
 * squares and a footer list with totals. The list streams work from construction on, while the
 * squares and the lookup maps behind them are filled only once onMapReady has received the Leaflet
 * map. A tap on a square passes through a debounced subject, a tap on a row goes straight to
 * showPackageModal, and both end in the same modal. Downloads, cancellations and removals are
 * handed to OfflineMapService, and their results return through its streams, which restyle the
 * squares and rebuild the list.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, NgZone, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Feature, Polygon } from 'geojson';
import L from 'leaflet';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, chevronUpCircleOutline, refresh, trashOutline, warning } from 'ionicons/icons';
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  of,
  shareReplay,
  takeUntil,
} from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { HelperService } from '../../core/services/helper.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { MapComponent } from '../map/map.component';
import { CompoundPackage } from '../offline/compound-package';
import { isPackageOutdated as indexIsNewer } from '../offline/offline-map-helpers';
import { OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import { PackageIndexService } from '../offline/package-index.service';
import { OfflinePackageModalComponent } from './offline-package-modal.component';
import {
  getFeatureIdForPackage,
  getPercentage,
  getProgressOpacity,
  onePerPackage,
  squareStyle,
} from './offline-map-page.helpers';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'OfflineMapPage';
const MAX_ZOOM = 8;

/**
 * Squares carry no properties; the feature's id is what links a square to its package.
 */
type SquareFeature = Feature<Polygon, null>;

/**
 * Reads the computed style on each call, so a changed theme shows at the next restyle. An
 * undefined custom property reads as an empty string, which selects the fallback.
 */
function themeColor(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}`).trim();
  return value || fallback;
}

/** Shows the package index as squares on a map, and what is on the phone in a footer list. */
@Component({
  selector: 'app-offline-map',
  imports: [
    AsyncPipe,
    TranslatePipe,
    HeaderComponent,
    MapComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  templateUrl: './offline-map.page.html',
  styleUrl: './offline-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineMapPage extends NgDestroyBase {
  private readonly offlineMapService = inject(OfflineMapService);
  private readonly packageIndex = inject(PackageIndexService);
  private readonly helper = inject(HelperService);
  private readonly logger = inject(LoggingService);
  private readonly modals = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Keyed by package name. Stays empty until onMapReady has subscribed and both the index and the
   * installed list have arrived.
   */
  packagesOnServer = new Map<string, CompoundPackage>();
  /**
   * Keyed by square id, not by entry name: an entry without compound metadata gets the id from its
   * first map's root tile, for example 134-72-8.
   */
  installedPackages = new Map<string, OfflineMapPackage>();
  /**
   * Square ids of queue entries with an error, kept so that a full restyle can paint them red
   * again without the queue at hand.
   */
  failedPackageIds: string[] = [];
  /**
   * One entry per drawn square, added when Leaflet creates the layer. It also serves as the record
   * of what is already drawn.
   */
  readonly featureMap = new Map<string, { feature: SquareFeature; layer: L.Path }>();
  expanded = false;
  /**
   * True during any map movement, panning included, not just zooming.
   */
  isZooming = false;

  /**
   * One shared subscription serves the constructor and both uses in onMapReady. After an error the
   * stream emits an empty index and completes, so the installed packages still get listed but no
   * later index reaches this page.
   */
  private readonly index$ = this.packageIndex.packages$.pipe(
    catchError((error: unknown) => {
      this.logger.error(error, TAG, 'Could not get package index');
      return of(new Map<string, CompoundPackage>());
    }),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  private readonly indexNow$ = new BehaviorSubject<Map<string, CompoundPackage>>(new Map());
  private readonly modalRequests = new Subject<SquareFeature>();

  /**
   * Emits only once both the queue and the installed list have delivered a value. The result is
   * shared, so totals and open modals work on the same entries.
   */
  readonly allPackages$: Observable<OfflineMapPackage[]> = combineLatest([
    this.offlineMapService.downloadAndUnzipProgress$,
    this.offlineMapService.packages$,
  ]).pipe(
    map(([queue, installed]) => onePerPackage(queue, installed)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  readonly packageTotals$ = this.allPackages$.pipe(
    map((packages) => {
      // A missing size counts as 0. An updating package is represented by its queue entry alone,
      // so its size enters the sum once.
      const bytes = packages.reduce((sum, entry) => sum + (entry.size || 0), 0);
      return {
        numPackages: packages.length,
        spaceUsed: bytes === 0 ? '0 MB' : this.humanReadableByteSize(bytes),
      };
    }),
  );

  readonly nPackagesToUpdate$ = new BehaviorSubject(0);

  constructor() {
    super();
    // Registers the icons under the names by which ion-icon looks them up; the shorthand entries
    // register as refresh and warning.
    addIcons({
      'chevron-down-circle-outline': chevronDownCircleOutline,
      'chevron-up-circle-outline': chevronUpCircleOutline,
      refresh,
      'trash-outline': trashOutline,
      warning,
    });
    this.index$.pipe(takeUntil(this.ngDestroy$)).subscribe((index) => {
      this.indexNow$.next(index);
      this.cdr.markForCheck();
    });
    // The movement check comes after the debounce on purpose: a tap that turns out to start a drag
    // or a double-tap zoom is judged 200 ms later, when the movement has begun. Reversing the two
    // would let such taps through.
    this.modalRequests
      .pipe(
        debounceTime(200),
        filter(() => !this.isZooming),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((feature) => void this.showPackageModal(feature));
  }

  /**
   * Each call adds its own handlers and subscriptions, the latter lasting until ngDestroy$. Their
   * order matters at the start: the squares are drawn first, then styled for installed packages,
   * and the queue paints its progress on top.
   */
  onMapReady(leafletMap: L.Map): void {
    leafletMap.setMaxZoom(MAX_ZOOM);
    leafletMap.on('movestart zoomstart', () => (this.isZooming = true));
    leafletMap.on('moveend zoomend', () => (this.isZooming = false));
    const squares = L.geoJSON(undefined, {
      onEachFeature: (feature: SquareFeature, layer) => {
        const id = String(feature.id);
        this.featureMap.set(id, { feature, layer: layer as L.Path });
        layer.on('click', () => {
          // Looked up at tap time, so the answer follows the current index and installed list, not
          // those from when the square was drawn.
          if (this.packagesOnServer.has(id) || this.installedPackages.has(id)) {
            this.modalRequests.next(feature);
          }
        });
      },
    }).addTo(leafletMap);

    this.index$.pipe(takeUntil(this.ngDestroy$)).subscribe((index) => {
      for (const compound of index.values()) {
        // An index emitted again must not draw a square twice. The guard works only while a
        // feature's id equals its package's name, because featureMap is filled by id and asked by
        // name. addData runs onEachFeature synchronously, so the new layers are registered before
        // the restyle below.
        if (!this.featureMap.has(compound.getName())) {
          squares.addData(compound.getFeature());
        }
      }
      this.setStyleForPackages();
    });
    combineLatest([this.offlineMapService.packages$, this.index$])
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe(([installed, index]) => {
        // Both maps are replaced before the two calls below, which read them.
        this.installedPackages = new Map(installed.map((entry) => [getFeatureIdForPackage(entry), entry]));
        this.packagesOnServer = index;
        this.setStyleForPackages();
        this.checkPackagesToUpdate();
      });
    this.offlineMapService.downloadAndUnzipProgress$.pipe(takeUntil(this.ngDestroy$)).subscribe((queue) => {
      this.failedPackageIds = queue.filter((entry) => !!entry.error).map((entry) => getFeatureIdForPackage(entry));
      // Progress restyles only the queued squares, outside change detection.
      this.zone.runOutsideAngular(() => queue.forEach((entry) => this.setStyleForProgressOrDownloadedPackage(entry)));
    });
  }

  /**
   * Works in two passes: every square first gets its base look, red at 0.8 if failed and otherwise
   * primary at 0.1, then the installed packages are styled over it.
   */
  setStyleForPackages(): void {
    // Read once here because computing the style for each square in the loop would repeat the same
    // lookup.
    const primary = themeColor('primary', '#0054a6');
    const danger = themeColor('danger', '#d8272b');
    for (const [id, { layer }] of this.featureMap) {
      layer.setStyle(this.failedPackageIds.includes(id) ? squareStyle(danger, 0.8) : squareStyle(primary, 0.1));
    }
    this.installedPackages.forEach((entry) => this.setStyleForProgressOrDownloadedPackage(entry));
  }

  /**
   * Packages without a square, such as installed ones the index lacks, are skipped. The error is
   * tested first, since a failed entry would otherwise be coloured by its progress.
   */
  setStyleForProgressOrDownloadedPackage(entry: OfflineMapPackage): void {
    const square = this.featureMap.get(getFeatureIdForPackage(entry));
    if (!square) {
      return;
    }
    if (entry.error) {
      square.layer.setStyle(squareStyle(themeColor('danger', '#d8272b'), 0.8));
    } else if (entry.downloadComplete) {
      // Only the fill disappears; the outline keeps its full opacity, so an installed area remains
      // visible as an empty frame.
      square.layer.setStyle(squareStyle(themeColor('primary', '#0054a6'), 0));
    } else {
      square.layer.setStyle(squareStyle(themeColor('primary', '#0054a6'), this.getProgressOpacity(entry)));
    }
  }

  getProgressOpacity(entry: OfflineMapPackage): number {
    // The bare name refers to the imported helper, not to this method, so there is no recursion.
    return getProgressOpacity(entry);
  }

  getFeatureIdForPackage(entry: OfflineMapPackage): string {
    return getFeatureIdForPackage(entry);
  }

  /**
   * Expects installedPackages and packagesOnServer to be up to date. Those are plain fields, so
   * under OnPush the view has to be marked for checking by hand.
   */
  checkPackagesToUpdate(): void {
    const outdated = [...this.installedPackages.values()].filter((entry) => this.isPackageOutdated(entry)).length;
    this.nPackagesToUpdate$.next(outdated);
    this.cdr.markForCheck();
  }

  async showPackageModal(feature: SquareFeature): Promise<void> {
    await this.opening.run(async () => {
      const id = String(feature.id);
      // The modal needs the server's package, so a square whose id is not in the index is logged
      // and opens nothing.
      const packageOnServer = this.packagesOnServer.get(id);
      if (!packageOnServer) {
        this.logger.error(new Error('Could not find package'), TAG, 'Could not find package', { id });
        return;
      }
      // The status stream looks the package up by name in each new list. distinctUntilChanged
      // compares references, so the modal hears nothing when only other packages' entries were
      // replaced.
      const modal = await this.modals.create({
        component: OfflinePackageModalComponent,
        componentProps: {
          feature,
          packageOnServer,
          offlinePackageStatus$: this.allPackages$.pipe(
            map((packages) => packages.find((entry) => entry.name === packageOnServer.getName())),
            distinctUntilChanged(),
          ),
        },
        mode: 'ios',
        cssClass: 'offline-map-modal',
        ...dialogName(
          this.translate.instant('OFFLINE_MAP.MAP_PACKAGE_DETAILS_PAGE.HEADER', { name: packageOnServer.getName() }),
        ),
      });
      await modal.present();
    });
  }

  /**
   * Reuses the feature of the drawn square, so a package without one does nothing when tapped. No
   * debounce applies here, as a row cannot be confused with a map gesture.
   */
  showPackageModalForPackage(entry: OfflineMapPackage): void {
    const square = this.featureMap.get(this.getFeatureIdForPackage(entry));
    if (square) {
      void this.showPackageModal(square.feature);
    }
  }

  humanReadableByteSize(bytes: number, decimals = 0): string {
    // Guards against values the type rules out but the data may still hold; they give an empty
    // text.
    if (typeof bytes !== 'number' || Number.isNaN(bytes)) {
      return '';
    }
    return this.helper.humanReadableByteSize(bytes, decimals);
  }

  formatProgressIfDownloading(entry: OfflineMapPackage): string {
    // A progress of 0.456 gives (46%). A started entry without progress shows (0%), and a finished
    // one shows nothing.
    return entry.downloadStart && !entry.downloadComplete ? `(${getPercentage(entry)}%)` : '';
  }

  async cancelOrDelete(entry: OfflineMapPackage, event: Event): Promise<void> {
    // Keeps the tap from bubbling to the elements around the button.
    event.stopPropagation();
    // During an update the row holds the queue entry, which is not complete, so this cancels the
    // update and does not remove the installed package.
    if (!this.isDownloaded(entry)) {
      await this.offlineMapService.cancelDownloadPackage(entry);
      return;
    }
    const message: string = this.translate.instant('OFFLINE_MAP.DELETE_PACKAGE_CONFIRM');
    // Nothing is removed until the Delete handler runs. The void makes the handler return
    // undefined, so the alert closes without waiting for the removal.
    const alert = await this.alerts.create({
      message,
      ...dialogName(message),
      buttons: [
        { text: this.translate.instant('DIALOGS.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('DIALOGS.DELETE'), handler: () => void this.delete(entry) },
      ],
    });
    await alert.present();
  }

  /**
   * For callers that already know the name is in the index; a missing one is an error here, not an
   * undefined result.
   */
  getPackageOnServer(name: string): CompoundPackage {
    const found = this.packagesOnServer.get(name);
    if (!found) {
      throw new Error(`Could not find package with name: ${name}`);
    }
    return found;
  }

  isPackageOutdated(entry: OfflineMapPackage): boolean {
    // An entry still downloading is never outdated, which hides the Update button while an update
    // runs. The index check also keeps the lookup below from throwing.
    if (!entry.downloadComplete || !this.packagesOnServer.has(entry.name)) {
      return false;
    }
    return indexIsNewer(entry, this.getPackageOnServer(entry.name));
  }

  /**
   * The service downloads the new version into a folder of its own and replaces the installed one
   * only when complete, so the installed package stays usable and survives a failed update.
   */
  async update(entry: OfflineMapPackage, event: Event): Promise<void> {
    event.stopPropagation();
    this.logger.debug('Update package', TAG, { name: entry.name });
    // Passes the index's package and not the installed entry, because the index describes the
    // version to fetch.
    await this.offlineMapService.downloadPackage(this.getPackageOnServer(entry.name));
  }

  async delete(entry: OfflineMapPackage): Promise<void> {
    this.logger.debug('Delete package', TAG, { name: entry.name });
    await this.offlineMapService.removeMapPackageByName(entry.name);
  }

  isDownloaded(entry: OfflineMapPackage): boolean {
    return !!entry.downloadComplete;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
  }
}
