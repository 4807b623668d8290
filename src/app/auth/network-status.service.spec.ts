/*
 * Runs the service against a network platform whose answer, failure and change events the test
 * decides, and compares the values of connected$ and the log lines. The platform is not asked
 * until connected$ gets its first subscriber, so a test can still set the state or the failure
 * after setUp. settle then gives the asked state time to arrive.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestNetworkPlatform } from '../../testing/network/test-network-platform';
import { recordEmissions } from '../../testing/record-emissions';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { NetworkPlatform } from '../platform/network/network-platform';
import { NetworkStatus } from './network-status.service';
import { settle } from '../../testing/wait';
import { RecordingLogger } from '../../testing/recording-logger';

const wifi = { connected: true, connectionType: 'wifi' } as const;
const cellular = { connected: true, connectionType: 'cellular' } as const;
const offline = { connected: false, connectionType: 'none' } as const;

function setUp() {
  const network = new TestNetworkPlatform();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NetworkPlatform, useValue: network },
      { provide: LoggingService, useValue: logger },
    ],
  });
  return { network, logger, service: TestBed.inject(NetworkStatus) };
}

describe('NetworkStatus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('gives the asked state, then each change, without repeats', async () => {
    const { network, logger, service } = setUp();
    network.status = wifi;
    const seen = recordEmissions(service.connected$);
    await settle();
    network.change(cellular);
    network.change(offline);
    network.change(offline);
    network.change(wifi);
    expect(seen.values).toEqual([true, false, true]);
    // Five log lines against three values: logging happens before repeats are dropped, so the
    // second offline event is still logged, and the step from wifi to cellular is logged although
    // both count as connected.
    expect(logger.lines.filter((l) => l.tag === 'NetworkStatus').map((l) => [l.message, l.data])).toEqual([
      ['Network status', wifi],
      ['Network status', cellular],
      ['No network, will not send registrations', offline],
      ['No network, will not send registrations', offline],
      ['Network status', wifi],
    ]);
  });

  it('shares one listener and gives a late subscriber the latest state at once', async () => {
    const { network, service } = setUp();
    const early = recordEmissions(service.connected$);
    await settle();
    network.change(offline);
    const late = recordEmissions(service.connected$);
    expect(late.values).toEqual([false]);
    expect([network.statusRequests, network.listenerCount]).toEqual([1, 1]);
    early.stop();
    late.stop();
    // Nobody is subscribed at this moment. The shared stream keeps its listener all the same, so
    // the change is remembered and the next subscriber gets true rather than the old false.
    network.change(wifi);
    expect(recordEmissions(service.connected$).values).toEqual([true]);
  });

  it('drops an answer that arrives after a newer change', async () => {
    const { network, service } = setUp();
    network.status = wifi;
    network.holdStatus = true;
    const seen = recordEmissions(service.connected$);
    await settle();
    network.change(offline);
    // The held answer says wifi but was asked for before the change to offline; passing it on
    // would show a connection that is gone.
    network.releaseStatus();
    await settle();
    expect(seen.values).toEqual([false]);
  });

  it('still follows the changes when the state cannot be asked', async () => {
    const { network, logger, service } = setUp();
    network.failStatus = new Error('plug-in missing');
    const seen = recordEmissions(service.connected$);
    await settle();
    // The failed question is logged and does not end the stream, which is why the change below
    // still gets through.
    expect(seen.values).toEqual([]);
    expect(logger.lines).toContainEqual(expect.objectContaining({ level: LogLevel.Error, tag: 'NetworkStatus' }));
    network.change(offline);
    expect(seen.values).toEqual([false]);
  });
});
