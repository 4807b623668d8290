// @vitest-environment node
import { Injector } from '@angular/core';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DeviceInfoSource } from '../../platform/device/device-info-source';
import { MailComposer } from '../../platform/email/mail-composer';
import { AppFileSystem } from '../../platform/filesystem/app-file-system';
import { FakeDeviceInfoSource } from '../../../testing/device/fake-device-info-source';
import { FakeMailComposer } from '../../../testing/email/fake-mail-composer';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { LogLevel } from '../enums/log-level.enum';
import { settings } from '../settings/settings';
import { VERSION_INFO, VersionInfo } from '../version/version-info';
import { EmailComposerService } from './email-composer.service';
import { FileLoggerConfig } from './file-logger-config';
import { FileLogWriter } from './file-log-writer';
import { FileLoggingService, LOAD_FILE_LOG_WRITER, MAX_QUEUED_ENTRIES } from './file-logging.service';
import { LoggingService } from './logging.service';
import { RecordingLogger } from '../../../testing/recording-logger';

const VERSION: VersionInfo = { version: '5.0.5', revision: '0badc0de', buildNumber: 42, branch: 'HEAD', date: '' };
/**
 * Month numbers of a Date start at 0, so 6 is July: files created at this moment are named
 * 2025-07-04_07-45-48. The parts are local time, so the expected names hold in whatever time zone
 * the tests run.
 */
const START = new Date(2025, 6, 4, 7, 45, 48);
const TIME_STAMP = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\] /;

