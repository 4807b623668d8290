/*
 * Turns the position log into text lines and keeps them in signals that the template reads. On
 * init, four subscriptions start, each ending with ngDestroy$: the debug setting decides whether
 * log entries are collected, start and stop entries set the tracking state, and the language and
 * translation streams supply the number format and compass letters. The computed lines combine the
 * collected entries with those texts, so either kind of change redraws the panel. After each new
 * list the panel is scrolled to its end once the lines are in the DOM.
 */
import { formatNumber } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownCircle, arrowUpCircle } from 'ionicons/icons';
import {
  asyncScheduler,
  distinctUntilChanged,
  filter,
  map,
  of,
  scan,
  switchMap,
  takeUntil,
  tap,
  throttleTime,
} from 'rxjs';
import { LangKey } from '../../core/enums/lang-key.enum';
import { emitViaSetTimeout } from '../../core/helpers/emit-via-set-timeout';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { GeoPositionErrorCode } from '../position/geo-position-error-code.enum';
import { GeoPositionService } from '../position/geo-position.service';
import { GpsPositionLogElement, GpsPositionLogError } from '../position/gps-position-log-element.model';

/**
 * The 51st entry pushes out the oldest one, which bounds both memory and the number of rendered
 * lines.
 */
const MAX_ENTRIES = 50;
const SCREEN_RATE_MS = 100;
/** Larger log timestamps are milliseconds, smaller ones seconds. */
const LARGEST_SECONDS_TIMESTAMP = 99999999999;
/**
 * HTML collapses runs of ordinary spaces; this character keeps the gaps between the parts of a
 * line visible.
 */
const NBSP = '\u00a0';
/**
 * Angular ships the number data of this locale built in, so formatting with it works without
 * registering anything.
 */
const FALLBACK_LOCALE = 'en-US';

/**
 * An overlay for field tests of positioning: when the GPS debug setting is on, a button at the
 * bottom right opens a panel with the latest entries of the position log; the panel is green while
 * a position watch runs.
 */
