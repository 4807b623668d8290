/**
 * A test bed for the form widgets: real Ionic elements, the shipped dictionaries and code lists,
 * the platform as a phone app or a browser, and recording stand-ins for the action-sheet and modal
 * controllers, so a test can press a sheet's button or close a modal with a result.
 *
 *   const bed = setUpWidgetTestBed({ where: 'desktop browser' });
 *   const fixture = TestBed.createComponent(SelectComponent);
 */
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  ModalController,
  ModalOptions,
  provideIonicAngular,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, map } from 'rxjs';
import kdvEn from '../../assets/json/kdvelements.en.json';
import type { KdvElement, KdvElementsResponseDto } from '../../app/api/models/kdv-elements.model';
import { AppMode } from '../../app/core/enums/app-mode.enum';
import { LangKey } from '../../app/core/enums/lang-key.enum';
import { LoggingService } from '../../app/core/logging/logging.service';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { UserSettingService } from '../../app/core/user-settings/user-setting.service';
import { AlertController } from '@ionic/angular';
import { FakeAlertController } from '../alerts/fake-alert-controller';
import { TestWhere, provideTestWhere } from '../ionic-platform/fake-ionic-platform';
import { RecordingLogger } from '../recording-logger';
import { provideTestTranslations, useTestLanguage } from '../translation/provide-test-translations';

/** The code lists as the code-list service publishes them; `publish` stands for a reload. */
export class FakeKdvService {
  /**
   * As a BehaviorSubject it hands each new subscriber the current document at once, starting with
   * the English lists, and then every later `publish`.
   */
  readonly document$ = new BehaviorSubject<KdvElementsResponseDto>(kdvEn as KdvElementsResponseDto);
  readonly requestedKeys: string[] = [];

  /**
   * Every list is derived from the one document, so publishing a single key makes all open list
   * streams emit again. An unknown key gives an empty list, not an error.
   */
  getKdvRepositoryByKeyObservable(key: string): Observable<KdvElement[]> {
    // Recorded when the method is called, not on subscription, so repeated calls leave duplicates.
    this.requestedKeys.push(key);
    return this.document$.pipe(map((document) => document.KdvRepositories[key] ?? []));
  }

  /**
   * Here a missing section or key gives undefined, and the key is not added to `requestedKeys`.
   * `V` is only a cast; nothing checks the shape.
   */
  getViewRepositoryByKeyObservable<V = unknown>(key: string): Observable<V | undefined> {
    return this.document$.pipe(map((document) => document.ViewRepositories?.[key] as V | undefined));
  }

  publish(key: string, elements: KdvElement[]): void {
    const current = this.document$.value;
    // Copies both levels instead of writing into them: the first document is the imported JSON
    // object that each fake starts from, so a change in place would leak into later tests. Other
    // lists and the views are kept.
    this.document$.next({ ...current, KdvRepositories: { ...current.KdvRepositories, [key]: elements } });
  }
}

export class FakeActionSheet {
  presented = false;
  constructor(readonly options: ActionSheetOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  get buttons(): ActionSheetButton[] {
    // Ionic accepts plain strings as buttons; these become objects without a handler, so pressing
    // one does nothing. No buttons gives an empty array.
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get buttonTexts(): string[] {
    return this.buttons.map((b) => b.text ?? '');
  }

  /** Runs the button's handler as the sheet does when it is chosen. */
  async press(text: string): Promise<void> {
    // The text must match exactly, and the first of several equal buttons wins.
    const button = this.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    }
    // Awaited so that an asynchronous handler has finished when `press` resolves; its return value
    // is dropped.
    await button.handler?.();
  }
}

export class FakeActionSheetController {
  readonly sheets: FakeActionSheet[] = [];

  async create(options: ActionSheetOptions): Promise<FakeActionSheet> {
    const sheet = new FakeActionSheet(options);
    // Kept from creation on, so a sheet that was created but not shown is still listed, with
    // `presented` false.
    this.sheets.push(sheet);
    return sheet;
  }

  get last(): FakeActionSheet | undefined {
    return this.sheets[this.sheets.length - 1];
  }
}

export class FakeModal {
  presented = false;
  private resolveDismiss!: (result: { data?: unknown; role?: string }) => void;
  /**
   * The executor runs at once, so `close` has its resolver as soon as the modal exists.
   * `resolveDismiss` is declared above this field because, with standard class field semantics, a
   * later declaration would reset it to undefined.
   */
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolveDismiss = r));

  constructor(readonly options: ModalOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  /**
   * Returns the same promise on each call, so it may be awaited before or after `close`. It stays
   * pending until then.
   */
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }

  /**
   * Only the first call counts, since a promise settles once.
   */
  close(data?: unknown, role?: string): void {
    this.resolveDismiss({ data, role });
  }
}

/** Records every modal created; a modal component's own `dismiss` calls land in `dismissed`. */
export class FakeModalController {
  readonly modals: FakeModal[] = [];
  readonly dismissed: { data?: unknown; role?: string }[] = [];

  async create(options: ModalOptions): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.modals.push(modal);
    return modal;
  }

  /**
   * Does not settle any modal's `onDidDismiss`; a test that needs the opener to continue must call
   * `close` on the modal itself.
   */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    return true;
  }

  get last(): FakeModal | undefined {
    return this.modals[this.modals.length - 1];
  }
}

export interface WidgetTestBed {
  kdv: FakeKdvService;
  actionSheets: FakeActionSheetController;
  modals: FakeModalController;
  alerts: FakeAlertController;
  logger: RecordingLogger;
  language$: BehaviorSubject<LangKey>;
}

export function setUpWidgetTestBed(
  options: { where?: TestWhere; providers?: (Provider | EnvironmentProviders)[] } = {},
): WidgetTestBed {
  // These instances are registered below with `useValue`, so the objects a test inspects are the
  // ones the injected code uses.
  const bed: WidgetTestBed = {
    kdv: new FakeKdvService(),
    actionSheets: new FakeActionSheetController(),
    modals: new FakeModalController(),
    alerts: new FakeAlertController(),
    logger: new RecordingLogger(),
    language$: new BehaviorSubject<LangKey>(LangKey.en),
  };
  // The caller's providers come last and therefore replace a default for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideTestTranslations(),
      ...provideTestWhere(options.where ?? 'desktop browser'),
      { provide: KdvService, useValue: bed.kdv },
      { provide: ActionSheetController, useValue: bed.actionSheets },
      { provide: ModalController, useValue: bed.modals },
      { provide: AlertController, useValue: bed.alerts },
      { provide: LoggingService, useValue: bed.logger },
      {
        provide: UserSettingService,
        useValue: { language$: bed.language$, appMode$: new BehaviorSubject(AppMode.Prod) },
      },
      ...(options.providers ?? []),
    ],
  });
  // Injecting here creates the test injector, after which TestBed refuses further module
  // configuration. Extra providers must therefore be passed in through `options`.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return bed;
}
