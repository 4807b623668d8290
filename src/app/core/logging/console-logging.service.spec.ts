/*
 * Pins down what the console logger writes for a given call: which console method is used, how the
 * line starts, and whether a data record or an error follows. Spies replace the four console
 * methods and record channel and arguments in one shared list, so the order of writes is checked
 * as well.
 */
import { LogLevel } from '../enums/log-level.enum';
import { ConsoleLoggingService } from './console-logging.service';

type Channel = 'error' | 'warn' | 'debug' | 'log';

describe('ConsoleLoggingService', () => {
  let calls: [Channel, unknown[]][];
  const service = new ConsoleLoggingService();

  beforeEach(() => {
    calls = [];
    for (const channel of ['error', 'warn', 'debug', 'log'] as Channel[]) {
      // The service looks up the console method inside each log call, so spies set after it was
      // built still take effect.
      vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => void calls.push([channel, args]));
    }
  });

  afterEach(() => vi.restoreAllMocks());

  const error = new Error('boom');

  // Without a level, log falls back to Debug, hence the debug channel in the first row. An error
  // goes out as a second write on the same channel, and null or undefined adds none.
  it.each<[string, () => void, [Channel, unknown[]][]]>([
    ['log with a message only', () => service.log('hello'), [['debug', ['[DEBUG] hello']]]],
    [
      'info with a tag',
      () => service.log('ready', null, LogLevel.Info, 'KdvService'),
      [['log', ['[INFO][KdvService] ready']]],
    ],
    ['plain log level', () => service.log('x', undefined, LogLevel.Log, 'T'), [['log', ['[LOG][T] x']]]],
    ['an empty tag', () => service.log('m', undefined, LogLevel.Info, ''), [['log', ['[INFO] m']]]],
    ['debug with an empty record', () => service.debug('m', 'T', {}), [['debug', ['[DEBUG][T] m']]]],
    ['debug with a record', () => service.debug('m', 'T', { id: 1 }), [['debug', ['[DEBUG][T] m', { id: 1 }]]]],
    [
      'error with error, tag and message',
      () => service.error(error, 'DataMarshallService', 'failed'),
      [
        ['error', ['[ERROR][DataMarshallService] failed']],
        ['error', [error]],
      ],
    ],
    [
      'a warning with an error keeps its level',
      () => service.log('careful', error, LogLevel.Warning, 'T'),
      [
        ['warn', ['[WARNING][T] careful']],
        ['warn', [error]],
      ],
    ],
  ])('%s', (_name, act, expected) => {
    act();
    expect(calls).toEqual(expected);
  });

  it('has no visible effect for configureLogging, enable, disable and setUser', () => {
    service.configureLogging();
    service.enable();
    service.disable();
    service.setUser();
    expect(calls).toEqual([]);
  });

  it('never throws to its caller, even when the console does', () => {
    // A call without a level writes to console.debug, so this is the method that has to throw.
    vi.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => service.log('x')).not.toThrow();
  });
});
