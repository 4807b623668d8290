/*
 * Drives `PopupInfoService` on a fake clock and checks which alerts it creates and which times it
 * stores. `start` can seed the in-memory settings with a row, and a fake alert controller records
 * the alerts. The tests subscribe, advance the clock, compare the alerts and read the stored times
 * back through `UserSettingService`. The clock counts milliseconds and the settings hold seconds,
 * so expected times are built from `NOW_SECONDS`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import {
  MemoryUserSettingsStore,
  provideMemoryUserSettings,
} from '../../../testing/user-settings/memory-user-settings-store';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { PopupInfoService } from './popup-info.service';

const NOW = Date.parse('2026-12-28T12:00:00Z');
/**
 * A whole number, because `NOW` falls on a full second; the service's rounding down therefore does
 * not change the expected values.
 */
const NOW_SECONDS = NOW / 1000;
const DAY_SECONDS = 24 * 60 * 60;

function start(row?: Partial<UserSetting>) {
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      ...provideMemoryUserSettings(new MemoryUserSettingsStore(row)),
      { provide: LoggingService, useValue: new RecordingLogger() },
      { provide: AlertController, useValue: alerts },
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const userSettings = TestBed.inject(UserSettingService);
  return { service: TestBed.inject(PopupInfoService), alerts, userSettings };
}

const current = (userSettings: UserSettingService) => firstValueFrom(userSettings.userSetting$);

describe('PopupInfoService', () => {
  // The fake clock also controls `Date.now()`, which both the due check and the stored time read.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // The clock has moved by the 2000 ms delay when the time is taken, so the expected entry is
  // `NOW_SECONDS + 2`.
  it('shows "About observations" 2 s after subscribing, and stores the time it was shown in seconds', async () => {
    const { service, alerts, userSettings } = start();
    service.checkObservationInfoPopup().subscribe();

    // One millisecond short of the default delay, so an alert that came early would be caught
    // here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(alerts.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(alerts.alerts).toHaveLength(1);
    const alert = alerts.alerts[0];
    expect(alert.presented).toBe(true);
    expect(alert.options.header).toBe('About observations');
    expect(String(alert.options.message).split('\n')).toEqual([
      'Use observations at your own risk, produced by the users  and is available «as is».',
      'Dalmyr makes no warranties for errors, omissions and assessments produced by the users.',
      'Consider the observations in light of the competence of the observer, as shown by stars next to the name.',
    ]);
    expect(alert.buttonTexts).toEqual(['OK, I understand']);
    // Stored when presented, not when confirmed.
    expect((await current(userSettings)).infoAboutObservationsRecievedTimestamps).toEqual({
      static: NOW_SECONDS + 2,
    });
  });

  it('shows and stores nothing when the caller unsubscribes before the delay is over', async () => {
    const { service, alerts, userSettings } = start();
    const subscription = service.checkObservationInfoPopup().subscribe();
    // 1500 of the 2000 ms have passed, so the timer is still running when the caller leaves. The
    // further 10 s show that it was cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(1500);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(alerts.alerts).toEqual([]);
    expect((await current(userSettings)).infoAboutObservationsRecievedTimestamps).toBeUndefined();
  });

  // The rows pin the limit of a 30-day interval. It is exclusive: exactly 30 days is not yet due,
  // one second more is. A stored 0 counts as a time long past, so the disclaimer is shown.
  it.each([
    { age: 'never shown', shownAt: undefined, shown: true },
    { age: 'shown 29 days ago', shownAt: NOW_SECONDS - 29 * DAY_SECONDS, shown: false },
    { age: 'shown exactly 30 days ago', shownAt: NOW_SECONDS - 30 * DAY_SECONDS, shown: false },
    { age: 'shown 30 days and 1 s ago', shownAt: NOW_SECONDS - 30 * DAY_SECONDS - 1, shown: true },
    { age: 'stored as 0', shownAt: 0, shown: true },
    { age: 'shown a minute ago', shownAt: NOW_SECONDS - 60, shown: false },
  ])('$age: shown is $shown', async ({ shownAt, shown }) => {
    // The age counts at the moment of the check, after the 2 s delay.
    const stored = shownAt === undefined || shownAt === 0 ? shownAt : shownAt + 2;
    // An undefined time seeds no field at all, so the service must cope with a missing map as well
    // as a missing entry. For "30 days and 1 s", the 2 s added to the stored time cancel the 2 s
    // delay, and the age at the check is again 30 days and 1 s.
    const row = stored === undefined ? {} : { infoAboutSupportMapsRecievedTimestamps: { static: stored } };
    const { service, alerts } = start(row);
    service.checkSupportMapInfoPopup().subscribe();
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts.alerts.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(alerts.alerts[0].options.header).toBe('About maps');
    }
  });

  // Map names are separate entries in one field. The first "steepness" and "weakenedIce" have no
  // entry and are shown; the second "steepness" is 0 s old and "older" is 5 days old, so neither
  // is due and two alerts remain.
  it('shows the offline notice once per map name and keeps the times of the other maps', async () => {
    const { service, alerts, userSettings } = start({
      infoAboutOfflineSupportMapsRecievedTimestamps: { older: NOW_SECONDS - 5 * DAY_SECONDS },
    });
    for (const name of ['steepness', 'weakenedIce', 'steepness', 'older']) {
      // A delay of 0 still goes through a timer. Advancing by 0 ms fires it and lets the save
      // finish before the next name is checked; otherwise the repeated "steepness" could miss the
      // time stored by the first.
      service.checkOfflineSupportMapInfoPopup(name, 0).subscribe();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(alerts.alerts.map((alert) => alert.options.header)).toEqual(['Offline maps', 'Offline maps']);
    expect(alerts.alerts[0].options.message).toBe(
      'The chosen support map is only available online and may not work in areas with limited coverage.',
    );
    // The clock has not moved, so both new entries carry `NOW_SECONDS`, while "older" keeps its
    // own time.
    expect((await current(userSettings)).infoAboutOfflineSupportMapsRecievedTimestamps).toEqual({
      older: NOW_SECONDS - 5 * DAY_SECONDS,
      steepness: NOW_SECONDS,
      weakenedIce: NOW_SECONDS,
    });
  });
});
