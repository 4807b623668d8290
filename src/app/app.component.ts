import { AsyncPipe, NgComponentOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  ElementRef,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { concatMap, firstValueFrom, from } from 'rxjs';
import { buildEnvironment } from '../environments/environment';
import { watchUnnamedIcons } from './core/accessibility/unnamed-icons';
import { DbHelperService } from './core/database/db-helper.service';
import { LogLevel } from './core/enums/log-level.enum';
import { FileLoggingService } from './core/logging/file-logging.service';
import { LoggingService } from './core/logging/logging.service';
import { BreakpointService } from './core/services/breakpoint.service';
import { SwipeBackService } from './core/services/swipe-back.service';
import { UserSetting } from './core/user-settings/user-setting.model';
import { UserSettingService } from './core/user-settings/user-setting.service';
import { GpsDebugComponent } from './map/gps-debug/gps-debug.component';
import { AppPlatform } from './platform/app-platform/app-platform';
import { FirstScreen } from './platform/first-screen/first-screen';
import { LateImplementations } from './platform/late-implementations/late-implementations';
import { AppKeyboard } from './platform/keyboard/app-keyboard';
import { AppSplashScreen } from './platform/splash-screen/app-splash-screen';
import { StatusBarColorService } from './shell/header/status-bar-color.service';
import { LOAD_SIDE_MENU } from './shell/side-menu/load-side-menu';
import { SideMenuElement } from './shell/side-menu/side-menu-element';
import { PageFocusService } from './shell/page-focus/page-focus.service';
import { AppStartServices } from './shell/startup/app-start-services';
import { ChunkLoadRecoveryService } from './shell/startup/chunk-load-recovery.service';

const TAG = 'AppComponent';
const INIT_SERVICES_FAILED = 'Failed in app.component initServices';

/**
 * The root component: frames every screen (a header bar in a browser, the side menu, the page outlet,
 * the GPS debug overlay) and, once the platform is ready, starts the app-wide services in a fixed
 * order. A failing start is logged and the next one still runs; the splash screen is hidden in any case.
 */
@Component({
  selector: 'app-root',
  imports: [AsyncPipe, NgComponentOutlet, RouterLink, IonApp, IonRouterOutlet, IonToolbar, IonTitle, GpsDebugComponent],
  // `ion-menu` is defined when its code has loaded (see `SideMenuElement`), not by an Angular wrapper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: { '(window:resize)': 'onResize($event)' },
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly fileLogging = inject(FileLoggingService);
  private readonly keyboard = inject(AppKeyboard);
  private readonly userSettings = inject(UserSettingService);
  private readonly logger = inject(LoggingService);
  private readonly starts = inject(AppStartServices);
  private readonly dbHelper = inject(DbHelperService);
  private readonly breakpoints = inject(BreakpointService);
  private readonly statusBarColor = inject(StatusBarColorService);
  private readonly splashScreen = inject(AppSplashScreen);
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);
  private readonly loadSideMenuCode = inject(LOAD_SIDE_MENU);
  private readonly chunkLoadRecovery = inject(ChunkLoadRecoveryService);
  private readonly sideMenuEl = viewChild.required<ElementRef<HTMLElement>>('sideMenuEl');
  protected readonly sideMenuElement = inject(SideMenuElement);
  private readonly lateImplementations = inject(LateImplementations, { optional: true });
  private sideMenuLoading: Promise<void> | undefined;
  private sideMenuOpened = false;

  readonly isNative = inject(AppPlatform).isNativePlatform();
  readonly swipeBackEnabled$ = inject(SwipeBackService).swipeBackEnabled$;
  protected readonly testHooks = buildEnvironment.testHooks;
  /** What the first screen does not show (the side menu, the GPS overlay) loads once it is drawn. */
  readonly firstScreenDrawn = signal(false);
  /** The side menu's content once its code has loaded; the menu itself is there from the start. */
  readonly sideMenu = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    // For the life of the app: icons added by any screen are decoration unless they carry a name.
    const document = inject(DOCUMENT);
    watchUnnamedIcons(document.body);
    // The menu's element loads beside the first screen: a menu button may be tapped early.
    this.sideMenuElement.start(document, () => this.sideMenuEl().nativeElement);
    inject(PageFocusService).start();
    this.firstScreen.followFirstNavigation(this.router);
    this.firstScreen.whenDrawnAndIdle(() => {
      this.firstScreenDrawn.set(true);
      void this.loadSideMenu();
    });
    void this.initializeApp();
  }

  /** The menu opens before its code has loaded (its button tapped early): the code loads at once. */
  onSideMenuWillOpen(): void {
    this.sideMenuOpened = true;
    void this.loadSideMenu();
  }

  /** Loads the side menu's code once; a failed load is logged and tried again at the next opening. */
  loadSideMenu(): Promise<void> {
    if (this.sideMenu()) {
      return Promise.resolve();
    }
    this.sideMenuLoading ??= this.loadSideMenuCode().then(
      (component) => this.sideMenu.set(component),
      (error: unknown) => {
        this.sideMenuLoading = undefined;
        this.logger.error(error, TAG, 'Could not load the side menu');
        // Opened by the user: code gone after a release is fetched by reloading, as for a page.
        if (this.sideMenuOpened) {
          this.chunkLoadRecovery.recover(error, this.router.url);
        }
      },
    );
    return this.sideMenuLoading;
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // File logging and the later starts use platform types whose code loads beside the first page.
    await this.lateImplementations?.ready();
    try {
      await this.startFileLogging();
      if (this.platform.is('hybrid') && this.platform.is('ios')) {
        this.keyboard
          .setAccessoryBarVisible(true)
          .catch((error: unknown) => this.logger.log('Could not show keyboard bar', error, LogLevel.Warning, TAG));
      }
      const record = await firstValueFrom(this.userSettings.userSetting$);
      // Some starts' code loads after the start code; the starts wait for it to keep their order.
      await this.starts.ready();
      this.logIfError(await Promise.allSettled(this.initServices(record)));
      this.breakpoints.onResize(this.platform.width());
      if (this.isNative) {
        this.colourStatusBarByAppMode();
      }
    } finally {
      await this.afterAppInitialized();
    }
  }

  /** The guarded synchronous starts, then the three starts that run side by side (their promises). */
  initServices(record: UserSetting): Promise<unknown>[] {
    this.guarded(() => this.starts.initShortcuts());
    this.guarded(() => this.logger.configureLogging(record.appMode));
    this.guarded(() => this.starts.initDataMarshall());
    this.guarded(() => this.starts.createDraftSubscriptions());
    return [
      this.begin(() => this.dbHelper.init()),
      this.begin(() => this.starts.initAuthClient()),
      this.begin(() => this.initSqliteIfNative()),
    ];
  }

  initSqliteIfNative(): Promise<void> {
    return this.platform.is('hybrid') ? this.starts.initRegistrationCache() : Promise.resolve();
  }

  logIfError(results: PromiseSettledResult<unknown>[]): void {
    for (const result of results) {
      if (result.status === 'rejected') {
        this.logger.error(result.reason, TAG, INIT_SERVICES_FAILED);
      }
    }
  }

  async afterAppInitialized(): Promise<void> {
    try {
      await this.splashScreen.hide();
    } catch (error) {
      this.logger.log('Could not hide splash screen', error, LogLevel.Warning, TAG);
    }
  }

  onResize(event: UIEvent): void {
    this.breakpoints.onResizeEvent(event);
  }

  /** Test-only: an exception thrown in a button handler, for checking the global error handling. */
  protected throwTestError(): void {
    throw new Error('Test hook: deliberate unhandled exception');
  }

  /** The later starts do not need file logging, so a failure to start it does not stop them. */
  private async startFileLogging(): Promise<void> {
    try {
      await this.fileLogging.init({});
    } catch (error) {
      this.logger.error(error, TAG, 'Could not start file logging');
    }
  }

  private colourStatusBarByAppMode(): void {
    // For the life of the app. A failure ends the colouring and reaches the global error handler.
    this.userSettings.appMode$
      .pipe(concatMap((appMode) => from(this.statusBarColor.setStatusBarColor(appMode))))
      .subscribe(() => this.logger.debug('Changed statusbar color', TAG));
  }

  private guarded(start: () => void): void {
    try {
      start();
    } catch (error) {
      this.logger.error(error, TAG, INIT_SERVICES_FAILED);
    }
  }

  private begin(start: () => Promise<unknown>): Promise<unknown> {
    try {
      return start();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
