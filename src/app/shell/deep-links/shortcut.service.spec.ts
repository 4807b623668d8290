/*
 * Tests the shortcut service inside a test bed, with fakes for the platform, the plug-in and the
 * logger, and test translations for the labels. The plug-in fake plays both directions: it records
 * the shortcut sets applied to it and sends taps back. Its switches are set after `setUp` but
 * before the service call that reads them. Outcomes are judged by the applied sets and by the log
 * lines, since the service reports its failures there rather than throwing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { TestHomeScreenShortcuts } from '../../../testing/shortcuts/test-home-screen-shortcuts';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { HomeScreenShortcuts } from '../../platform/shortcuts/home-screen-shortcuts';
import { ShortcutService } from './shortcut.service';
import { settle } from '../../../testing/wait';

/**
 * Builds a fresh module for one test; the defaults describe an Android phone in English. The
 * platform fake answers true just for the listed names, so ['desktop'] is neither hybrid nor
 * Android.
 */
function setUp(platformNames: string[] = ['hybrid', 'android'], lang = 'en') {
  const shortcuts = new TestHomeScreenShortcuts();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: Platform, useValue: { is: (name: string) => platformNames.includes(name) } },
      { provide: HomeScreenShortcuts, useValue: shortcuts },
      { provide: LoggingService, useValue: logger },
    ],
  });
  // The language is chosen before the service is created, so its label lookups find it in place.
  useTestLanguage(TestBed.inject(TranslateService), lang);
  return { service: TestBed.inject(ShortcutService), shortcuts, logger };
}

const debug = (logger: RecordingLogger) => logger.messages(LogLevel.Debug);
/**
 * The Android intent expected for one geo hazard; its `data` repeats the shortcut's own `url`.
 */
const intent = (geoHazard: number) => ({
  action: 'android.intent.action.VIEW',
  flags: 67108864,
  data: `vindrel://registration/new/${geoHazard}`,
});