@Component({
  selector: 'app-gps-debug',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFabButton, IonIcon],
  styles: `
    :host {
      --panel-bottom: calc(50px + var(--ion-safe-area-bottom, 0px));
    }
    .toggle {
      position: fixed;
      right: 10px;
      bottom: calc(var(--panel-bottom) + 10px);
      z-index: 1001;
      transition: bottom 0.3s ease;
    }
    .toggle.open {
      bottom: calc(var(--panel-bottom) + 310px);
    }
    .panel {
      position: fixed;
      left: 0;
      right: 0;
      bottom: var(--panel-bottom);
      height: 300px;
      overflow-y: auto;
      z-index: 1000;
      color: #fff;
      font-size: 12px;
      background: rgba(0, 0, 0, 0.5);
      transform: translateY(calc(100% + var(--panel-bottom)));
      transition: transform 0.3s ease;
    }
    .panel.open {
      transform: none;
    }
    .panel.tracking {
      background: var(--ion-color-success, #2dd55b);
    }
  `,
  template: `
    @if (show()) {
      <div class="toggle" [class.open]="isOpen()">
        <ion-fab-button size="small" aria-label="GPS debug" (click)="toggle()">
          <ion-icon [name]="isOpen() ? 'arrow-down-circle' : 'arrow-up-circle'"></ion-icon>
        </ion-fab-button>
      </div>
      <div #panel class="panel" data-testid="gps-debug-panel" [class.open]="isOpen()" [class.tracking]="isTracking()">
        @for (line of lines(); track $index) {
          <div class="entry">{{ line }}</div>
        }
      </div>
    }
  `,
})
export class GpsDebugComponent extends NgDestroyBase implements OnInit {
  private readonly geoPositionService = inject(GeoPositionService);
  private readonly userSettingService = inject(UserSettingService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  /**
   * Undefined while show is false, because the panel element then does not exist.
   */
  private readonly panel = viewChild<ElementRef<HTMLElement>>('panel');

  readonly geoPositionLog = signal<GpsPositionLogElement[]>([]);
  readonly isOpen = signal(false);
  readonly isTracking = signal(false);
  readonly show = signal(false);
  private readonly locale = signal(FALLBACK_LOCALE);
  private readonly northShort = signal('N');
  private readonly eastShort = signal('E');

  /**
   * Reads the locale and letters as signals, so a language change reformats the entries already
   * listed, not just later ones.
   */
  readonly lines = computed(() => {
    const texts = { locale: this.locale(), north: this.northShort(), east: this.eastShort() };
    return this.geoPositionLog().map((entry) => this.formatEntry(entry, texts));
  });

  constructor() {
    super();
    // The template picks its icons by these names, so they must be registered under exactly the
    // same strings.
    addIcons({ 'arrow-up-circle': arrowUpCircle, 'arrow-down-circle': arrowDownCircle });
  }

  ngOnInit(): void {
    // Collecting runs only while the setting is on. Switching it off makes switchMap drop the log
    // subscription and emit an empty list; switching it on again starts scan from an empty list.
    // scan stands before throttleTime so that entries arriving within the 100 ms are still
    // collected, and the trailing emission delivers the last list of a burst.
    this.userSettingService.userSetting$
      .pipe(
        map((record) => record.featureToggeGpsDebug),
        distinctUntilChanged(),
        tap((show) => this.show.set(show)),
        switchMap((show) =>
          show
            ? this.geoPositionService.log$.pipe(
                scan((list, entry) => [...list, entry].slice(-MAX_ENTRIES), [] as GpsPositionLogElement[]),
                throttleTime(SCREEN_RATE_MS, asyncScheduler, { leading: true, trailing: true }),
              )
            : of([] as GpsPositionLogElement[]),
        ),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((list) => {
        this.geoPositionLog.set(list);
        this.scrollToEnd();
      });

    // Independent of the debug setting, so the tracking state is already known when the panel is
    // switched on later. Other statuses are filtered out and leave the state as it was.
    this.geoPositionService.log$
      .pipe(
        filter((entry) => entry.status === 'StartGpsTracking' || entry.status === 'StopGpsTracking'),
        map((entry) => entry.status === 'StartGpsTracking'),
        distinctUntilChanged(),
        emitViaSetTimeout(),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((tracking) => this.isTracking.set(tracking));

    // LangKey is indexed by the language value to get its name, which serves as locale; a value
    // without a name falls back to en-US.
    this.userSettingService.language$
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((lang) => this.locale.set(LangKey[lang] ?? FALLBACK_LOCALE));

    // stream emits again after each language change, unlike a single get, so the letters follow
    // the language.
    this.translate
      .stream(['MAP_CENTER_INFO.NORTH_SHORT', 'MAP_CENTER_INFO.EAST_SHORT'])
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((texts: Record<string, string>) => {
        this.northShort.set(texts['MAP_CENTER_INFO.NORTH_SHORT']);
        this.eastShort.set(texts['MAP_CENTER_INFO.EAST_SHORT']);
      });
  }

  /**
   * Changes only isOpen. A closed panel stays in the DOM, moved out of sight by its transform, and
   * goes on receiving lines.
   */
  toggle(): void {
    this.isOpen.update((open) => !open);
  }

  /** The web view's local date and time of a log timestamp in seconds or milliseconds. */
  timestampToString(timestamp: number): string {
    // For example 1700000000 is below the limit and becomes 1700000000000, while 1700000000000 is
    // taken as it is. Millisecond values from before March 1973 would count as seconds.
    const ms = timestamp > LARGEST_SECONDS_TIMESTAMP ? timestamp : timestamp * 1000;
    return new Date(ms).toLocaleString();
  }

  /**
   * Known codes give fixed English texts; any other code gives the record's own message, or an
   * empty string when it has none.
   */
  getErrorCodeOrMessage(error: GpsPositionLogElement['err'] | null): string {
    if (!error) {
      return 'Empty error';
    }
    // A fix without coordinates stands in the log as its own error record, without code or message.
    const record = error as Partial<GpsPositionLogError>;
    switch (record.code) {
      case GeoPositionErrorCode.PermissionDenied:
        return 'Permission denied';
      case GeoPositionErrorCode.PositionUnavailable:
        return 'Position unavailable';
      case GeoPositionErrorCode.Timeout:
        return 'Timeout';
      default:
        return record.message ?? '';
    }
  }

  /**
   * Builds one line: time, then position or status, then error text, then (H) for high accuracy. A
   * PositionUpdate without coordinates reads "Empty"; a timeout reads as "PositionError" followed
   * by "Timeout".
   */
  private formatEntry(entry: GpsPositionLogElement, texts: { locale: string; north: string; east: string }): string {
    let line = ` ${this.timestampToString(entry.timestamp)} - `;
    if (entry.status !== 'PositionUpdate') {
      line += `${NBSP}${entry.status}`;
    } else if (entry.pos?.coords) {
      const { latitude, longitude, accuracy } = entry.pos.coords;
      // Exactly five decimals, so 59.91 shows as 59.91000 and the lines stay comparable; accuracy
      // below is rounded to whole metres.
      const lat = this.formatNumber(latitude, texts.locale, '1.5-5');
      const lng = this.formatNumber(longitude, texts.locale, '1.5-5');
      const acc = this.formatNumber(accuracy, texts.locale, '1.0-0');
      line += `${NBSP} ${lat}°${texts.north}, ${lng}°${texts.east}, ${acc}m `;
    } else {
      line += 'Empty';
    }
    // The status name was already added above, so only the reason is appended here. A missing err
    // adds no text, which keeps "Empty error" out of the panel.
    if (entry.status === 'PositionError') {
      line += ` ${NBSP}${entry.err ? this.getErrorCodeOrMessage(entry.err) : ''} `;
    }
    if (entry.highAccuracyEnabled) {
      line += `${NBSP}(H)`;
    }
    return line;
  }

  /**
   * Missing, NaN and infinite values give an empty string, leaving just the unit in the line. The
   * calls inside without "this" go to Angular's function of the same name, which throws when a
   * locale's data is not registered.
   */
  private formatNumber(value: number | undefined, locale: string, digits: string): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return '';
    }
    try {
      return formatNumber(value, locale, digits);
    } catch {
      // The language's number conventions are not loaded (yet).
      return formatNumber(value, FALLBACK_LOCALE, digits);
    }
  }

  /**
   * The new lines enter the DOM only with the next render, so measuring scrollHeight right away
   * would miss them. The injector is passed because this runs from a subscription, outside an
   * injection context.
   */
  private scrollToEnd(): void {
    afterNextRender(
      {
        write: () => {
          const element = this.panel()?.nativeElement;
          if (element) {
            element.scrollTop = element.scrollHeight;
          }
        },
      },
      { injector: this.injector },
    );
  }
}
