/*
 * Shows one package of the index on a small map and lets the user download, update, cancel or
 * delete it. The actions only call the offline map service; their results come back through three
 * streams that ngOnInit subscribes to: the package's status, the installed list and the names of
 * finished downloads. The first two set plain fields and mark the view for checking, and the third
 * closes the modal. The outline and root zoom are worked out in ngOnInit and must be there before
 * `showTileOnMap` gets the Leaflet map.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Feature, Polygon } from 'geojson';
import { addIcons } from 'ionicons';
import {
  checkmark,
  cloudDownloadOutline,
  folderOpenOutline,
  refresh,
  stopwatchOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import L from 'leaflet';
import { Observable, filter, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { localeIdForLanguage } from '../../core/user-settings/locale-data';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { MapCenter, MapComponent } from '../map/map.component';
import { CompoundPackage } from '../offline/compound-package';
import { isPackageOutdated, unixSecondsToDate } from '../offline/offline-map-helpers';
import { DownloadStep, OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import { getPercentage } from './offline-map-page.helpers';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

const TAG = 'OfflinePackageModalComponent';

/** Details of one package of the index, with its download, cancel, retry, update and delete. */
@Component({
  selector: 'app-offline-package-modal',
  imports: [
    TranslatePipe,
    MapComponent,
    HeaderColorDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './offline-package-modal.component.html',
  styleUrl: './offline-package-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflinePackageModalComponent extends NgDestroyBase implements OnInit {
  /**
   * The package's square; it gives both the outline drawn on the map and the map's centre.
   */
  @Input({ required: true }) feature!: Feature<Polygon, null>;
  @Input({ required: true }) packageOnServer!: CompoundPackage;
  /**
   * May emit a queue entry, an installed package, or undefined when the phone has neither.
   */
  @Input({ required: true }) offlinePackageStatus$!: Observable<OfflineMapPackage | undefined>;

  private readonly offlineMapService = inject(OfflineMapService);
  private readonly modals = inject(ModalOpener);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly DownloadStep = DownloadStep;
  status: OfflineMapPackage | undefined;
  /**
   * Worked out anew with each defined status and left as it was when the status is undefined, so
   * read it together with `status`. A status without dated maps counts as the epoch and is
   * outdated against any server package with a later date.
   */
  outdated = false;
  /** An installed copy stays on the phone while its update runs or after the update failed. */
  installed = false;
  center: MapCenter | undefined;
  rootZoom = 0;
  /**
   * Turns true once centre and zoom are set; it stays false when ngOnInit stops at a missing
   * input.
   */
  ready = false;
  private square: L.GeoJSON | undefined;

  constructor() {
    super();
    // ion-icon looks icons up by these names, so a name used in the template has to be registered
    // here in the same spelling.
    addIcons({
      checkmark,
      'cloud-download-outline': cloudDownloadOutline,
      'folder-open-outline': folderOpenOutline,
      refresh,
      'stopwatch-outline': stopwatchOutline,
      'trash-outline': trashOutline,
      warning,
    });
  }

  /**
   * Read at each call, so sizes and dates follow a language change at the next drawing. Before a
   * language is set, the fallback language decides.
   */
  get locale(): string {
    return localeIdForLanguage(this.translate.getCurrentLang() || settings.language.fallbackLang);
  }

  ngOnInit(): void {
    // `required` is checked when a template is compiled. A modal gets its inputs at run time, so a
    // missing one is caught here, before anything is subscribed.
    if (!this.offlinePackageStatus$) {
      this.logger.error(
        new Error('Required input offlinePackageStatus$ not specified.'),
        TAG,
        'Required input offlinePackageStatus$ not specified.',
      );
      return;
    }
    if (!this.packageOnServer) {
      this.logger.error(
        new Error('Required input packageOnServer not specified.'),
        TAG,
        'Required input packageOnServer not specified.',
      );
      return;
    }
    // GeoJSON gives longitude first and Leaflet latitude first; L.geoJSON does the turning. A box
    // of west 8, south 60, east 9, north 61 gets the centre lat 60.5, lng 8.5.
    this.square = L.geoJSON(this.feature);
    const centre = this.square.getBounds().getCenter();
    this.center = { lat: centre.lat, lng: centre.lng };
    // The third number of x-y-z: 8 for the package 134-72-8.
    this.rootZoom = this.packageOnServer.getXYZ()[2];
    this.ready = true;
    this.offlinePackageStatus$.pipe(takeUntil(this.ngDestroy$)).subscribe((status) => {
      this.status = status;
      if (status) {
        this.outdated = isPackageOutdated(status, this.packageOnServer);
        this.logger.debug('isPackageOutdated', TAG, {
          isPackageOutdated: this.outdated,
          packageStatus: status,
          packageOnServer: this.packageOnServer,
        });
      }
      // The view is OnPush and `status` a plain field, so without this mark a new status would not
      // be drawn.
      this.cdr.markForCheck();
    });
    // `status` cannot tell this: during an update it may be the queue entry, which has the same
    // name as the installed package.
    this.offlineMapService.packages$.pipe(takeUntil(this.ngDestroy$)).subscribe((packages) => {
      this.installed = packages.some((p) => p.name === this.packageOnServer.getName());
      this.cdr.markForCheck();
    });
    // Names of other packages pass through here too; the filter keeps the modal open when one of
    // those finishes.
    this.offlineMapService.finishedPackageIds$
      .pipe(
        filter((name) => name === this.packageOnServer.getName()),
        takeUntil(this.ngDestroy$),
      )
      .subscribe(() => void this.dismiss());
  }

  showTileOnMap(leafletMap: L.Map): void {
    // There is no outline when ngOnInit stopped at a missing input.
    if (!this.square) {
      return;
    }
    this.square.addTo(leafletMap);
    const bounds = this.square.getBounds();
    // Panning is held to the square plus a tenth of its size on each side: longitudes 8 to 9
    // become 7.9 to 9.1. Equal lowest and highest zoom then fix the map at the package's root
    // zoom.
    leafletMap.setMaxBounds(bounds.pad(0.1));
    leafletMap.setMinZoom(this.rootZoom);
    leafletMap.setMaxZoom(this.rootZoom);
    // The map is made while the modal still opens; once it stands, the map takes its full size.
    const modal = this.host.closest('ion-modal');
    modal?.addEventListener(
      'ionModalDidPresent',
      () => {
        // Leaflet keeps the container size it measured earlier. It has to measure again before
        // `setView`, or the centre would be placed by the old size.
        leafletMap.invalidateSize();
        leafletMap.setView(bounds.getCenter(), this.rootZoom);
      },
      { once: true },
    );
  }

  /**
   * Serves the first download, a new try after a failure, and an update. The call is not awaited;
   * progress and failure arrive through the status stream.
   */
  startDownload(): void {
    void this.offlineMapService.downloadPackage(this.packageOnServer);
    this.cdr.markForCheck();
  }

  cancel(entry: OfflineMapPackage): void {
    void this.offlineMapService.cancelDownloadPackage(entry);
  }

  /**
   * Removes by name, not by entry, and asks no question first. The modal stays open, and the
   * changed lists redraw it.
   */
  async delete(): Promise<void> {
    if (!this.packageOnServer) {
      this.logger.log('No package to delete', undefined, LogLevel.Warning, TAG);
      return;
    }
    await this.offlineMapService.removeMapPackageByName(this.packageOnServer.getName());
  }

  /**
   * The service downloads the new version beside the installed one and replaces it only when
   * complete; deleting first would leave the user without the map if the update fails.
   */
  update(): void {
    this.startDownload();
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss({ dismissed: true });
  }

  getPercentage(entry: OfflineMapPackage): number {
    return getPercentage(entry);
  }

  getDownloadCompleteDate(seconds: number): Date {
    return unixSecondsToDate(seconds);
  }

  /** The size in MiB with at most one decimal, in the language's number form. */
  sizeText(): string {
    return new Intl.NumberFormat(this.locale, { maximumFractionDigits: 1 }).format(this.packageOnServer.getSizeInMiB());
  }

  shortDateTime(date: Date): string {
    return new Intl.DateTimeFormat(this.locale, { dateStyle: 'short', timeStyle: 'short' }).format(date);
  }
}
