/*
 * Drives the settings page with fakes for its alerts, loading indicator, navigation, reset and
 * code-list update. `open` builds the page with the outcome a test wants and hands back the
 * records those fakes keep. The tests then call the page or click its buttons, answer the alert
 * where there is one, and compare messages, log lines, navigation and disabled buttons.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import {
  MemoryUserSettingsStore,
  provideMemoryUserSettings,
} from '../../../testing/user-settings/memory-user-settings-store';
import { until } from '../../../testing/wait';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { KdvService } from '../../core/offline-data/kdv.service';
import { FileLoggingService } from '../../core/logging/file-logging.service';
import { AppResetService } from './app-reset.service';
import { UserSettingsPage } from './user-settings.page';

interface Setup {
  reset?: () => Promise<void>;
  update?: () => Promise<void>;
}

/**
 * Sets up the test bed, creates the page and returns once its reset button is drawn. Without
 * arguments both the reset and the update succeed at once.
 */
async function open({ reset = async () => undefined, update = async () => undefined }: Setup = {}) {
  const alerts = new FakeAlertController();
  const logger = new RecordingLogger();
  const roots: string[] = [];
  const loadings: { dismissed: boolean }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      provideTestTranslations(),
      ...provideTestPlatform(),
      ...provideMemoryUserSettings(new MemoryUserSettingsStore()),
      { provide: LoggingService, useValue: logger },
      { provide: AlertController, useValue: alerts },
      { provide: AppResetService, useValue: { resetApp: reset } },
      { provide: KdvService, useValue: { update } },
      { provide: FileLoggingService, useValue: { sendLogsByEmail: async () => undefined } },
      { provide: NavController, useValue: { navigateRoot: async (path: string) => roots.push(path) > 0 } },
      {
        provide: LoadingController,
        useValue: {
          create: async () => {
            const loading = {
              dismissed: false,
              present: async () => undefined,
              // The assignment also yields true, so the promise answers as a real dismissal would.
              dismiss: async () => (loading.dismissed = true),
            };
            loadings.push(loading);
            return loading;
          },
        },
      },
    ],
  });
  // The language is set before the page exists, so the texts compared below are the English ones.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const fixture = TestBed.createComponent(UserSettingsPage);
  const element = fixture.nativeElement as HTMLElement;
  // Without zones nothing refreshes an `OnPush` view by itself after an outside change; the view
  // is marked first, then the pending work is awaited.
  const render = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  await until(async () => {
    await render();
    return element.querySelector('.reset-app') !== null;
  }, 'the page');
  // Reads the buttons afresh at each call, so a test must render before it asks.
  const buttonsDisabled = () =>
    [...element.querySelectorAll('.actions ion-button')].map((button) => (button as HTMLIonButtonElement).disabled);
  return { page: fixture.componentInstance, element, alerts, logger, roots, loadings, render, buttonsDisabled };
}

describe('UserSettingsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The last column lists the error messages expected in the log. The third case rejects with a
  // plain string, which the page has to wrap in an `Error`.
  it.each([
    ['succeeds', async () => undefined, []],
    ['fails with an error', async () => Promise.reject(new Error('table locked')), ['table locked']],
    ['fails with a text', async () => Promise.reject('no database'), ['no database']],
  ])('a reset that %s ends on the start wizard, the indicator closed', async (_case, reset, logged) => {
    const { page, logger, roots, loadings } = await open({ reset });
    // Called directly, which skips the question that a click would open.
    await page.reset();
    expect(roots).toEqual(['start-wizard']);
    // One entry means that exactly one indicator was created, and it was closed in the failing
    // cases too.
    expect(loadings.map((loading) => loading.dismissed)).toEqual([true]);
    expect(page.isUpdating()).toBe(false);
    const warnings = logger.lines.filter(
      (line) => line.level === LogLevel.Warning && line.message === 'Could not reset db',
    );
    expect(warnings.map((line) => (line.error as Error).message)).toEqual(logged);
    // For the successful case the list is empty and this holds trivially; it matters for the two
    // failures.
    expect(warnings.every((line) => line.error instanceof Error && line.tag === 'UserSettingsPage')).toBe(true);
  });

  it('a cancelled reset question resets nothing', async () => {
    let resets = 0;
    const { element, alerts, roots } = await open({ reset: async () => void resets++ });
    (element.querySelector('.reset-app') as HTMLElement).click();
    // The click returns before the alert has been created, so the test has to wait for it.
    await until(() => alerts.alerts.length === 1, 'the question');
    expect(alerts.last!.options.message).toBe('Are you sure you want to reset app?');
    await alerts.last!.press('Cancel');
    await until(() => alerts.last!.dismissed, 'the answer');
    expect(resets).toBe(0);
    expect(roots).toEqual([]);
  });

  it.each([
    ['succeeds', async () => undefined, 'Dropdowns updated!'],
    [
      'fails',
      async () => Promise.reject(new Error('offline')),
      'Could not update dropdowns. Please check network settings and try again later.',
    ],
  ])(
    'an update of the code lists that %s says so, the buttons disabled until the alert closes',
    async (_case, update, text) => {
      // A promise runs its callback at once, so `finish` is set before it is used. It holds the
      // update open until the test has looked at the busy state.
      let finish!: () => void;
      const updating = new Promise<void>((resolve) => (finish = resolve));
      const { element, alerts, render, buttonsDisabled } = await open({
        // Waits for the gate first and only then succeeds or fails as the case demands.
        update: () => updating.then(update),
      });
      (element.querySelector('.update-dropdowns') as HTMLElement).click();
      await render();
      expect(buttonsDisabled()).toEqual([true, true]);
      // No answer before the update has ended.
      expect(alerts.alerts).toEqual([]);

      finish();
      await until(() => alerts.alerts.length === 1, 'the answer');
      expect(alerts.last!.options.message).toBe(text);
      await render();
      // The update is over, but the page keeps the buttons disabled while its alert is open.
      expect(buttonsDisabled()).toEqual([true, true]);

      await alerts.last!.press('OK');
      // The page enables the buttons some steps after the press, so the view is rendered
      // repeatedly until they change.
      await until(async () => {
        await render();
        return buttonsDisabled().every((disabled) => !disabled);
      }, 'the buttons enabled');
    },
  );
});