describe('ShortcutService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Drops the module together with its root-provided service, so the next `setUp` can configure
    // again and gets a new instance.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('sets one shortcut per geo hazard on Android, in the current language', async () => {
    const { service, shortcuts, logger } = setUp();
    service.init();
    // `init` returns no promise, so the test has to let the pending asynchronous steps finish
    // before it looks at the result.
    await settle();
    // The outer list has one entry per applied set, the inner one holds the shortcuts in order.
    // One set is expected, with the geo hazards in the order 10, 70, 20, 60.
    expect(shortcuts.applied).toEqual([
      [
        {
          id: 'vindrel_shortcut_new_registration_10',
          url: 'vindrel://registration/new/10',
          shortLabel: '+ Snow',
          longLabel: 'New snow Observation',
          iconFromResource: 'ic_snow',
          intent: intent(10),
        },
        {
          id: 'vindrel_shortcut_new_registration_70',
          url: 'vindrel://registration/new/70',
          shortLabel: '+ Ice',
          longLabel: 'New ice Observation',
          iconFromResource: 'ic_ice',
          intent: intent(70),
        },
        {
          id: 'vindrel_shortcut_new_registration_20',
          url: 'vindrel://registration/new/20',
          shortLabel: '+ Soil',
          longLabel: 'New soil Observation',
          iconFromResource: 'ic_dirt',
          intent: intent(20),
        },
        {
          id: 'vindrel_shortcut_new_registration_60',
          url: 'vindrel://registration/new/60',
          shortLabel: '+ Water',
          longLabel: 'New water Observation',
          iconFromResource: 'ic_water',
          intent: intent(60),
        },
      ],
    ]);
    expect(debug(logger)).toEqual([
      'Initializing dynamic shortcuts for Android',
      'Adding dynamic shortcuts:',
      'Shortcuts were applied successfully',
    ]);
    // The logged data must be the very records handed to the plug-in, intents included.
    expect(logger.lines.find((l) => l.message === 'Adding dynamic shortcuts:')?.data).toEqual({
      shortcutsFull: shortcuts.applied[0],
    });
    expect(logger.lines.every((l) => l.tag === 'ShortcutService')).toBe(true);
  });

  it('takes the labels of the current language', async () => {
    const { service } = setUp(['hybrid', 'android'], 'nb');
    const records = await service.getShortcuts();
    // Only the long label puts the name in lower case: "Snø" stays as it is in "+ Snø" but becomes
    // "snø" in "Ny snø Observasjon".
    expect(records.map((r) => [r.shortLabel, r.longLabel])[0]).toEqual(['+ Snø', 'Ny snø Observasjon']);
    // The intent is added later, in `initAndroidShortcusts`, so records read directly from
    // `getShortcuts` have none.
    expect(records.every((r) => r.intent === undefined)).toBe(true);
  });

  // The last column is the plug-in's availability. The first two rows leave it true to show that
  // the platform check alone is enough to stop.
  it.each([
    ['on iOS', ['hybrid', 'ios'], true],
    ['in a browser', ['desktop'], true],
    ['on Android without the plug-in', ['hybrid', 'android'], false],
  ])('%s only logs "Dynamic shortcuts not supported"', async (_where, platform, available) => {
    const { service, shortcuts, logger } = setUp(platform);
    shortcuts.available = available;
    service.init();
    await settle();
    expect(shortcuts.applied).toEqual([]);
    // The missing "Initializing" line shows that `init` gave up before starting the Android part.
    expect(debug(logger)).toEqual(['Dynamic shortcuts not supported']);
  });

  it('stops when the launcher takes no dynamic shortcuts', async () => {
    const { service, shortcuts, logger } = setUp();
    shortcuts.supported = false;
    // Called directly, so the checks in `init` are passed over and the plug-in's own answer
    // decides. That is why the "Initializing" line is logged here before the refusal.
    await service.initAndroidShortcusts();
    expect(shortcuts.applied).toEqual([]);
    expect(debug(logger)).toEqual(['Initializing dynamic shortcuts for Android', 'Dynamic shortcuts not supported']);
  });

  it.each([
    ['the support question', 'Error when checking support for dynamic shortcuts!'],
    ['setting the shortcuts', 'Error setting dynamic shortcuts!'],
  ])('logs a failure of %s as a warning and goes on', async (step, message) => {
    const { service, shortcuts, logger } = setUp();
    // One error object serves as both the injected failure and the expected log entry, so the
    // original error must be passed on to the logger.
    const failure = new Error('plug-in failed');
    if (step === 'the support question') {
      shortcuts.supported = failure;
    } else {
      shortcuts.failSet = failure;
    }
    // Both failures are caught inside the method itself, so its promise still resolves.
    await expect(service.initAndroidShortcusts()).resolves.toBeUndefined();
    // Looks for one matching entry rather than the whole list, because debug lines are logged
    // around it.
    expect(logger.lines).toContainEqual(
      expect.objectContaining({ level: LogLevel.Warning, message, error: failure, tag: 'ShortcutService' }),
    );
  });

  it.each([
    [GeoHazard.Snow, 'ic_snow'],
    [GeoHazard.Ice, 'ic_ice'],
    [GeoHazard.Soil, 'ic_dirt'],
    [GeoHazard.Water, 'ic_water'],
  ])('getImage(%s) is %s', (geoHazard, icon) => {
    expect(setUp().service.getImage(geoHazard)).toBe(icon);
  });

  it('getImage refuses any other geo hazard', () => {
    // The cast gets 99 past the type check; it has no icon, so the lookup gives undefined and the
    // method throws.
    expect(() => setUp().service.getImage(99 as GeoHazard)).toThrow('Unsupported geoHazard: 99');
  });

  it('turns a tapped shortcut into its address, and ignores ids it did not make', () => {
    const { service, shortcuts } = setUp();
    // Recording has to start before the taps, because the shared stream does not replay earlier
    // ones to a late subscriber.
    const opened = recordEmissions(service.shortcutUrlOpen$);
    shortcuts.tap('vindrel_shortcut_new_registration_20');
    // Has the right prefix but an unknown number, while the next id fails on the prefix already;
    // neither may emit.
    shortcuts.tap('vindrel_shortcut_new_registration_99');
    shortcuts.tap('something_else');
    expect(opened.values).toEqual(['vindrel://registration/new/20']);
  });
});