// The service, the lazily loaded writer and a directory on the real disk run together here. Device
// information, mail, the app logger and the loading of the writer are replaced, so the
// expectations read actual file contents rather than recorded calls.
describe('FileLoggingService on a device file system', () => {
  let files: NodeFileSystem;
  let device: FakeDeviceInfoSource;
  let mail: FakeMailComposer;
  let canSendEmail: boolean;
  let logger: FileLoggingService;
  /** Stands for the browser loading the writer's file. */
  let loadWriter: () => Promise<typeof FileLogWriter>;
  let appLogger: RecordingLogger;

  const logsDir = () => join(files.root, 'cache', 'logs');
  const uriOf = (name: string) => pathToFileURL(join(logsDir(), name)).href;
  // Directory listings come in no guaranteed order. Sorting the names puts files with the same
  // prefix in order of time, because the date in the name runs from year down to second.
  const logFileNames = async () => (await readdir(logsDir())).filter((name) => name.endsWith('.log')).sort();
  /** The entry texts of one log file, without their time stamps. */
  const entries = async (name: string) => {
    const content = await readFile(join(logsDir(), name), 'utf8');
    // The file must hold at least one complete entry, since an empty file fails here. The final
    // line break is cut off before splitting, otherwise the result would end in an empty string
    // that has no time stamp.
    expect(content.endsWith('\r\n')).toBe(true);
    return content
      .slice(0, -2)
      .split('\r\n')
      .map((line) => {
        // Splitting at the two-character line break keeps an error stack together as one entry,
        // because its inner breaks are single line feeds. A piece without a stamp therefore means
        // that an entry was torn or badly joined.
        expect(line).toMatch(TIME_STAMP);
        return line.replace(TIME_STAMP, '');
      });
  };
  // init resolves once the current file is chosen, while the queue may still be going out to disk.
  // Waiting for whenIdle as well lets a test read complete files.
  const start = async (config: Partial<FileLoggerConfig> = {}) => {
    await logger.init(config);
    await logger.whenIdle();
  };
  const seed = async (name: string, bytes: number) => {
    await mkdir(logsDir(), { recursive: true });
    await writeFile(join(logsDir(), name), Buffer.alloc(bytes, 'x'));
  };

  beforeEach(async () => {
    // Just the clock is faked, which fixes time stamps and file names. Timers stay real so that
    // the actual file operations can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    files = await NodeFileSystem.create();
    device = new FakeDeviceInfoSource();
    mail = new FakeMailComposer();
    canSendEmail = true;
    // The injected loader calls this variable anew on each load, so a test can still replace it
    // after the injector and the service have been built.
    loadWriter = async () => FileLogWriter;
    appLogger = new RecordingLogger();
    const injector = Injector.create({
      providers: [
        { provide: FileLoggingService },
        { provide: AppFileSystem, useValue: files },
        { provide: DeviceInfoSource, useValue: device },
        { provide: MailComposer, useValue: mail },
        { provide: EmailComposerService, useValue: { canSendEmail: async () => canSendEmail } },
        { provide: VERSION_INFO, useValue: VERSION },
        { provide: LOAD_FILE_LOG_WRITER, useValue: () => loadWriter() },
        { provide: LoggingService, useValue: appLogger },
      ],
    });
    logger = injector.get(FileLoggingService);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await files.dispose();
  });

  describe('start-up', () => {
    it('creates the folder and a file named by the time, writing what was logged before in order', async () => {
      // A null error counts as no error, so this makes one plain entry and not an error entry. It
      // waits in the queue, as no writer exists yet.
      logger.log('before init', null, LogLevel.Info, 'Early');
      await start();

      const name = 'vindrel.2025-07-04_07-45-48.log';
      expect(await logFileNames()).toEqual([name]);
      expect(logger.isReady()).toBe(true);
      // The writer becomes ready before it logs which file it uses, and that last message sets off
      // the first write. The earlier entries are ahead of it in the queue, so they reach the file
      // first.
      expect(await entries(name)).toEqual([
        '[INFO][Early] before init',
        '[DEBUG][FileLoggingService] Initializing file logger',
        '[INFO][FileLoggingService] Version = 5.0.5, build = 42, manufacturer = Google, model = Pixel 8, os = android, osVersion = 15, webViewVersion = 131.0.6778.135',
        `[DEBUG][FileLoggingService] File logger initialized at new file: ${uriOf(name)}`,
      ]);
      // The stamp takes 25 characters: 23 for the date, the space and the time with milliseconds,
      // plus the two brackets.
      const stamp = (await readFile(join(logsDir(), name), 'utf8')).slice(0, 25);
      expect(stamp).toBe('[2025-07-04 07:45:48.000]');
    });

    it('writes the version entry without device information when the device does not tell', async () => {
      // The writer sets the fallback text before it asks the device and replaces it only after an
      // answer, so a missing device plug-in costs the details but not the entry or the start.
      device.info = new Error('no plug-in');
      await start();
      const [name] = await logFileNames();
      expect(await entries(name)).toContain(
        '[INFO][FileLoggingService] Version = 5.0.5, build = 42, no device info available',
      );
    });

    it('deletes the oldest files until the total is within 5000000 bytes and reuses the newest', async () => {
      // The three files add up to 5,600,000 bytes, which is above the limit. Deleting the oldest
      // leaves 2,600,000, so the loop stops there, and the newest, at 100,000 bytes, is small
      // enough to be continued.
      await seed('vindrel.2025-01-01_00-00-00.log', 3_000_000);
      await seed('vindrel.2025-01-02_00-00-00.log', 2_500_000);
      await seed('vindrel.2025-01-03_00-00-00.log', 100_000);
      // Not ours, however big: never counted, never deleted.
      await seed('notes.txt', 3_000_000);
      await seed('vindrel.2024-12-31_00-00-00.log.bak', 10);
      // This name fits the log file pattern, but the entry is a folder. The clean-up also checks
      // the entry type, so the folder is neither deleted as the oldest file nor chosen for reuse.
      await mkdir(join(logsDir(), 'vindrel.2024-12-30_00-00-00.log'));

      await start();

      expect((await readdir(logsDir())).sort()).toEqual([
        'notes.txt',
        'vindrel.2024-12-30_00-00-00.log',
        'vindrel.2024-12-31_00-00-00.log.bak',
        'vindrel.2025-01-02_00-00-00.log',
        'vindrel.2025-01-03_00-00-00.log',
      ]);
      // Reuse means appending: the seeded bytes must still be at the front, with the new entries
      // after them.
      const newest = await readFile(join(logsDir(), 'vindrel.2025-01-03_00-00-00.log'), 'utf8');
      expect(newest.startsWith('x'.repeat(100_000))).toBe(true);
      expect(newest).toContain(
        `] [DEBUG][FileLoggingService] File logger initialized at existing file: ${uriOf('vindrel.2025-01-03_00-00-00.log')}\r\n`,
      );
    });

    it.each([
      [999_999, 'reused'],
      [1_000_000, 'replaced by a new file'],
    ])('a newest file of %d bytes is %s', async (size, _outcome) => {
      await seed('vindrel.2025-01-03_00-00-00.log', size);
      await start();
      // The size limit is exclusive, so a file of exactly 1,000,000 bytes is no longer continued.
      // It stays on disk all the same, because the total is far below the limit for deleting.
      const expected =
        size < 1_000_000
          ? ['vindrel.2025-01-03_00-00-00.log']
          : ['vindrel.2025-01-03_00-00-00.log', 'vindrel.2025-07-04_07-45-48.log'];
      expect(await logFileNames()).toEqual(expected);
      const written = await readFile(join(logsDir(), expected[expected.length - 1]), 'utf8');
      expect(written).toContain('Initializing file logger');
    });

    it('starts a new file beside a folder of foreign entries and leaves them alone', async () => {
      await seed('other.2025-01-01_00-00-00.log', 10);
      // Larger than the whole allowance of 5,000,000 bytes, this file would force deletions if it
      // were counted.
      await seed('readme', 6_000_000);
      await start();
      expect((await readdir(logsDir())).sort()).toEqual([
        'other.2025-01-01_00-00-00.log',
        'readme',
        'vindrel.2025-07-04_07-45-48.log',
      ]);
    });

    it('in a browser writes nothing and lists no files', async () => {
      // Without a device, start marks the log as failed before the writer is asked for. That
      // empties the queue, including the entry logged before init, and discards later ones.
      files.onDevice = false;
      logger.log('lost');
      await start();
      logger.log('also lost');
      await logger.whenIdle();
      expect(logger.isReady()).toBe(false);
      expect(await readdir(join(files.root, 'cache'))).toEqual([]);
      // This call does load the writer, which sees the failed state and returns an empty list
      // without touching the disk.
      expect(await logger.getLogFiles()).toEqual([]);
    });

    it('gives up for the run when the log folder cannot be created', async () => {
      // Unlike a folder that cannot be listed, this failure is final: the queue is emptied and
      // later entries are thrown away.
      files.fail('mkdir');
      await start();
      logger.log('lost');
      await logger.whenIdle();
      expect(logger.isReady()).toBe(false);
      expect(await readdir(join(files.root, 'cache'))).toEqual([]);
      expect(await logger.getLogFiles()).toEqual([]);
    });

    it('keeps entries queued while the log folder cannot be listed', async () => {
      await mkdir(logsDir());
      // The log ends up neither ready nor failed. No write begins, so whenIdle resolves although
      // entries are still queued.
      files.fail('readdir');
      await start();
      logger.log('waiting');
      await logger.whenIdle();
      expect(logger.isReady()).toBe(false);
      expect(await readdir(logsDir())).toEqual([]);
    });

    it('creates the file on a later entry when it could not be created at start', async () => {
      // The first creation fails, so the start-up message is built while no path is known and ends
      // in an empty one. Queuing that message starts the write loop, which finds no current file
      // and tries the creation again.
      files.fail('createFile', new Error('disk full'), 1);
      await start();
      logger.log('second try');
      await logger.whenIdle();
      const [name] = await logFileNames();
      expect((await entries(name)).slice(-2)).toEqual([
        '[DEBUG][FileLoggingService] File logger initialized at new file: ',
        '[DEBUG] second try',
      ]);
    });
  });

  describe('the writer, whose code loads when the log starts', () => {
    /** A load the test finishes or fails when it chooses; counts how often it was asked for. */
    const holdLoad = () => {
      // Both functions do nothing until the loader has been called. Each call points them at its
      // own promise, so they settle the latest load.
      const held = { asked: 0, finish: () => undefined as void, fail: (_error: unknown) => undefined as void };
      loadWriter = () => {
        held.asked++;
        return new Promise<typeof FileLogWriter>((resolve, reject) => {
          held.finish = () => resolve(FileLogWriter);
          held.fail = reject;
        });
      };
      return held;
    };

    it('writes what was logged while it loaded once, in order, each with the time it was logged', async () => {
      const held = holdLoad();
      logger.log('before init', null, LogLevel.Info, 'Early');
      const started = logger.init({});
      await Promise.resolve();
      // The clock moves from 48.000 to 49.500 seconds. Entries are stamped when logged, but the
      // file is named when created, so its name says 49 while the first entries keep 48.
      vi.setSystemTime(new Date(START.getTime() + 1500));
      logger.log('while loading', null, LogLevel.Info, 'Early');
      expect(logger.isReady()).toBe(false);

      held.finish();
      await started;
      await logger.whenIdle();
      const name = 'vindrel.2025-07-04_07-45-49.log';
      expect(await logFileNames()).toEqual([name]);
      // The version entry follows the one logged during loading, because the writer adds it only
      // after its code has arrived and it has been started.
      expect(await entries(name)).toEqual([
        '[INFO][Early] before init',
        '[DEBUG][FileLoggingService] Initializing file logger',
        '[INFO][Early] while loading',
        '[INFO][FileLoggingService] Version = 5.0.5, build = 42, manufacturer = Google, model = Pixel 8, os = android, osVersion = 15, webViewVersion = 131.0.6778.135',
        `[DEBUG][FileLoggingService] File logger initialized at new file: ${uriOf(name)}`,
      ]);
      const lines = (await readFile(join(logsDir(), name), 'utf8')).split('\r\n');
      expect(lines[2].slice(0, 25)).toBe('[2025-07-04 07:45:49.500]');
      expect(held.asked).toBe(1);
    });

    it('is not loaded in a browser, where nothing is written', async () => {
      const held = holdLoad();
      files.onDevice = false;
      await start();
      expect(held.asked).toBe(0);
    });

    it('when it cannot load: the start resolves, the app log says so, entries wait, and the e-mail tries again', async () => {
      const held = holdLoad();
      const chunkGone = new TypeError('Failed to fetch dynamically imported module');
      const started = logger.init({});
      await Promise.resolve();
      held.fail(chunkGone);
      await expect(started).resolves.toBeUndefined();
      logger.log('waiting');
      await logger.whenIdle();
      expect(logger.isReady()).toBe(false);
      expect(appLogger.errors).toEqual([[chunkGone, 'FileLoggingService', 'Could not load the log file writer']]);
      // The writer was never started, so not even the log folder was created.
      expect(await readdir(join(files.root, 'cache'))).toEqual([]);

      const sent = logger.sendLogsByEmail();
      await Promise.resolve();
      // A failed load clears the remembered promise, so the e-mail request asks for the code a
      // second time instead of getting the old rejection again.
      expect(held.asked).toBe(2);
      held.finish();
      await sent;
      // The writer now exists but has no folder address, as its start never ran. It lists no
      // files, and the composer opens with no attachments.
      expect(mail.opened.map(({ attachments }) => attachments)).toEqual([[]]);
    });
  });

  describe('files of 2000 entries', () => {
    it('writes the 2001st entry into a new file named by the time it was created', async () => {
      await start();
      const first = 'vindrel.2025-07-04_07-45-48.log';
      // Start-up has already written 3 entries, so the loop counts on from 4. Each number then
      // equals the entry's position: 2000 fills the first file and 2001 opens the next.
      const written = (await entries(first)).length;
      // File names go down to the second. Without moving the clock, the second file would get the
      // first one's name and the entries would carry on in the same file.
      vi.setSystemTime(new Date(2025, 6, 4, 9, 0, 1));
      for (let i = written + 1; i <= 2001; i++) {
        logger.log(`entry ${i}`);
      }
      await logger.whenIdle();

      const second = 'vindrel.2025-07-04_09-00-01.log';
      expect(await logFileNames()).toEqual([first, second]);
      const firstEntries = await entries(first);
      expect(firstEntries).toHaveLength(2000);
      expect(firstEntries[1999]).toBe('[DEBUG] entry 2000');
      expect(await entries(second)).toEqual(['[DEBUG] entry 2001']);
    });

    it('loses only the entry whose append failed', async () => {
      await start();
      // An entry leaves the queue before its append is tried, so a failed append is not repeated
      // and the loop goes on with the next entry.
      files.fail('appendFile', new Error('io'), 1);
      logger.log('lost');
      logger.log('kept');
      await logger.whenIdle();
      const [name] = await logFileNames();
      expect((await entries(name)).slice(-1)).toEqual(['[DEBUG] kept']);
      expect((await entries(name)).join('\n')).not.toContain('lost');
    });
  });

  describe('entry text', () => {
    const error = new Error('boom');
    const selfReferring: Record<string, unknown> = { id: 7 };
    // The cycle would make plain JSON conversion throw. The entry is expected to leave out the
    // repeated reference and keep the rest.
    selfReferring['self'] = selfReferring;
    const shared = { n: 1 };

    // Each case gives a title, the call to make and the entries it must add. An error value adds
    // its text form and, if it has one, its stack as further entries, whatever the level.
    it.each<[string, (logger: FileLoggingService) => void, string[]]>([
      [
        'a tag, a warning and a data record',
        (l) => l.log('careful', null, LogLevel.Warning, 'KdvService', { key: 'value' }),
        ['[WARNING][KdvService] careful. Params: {"key":"value"}'],
      ],
      ['no level', (l) => l.log('plain'), ['[DEBUG] plain']],
      [
        'a record that contains itself',
        (l) => l.log('cycle', undefined, undefined, undefined, selfReferring),
        ['[DEBUG] cycle. Params: {"id":7}'],
      ],
      [
        'a record holding one object twice',
        (l) => l.log('shared', undefined, undefined, undefined, { a: shared, b: shared }),
        ['[DEBUG] shared. Params: {"a":{"n":1}}'],
      ],
      [
        'an error logged at level info',
        (l) => l.log('failed', error, LogLevel.Info, 'T'),
        ['[INFO][T] failed', 'Error: boom', error.stack as string],
      ],
      ['level error without an error', (l) => l.log('bad', undefined, LogLevel.Error, 'T'), ['[ERROR][T] bad']],
      ['a thrown text', (l) => l.log('threw', 'just text', LogLevel.Error), ['[ERROR] threw', 'just text']],
      [
        'a thrown record',
        (l) => l.log('threw', { status: 0, url: 'https://api/x' }, LogLevel.Error),
        ['[ERROR] threw', '{"status":0,"url":"https://api/x"}'],
      ],
      [
        'sign-in grants and tokens',
        (l) =>
          l.log('redirect vindrel://callback?code=s3cret&state=1', null, LogLevel.Info, 'Auth', {
            url: 'https://app/cb#access_token=t0k&id_token=t1k',
            refresh_token: 'r3f',
            code: 'c0de',
            status: { code: 20 },
          }),
        [
          '[INFO][Auth] redirect vindrel://callback?code=[redacted]&state=1. Params: ' +
            '{"url":"https://app/cb#access_token=[redacted]&id_token=[redacted]","refresh_token":"[redacted]","code":"[redacted]","status":{"code":20}}',
        ],
      ],
    ])('%s', async (_name, act, expected) => {
      await start();
      const [name] = await logFileNames();
      // Counting the start-up entries first lets the comparison cover just what the case itself
      // wrote.
      const before = (await entries(name)).length;
      act(logger);
      await logger.whenIdle();
      expect((await entries(name)).slice(before)).toEqual(expected);
    });
  });

  it('drops the oldest entries beyond the queue bound and says how many', async () => {
    // With 5010 entries for 5000 places, m0 to m9 are dropped before start. The start-up entries
    // push out m10 to m12, which makes 13 dropped and m13 the oldest left.
    const logged = MAX_QUEUED_ENTRIES + 10;
    for (let i = 0; i < logged; i++) {
      logger.log(`m${i}`);
    }
    // The queue and the note about dropped entries come to 5001 lines, more than the default 2000
    // per file, so the limit is raised to keep them in one file.
    await start({ fileMaxLines: 100_000 });
    const [name] = await logFileNames();
    const written = await entries(name);
    // Three start-up entries joined the full queue as well.
    expect(written[0]).toBe(
      '[WARNING][FileLoggingService] 13 log entries were dropped because too many were waiting to be written',
    );
    expect(written[1]).toBe('[DEBUG] m13');
    expect(written).toHaveLength(MAX_QUEUED_ENTRIES + 1);
  });

  describe('log e-mail', () => {
    it('attaches every log file and addresses the support address', async () => {
      // At 2,000,000 bytes this file is too big to be continued but within the total allowance, so
      // start keeps it and creates a second one. Both must be attached, the folder not.
      await seed('vindrel.2025-01-01_00-00-00.log', 2_000_000);
      await mkdir(join(logsDir(), 'a-folder'));
      await start();
      await logger.sendLogsByEmail();
      expect(mail.opened).toHaveLength(1);
      const [{ attachments, ...draft }] = mail.opened;
      expect(draft).toEqual({
        to: [settings.errorEmailAddress],
        subject: 'Ulvista-app-logger',
        body: '',
        isHtml: true,
      });
      expect(attachments.sort()).toEqual([
        uriOf('vindrel.2025-01-01_00-00-00.log'),
        uriOf('vindrel.2025-07-04_07-45-48.log'),
      ]);
    });

    it('passes a subject and body of its own', async () => {
      await start();
      await logger.sendLogsByEmail('Contact from app', '<p>hi</p>');
      expect(mail.opened.map(({ subject, body }) => [subject, body])).toEqual([['Contact from app', '<p>hi</p>']]);
    });

    it('opens nothing when no e-mail can be composed', async () => {
      canSendEmail = false;
      await start();
      await logger.sendLogsByEmail();
      // The check for e-mail comes before the files are listed, so the writer returns without
      // reaching the composer.
      expect(mail.opened).toEqual([]);
    });
  });
});
