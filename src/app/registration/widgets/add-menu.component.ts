/*
 * Shows a floating button that opens a list of new registrations, drafts and a trip entry.
 * Settings, drafts and trip state come in as observables, are subscribed to in ngOnInit and copied
 * into signals, which the template reads. Nothing is drawn until the first user setting has
 * arrived. Taps lead either to a page, with the menu closing behind it, or to the trip logger,
 * with the menu left open. Key handlers on the host keep the focus inside the open menu.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, createOutline } from 'ionicons/icons';
import { Observable, combineLatest, from, map, of, switchMap, takeUntil, tap } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { emitViaSetTimeout } from '../../core/helpers/emit-via-set-timeout';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { DateHelperService } from '../../core/services/date-helper.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { TripLoggerService } from '../trips/trip-logger.service';
import { DraftMenuEntry } from './draft-menu-entry.model';
import { GeoIconComponent } from './geo-icon.component';

const TAG = 'AddMenuComponent';

/**
 * Both values are derived from the same user setting, so the hazard list and the trip flag change
 * together.
 */
interface GeoHazardInfo {
  geoHazards: GeoHazard[];
  showTrip: boolean;
}

/**
 * The floating add button of the main pages: new registrations for the current geo hazards, the
 * unfinished drafts, and on phones the announced trip.
 */
/** The control kit's buttons and items take the focus on the native button inside them. */
function focusInside(stop: HTMLElement | undefined): void {
  // Looks for the first native button or link in the shadow root and falls back to the element
  // itself when there is none. An undefined stop does nothing.
  (stop?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? stop)?.focus();
}

/**
 * The host covers its whole frame but ignores pointer events, so taps beside the button reach the
 * page; the button, list and backdrop switch them on again. Angular matches modifiers exactly, so
 * keydown.tab does not fire for Shift+Tab, which therefore has its own binding.
 */
