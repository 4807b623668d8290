import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { AlertOpener, LOAD_ALERT_CONTROLLER } from './alert-opener.service';

function setUp(alerts: FakeAlertController, load?: () => Promise<typeof AlertController>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AlertController, useValue: alerts },
      ...(load ? [{ provide: LOAD_ALERT_CONTROLLER, useValue: load }] : []),
    ],
  });
  return TestBed.inject(AlertOpener);
}

describe('AlertOpener', () => {
  it('hands each alert to the app’s AlertController unchanged, in the order asked, before the code has loaded', async () => {
    const alerts = new FakeAlertController();
    const opener = setUp(alerts);
    const first = { header: 'A', message: 'one', buttons: ['OK'] };
    const second = { message: 'two', buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }] };

    // Both asked for at once: the second must not overtake the first while the code loads.
    const created = await Promise.all([opener.create(first), opener.create(second)]);

    expect(alerts.alerts.map((alert) => alert.options)).toEqual([first, second]);
    expect(created).toEqual(alerts.alerts);
  });

  it('rejects when the alert’s code cannot be loaded, and loads it again for the next alert', async () => {
    const alerts = new FakeAlertController();
    const load = vi
      .fn<() => Promise<typeof AlertController>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(AlertController);
    const opener = setUp(alerts, load);

    await expect(opener.create({ message: 'lost' })).rejects.toThrow('chunk failed');
    await opener.create({ message: 'shown' });

    expect(alerts.alerts.map((alert) => alert.options.message)).toEqual(['shown']);
  });
});