@Component({
  selector: 'app-add-menu',
  // Keys pressed on the button or in the list: Escape closes, Tab goes round the open menu.
  host: {
    '(keydown.escape)': 'closeAndFocusButton()',
    '(keydown.tab)': 'wrapFocus($event, false)',
    '(keydown.shift.tab)': 'wrapFocus($event, true)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFabButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe, GeoIconComponent],
  styles: `
    /*
     * Placed in the page content's fixed slot, whose transform makes it the frame of fixed children.
     * That transform also makes the slot its own layer at level 0, below a map's panes (400 and up)
     * and controls (1000) on the same page; the level here lifts button, list and backdrop over them,
     * yet leaves the map's trip description (1100) on top until it is tapped away.
     */
    :host {
      --add-menu-bottom: 16px;
      position: absolute;
      inset: 0;
      z-index: 1050;
      pointer-events: none;
    }
    .add-menu-backdrop,
    .add-menu {
      pointer-events: auto;
    }
    .add-menu-backdrop {
      position: fixed;
      inset: 0;
      background: #000;
      opacity: 0.3;
      z-index: 998;
    }
    .add-menu {
      position: fixed;
      right: calc(16px + var(--ion-safe-area-right, 0px));
      bottom: var(--add-menu-bottom);
      z-index: 999;
      display: flex;
      flex-direction: column-reverse;
      align-items: flex-end;
      gap: 12px;
    }
    .add-menu.lifted {
      bottom: calc(var(--add-menu-bottom) + var(--ion-safe-area-bottom, 0px));
    }
    .add-menu-list {
      max-height: calc(70vh - 50px);
      overflow-y: auto;
      scrollbar-width: none;
      border-radius: 8px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
      padding: 0;
      min-width: 260px;
      max-width: calc(100vw - 32px);
    }
    .add-menu-list::-webkit-scrollbar {
      display: none;
    }
    .draft-date {
      min-height: 1em;
    }
    .trip-icon {
      width: 22px;
      height: 22px;
    }
  `,
  template: `
    @if (geoHazardInfo(); as info) {
      @if (open()) {
        <div class="add-menu-backdrop" (click)="closeMenu()" aria-hidden="true"></div>
      }
      <!-- The button comes first, so Tab goes from it into the list; the list is drawn above it. -->
      <div #menu class="add-menu" [class.lifted]="isMyObservations">
        <ion-fab-button
          class="add-menu-button"
          [attr.aria-label]="'ADD_MENU.NEW_OBSERVATION' | translate"
          [attr.aria-expanded]="open()"
          (click)="toggleMenu()"
        >
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        @if (open()) {
          <ion-list class="add-menu-list" lines="full">
            @for (geoHazard of info.geoHazards; track geoHazard) {
              <ion-item class="new-registration" button [detail]="false" (click)="createRegistration(geoHazard)">
                <app-geo-icon slot="start" [geoHazards]="[geoHazard]" [useGeoColors]="false"></app-geo-icon>
                <ion-label>{{
                  'ADD_MENU.NEW_' + getName(geoHazard).toUpperCase() + '_OBSERVATION' | translate
                }}</ion-label>
              </ion-item>
            }
            @for (draft of drafts(); track draft.id) {
              <ion-item class="draft" button [detail]="false" (click)="editRegistration(draft.id)">
                <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
                <ion-label>
                  <h3 class="draft-title">
                    {{ 'ADD_MENU.DRAFT_TITLE_' + getName(draft.geoHazard).toUpperCase() | translate }}
                  </h3>
                  <p class="draft-date">{{ draft.date }}</p>
                </ion-label>
              </ion-item>
            }
            @if (info.showTrip && isIosOrAndroid) {
              @if (tripStarted()) {
                <ion-item class="trip" button [detail]="false" (click)="startOrStopTrip(true)">
                  <img class="trip-icon" slot="start" src="/assets/icon/man.svg" alt="" />
                  <ion-label>{{ 'TRIP.STOP_TRIP' | translate }}</ion-label>
                </ion-item>
              } @else {
                <ion-item class="trip" button [detail]="false" (click)="startOrStopTrip(false)">
                  <img class="trip-icon" slot="start" src="/assets/icon/man.svg" alt="" />
                  <ion-label>{{ 'TRIP.START_TRIP' | translate }}</ion-label>
                </ion-item>
              }
            }
          </ion-list>
        }
      </div>
    }
  `,
})
export class AddMenuComponent extends NgDestroyBase implements OnInit {
  private readonly userSettings = inject(UserSettingService);
  private readonly draftRepository = inject(DraftRepositoryService);
  private readonly tripLogger = inject(TripLoggerService);
  private readonly dateHelper = inject(DateHelperService);
  private readonly navController = inject(NavController);
  private readonly logger = inject(LoggingService);

  /**
   * Needed besides showTrip: the template offers the trip entry when snow is a current geo hazard
   * and the app runs on Android or iOS.
   */
  readonly isIosOrAndroid = isAndroidOrIos(inject(Platform));
  /** Read once: on my observations the button sits above the bottom safe area. */
  readonly isMyObservations = inject(Router).url === '/my-observations';

  readonly geoHazardInfo$: Observable<GeoHazardInfo> = this.userSettings.userSetting$.pipe(
    map((setting) => ({
      geoHazards: setting.currentGeoHazard,
      showTrip: setting.currentGeoHazard.includes(GeoHazard.Snow),
    })),
    emitViaSetTimeout(),
  );
  /**
   * Keeps drafts of status Draft and waits until the dates of the whole list are formatted.
   * combineLatest completes without a value for an empty array, so without the of([]) branch the
   * last deleted draft would stay on screen. switchMap drops the unfinished formatting of an older
   * list when a newer one arrives.
   */
  readonly drafts$: Observable<DraftMenuEntry[]> = this.draftRepository.drafts$.pipe(
    tap((drafts) => this.logger.debug('Drafts has changed to', TAG, { drafts })),
    map((drafts) => drafts.filter((draft) => draft.syncStatus === SyncStatus.Draft)),
    switchMap((drafts) =>
      drafts.length === 0 ? of([]) : combineLatest(drafts.map((draft) => this.convertDraftToDate(draft))),
    ),
    tap((entries) => this.logger.debug('Converted drafts has changed to', TAG, { entries })),
    emitViaSetTimeout(),
  );
  readonly tripStarted$ = this.tripLogger.isTripRunning$;

  /**
   * Undefined means that no setting has arrived yet; the template then leaves out even the button.
   */
  readonly geoHazardInfo = signal<GeoHazardInfo | undefined>(undefined);
  readonly drafts = signal<DraftMenuEntry[]>([]);
  readonly tripStarted = signal(false);
  readonly open = signal(false);

  constructor() {
    super();
    // Icons are found by these names in the template. The trip entry uses an image file and needs
    // no registration.
    addIcons({ add, 'create-outline': createOutline });
  }

  ngOnInit(): void {
    // The subscriptions end when ngDestroy$ emits, so the longer-lived services do not keep
    // feeding a destroyed component.
    this.geoHazardInfo$.pipe(takeUntil(this.ngDestroy$)).subscribe((info) => this.geoHazardInfo.set(info));
    this.drafts$.pipe(takeUntil(this.ngDestroy$)).subscribe({
      next: (entries) => this.drafts.set(entries),
      // An error ends this subscription: the entries listed so far stay, and later draft changes
      // no longer reach the menu.
      error: (error: unknown) => this.logger.error(error, TAG, 'Could not list the drafts'),
    });
    this.tripStarted$.pipe(takeUntil(this.ngDestroy$)).subscribe((running) => this.tripStarted.set(running));
  }

  toggleMenu(): void {
    this.open.update((open) => !open);
  }

  /**
   * The number of the hazard goes into the address, so snow leads to registration/new/10.
   */
  createRegistration(geoHazard: GeoHazard): Promise<boolean> {
    return this.closeAndNavigate(`registration/new/${geoHazard}`);
  }

  editRegistration(uuid: string): Promise<boolean> {
    return this.closeAndNavigate(`registration/edit/${uuid}`);
  }

  /**
   * The template passes the state it has drawn, so a tap does what the label said.
   */
  startOrStopTrip(running: boolean): void {
    if (running) {
      // Asks first; the menu stays open meanwhile.
      this.tripLogger.stopLegacyTrip();
    } else {
      void this.closeAndNavigate('legacy-trip');
    }
  }

  closeMenu(): void {
    this.open.set(false);
  }

  /**
   * Undefined until the first setting has arrived, because the element sits inside the outer
   * condition of the template.
   */
  private readonly menu = viewChild<ElementRef<HTMLElement>>('menu');

  /** The stops of the open menu in tab order: the button, then the entries. */
  private focusStops(): HTMLElement[] {
    // The query returns document order, and the button stands before the list in the template, so
    // index 0 is the button although the list is drawn above it. With the menu closed, the button
    // is the one stop left.
    return Array.from(this.menu()?.nativeElement.querySelectorAll<HTMLElement>('.add-menu-button, ion-item') ?? []);
  }

  /** Escape closes the open menu and leaves the focus on its button. */
  closeAndFocusButton(): void {
    // Escape on a closed menu must not move the focus. After closing, the old entries may still be
    // in the DOM, but the button is first either way.
    if (this.open()) {
      this.closeMenu();
      focusInside(this.focusStops()[0]);
    }
  }

  /** While the menu is open, Tab goes round its button and entries instead of leaving it behind the backdrop. */
  wrapFocus(event: Event, backwards: boolean): void {
    const stops = this.focusStops();
    // With fewer than two stops there is nothing to go round, and Tab keeps its normal effect.
    if (!this.open() || stops.length < 2) {
      return;
    }
    const active = document.activeElement;
    // Focus inside a shadow root is reported as its host element, which the first comparison
    // catches; contains covers ordinary children. If the focus is elsewhere the result is -1,
    // which never equals an edge.
    const at = stops.findIndex((stop) => stop === active || stop.contains(active));
    // With the button and three entries, Tab wraps from index 3 to 0 and Shift+Tab from 0 to 3.
    // Between the edges the browser moves the focus itself.
    const edge = backwards ? 0 : stops.length - 1;
    if (at === edge) {
      // Without this the browser would also carry out its own Tab step, on top of the focus set
      // below.
      event.preventDefault();
      focusInside(stops[backwards ? stops.length - 1 : 0]);
    }
  }

  closeAndNavigate(address: string): Promise<boolean> {
    // The timer lets navigation start first and removes the tapped entry afterwards. The returned
    // promise is that of the navigation: it does not wait for the menu, which closes even if the
    // navigation fails.
    setTimeout(() => this.closeMenu(), 0);
    return this.navController.navigateForward(address);
  }

  convertDraftToDate(draft: RegistrationDraft): Observable<DraftMenuEntry> {
    // Turns the promise into an observable that emits once, so combineLatest yields one complete
    // list, in the order of the drafts.
    return from(this.getDate(draft.lastSavedTime)).pipe(
      map((date) => ({ id: draft.uuid, geoHazard: draft.registration.GeoHazardTID, date })),
    );
  }

  getName(geoHazard: GeoHazard): string {
    // A numeric enum also maps values back to names, so 10 gives Snow, which the template puts in
    // upper case to build a translation key such as ADD_MENU.NEW_SNOW_OBSERVATION. A number
    // without a name falls back to its digits.
    return GeoHazard[geoHazard] ?? String(geoHazard);
  }

  async getDate(epochMs: number | undefined): Promise<string> {
    // Compares with undefined and null rather than testing for truth, because 0 is a valid time,
    // the epoch itself. A missing time becomes an empty text, and the style of the date line keeps
    // its height.
    return epochMs === undefined || epochMs === null ? '' : this.dateHelper.formatDate(epochMs);
  }
}
