// One send of a draft with two pictures against the observation-API stand-in over real HTTP, stopped
// (or the app mode switched) at each point where a fault can hit it, then the app started again over
// the same key–value store and files. Whatever happened, the server ends with exactly one registration
// holding both pictures with their newest comments, nothing was removed before the server held it,
// and nothing is left on the device.
import { HTTP_INTERCEPTORS, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Observable, firstValueFrom, from, last, switchMap } from 'rxjs';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  RegistrationTestBed,
  freshKeyValueStore,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { DatabaseService, KeyValueStoreOptions } from '../../core/database/database.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { createUuid } from '../model/create-uuid';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { SEND_TIMEOUT_MS } from './add-update-delete-registration.service';
import {
  DraftToRegistrationService,
  NETWORK_RETRY_INTERVAL_MS,
  NETWORK_RETRY_QUIET_MS,
} from './draft-to-registration.service';

/** A new one per test: the stand-in keeps its registrations between tests. */
let UUID: string;
/**
 * A comment's position is also its picture's number: photo0.jpg gets the first and photo1.jpg the
 * second. The tests compare the server's pictures with this list in this order.
 */
const COMMENTS = ['Cornice seen from below', 'Crack across the slab'];
const TEST_API = '/test/v5';
/**
 * One step takes the faked clock 100 ms past the quiet period, so a timer of that length set
 * before a step fires within it.
 */
const CLOCK_STEP_MS = NETWORK_RETRY_QUIET_MS + 100;

let standIn: StandIn;
/**
 * The files and the key–value store are made once per test and not by startApp, so they carry what
 * one run stored over to the next. The bed and the run are replaced at each start.
 */
let files: NodeFileSystem;
let keyValueStore: KeyValueStoreOptions;
let bed: RegistrationTestBed;
/** The running app; a stopped one gets no answer from its storage or files any more. */
let run: { alive: boolean };
/**
 * The armed fault, or undefined. The guard disarms it on the first matching call, so the restarted
 * app passes the same point unharmed.
 */
let hook: Hook | undefined;
/** Removals of the draft or its pictures made while the server did not hold the registration. */
let earlyRemovals: string[];

interface Hook {
  on: 'files' | 'db';
  /**
   * Name of the adapter method, compared exactly with the property that the app calls.
   */
  op: string;
  /**
   * Gets the arguments of the call as the app passed them: the path or key first, then the text or
   * value being written.
   */
  match: (args: unknown[]) => boolean;
  /** "before": the app stops as it calls; "after": once the call is done; "partial": half a file is written. */
  when: 'before' | 'after' | 'partial';
  /**
   * With "switch" the mode changes before the call and the call then runs in full, whatever "when"
   * says, so a "partial" row writes its whole file. With "stop", "when" decides how far the call
   * gets.
   */
  action: 'stop' | 'switch';
  /**
   * Called once the app has stopped or, for a switch, once the call has returned. The test waits
   * for it, so a fault point that the send never passes fails the test.
   */
  reached?: () => void;
}

beforeAll(async () => {
  standIn = await startObservationApi(0);
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await fetch(`${standIn.url}/__control/reset`, { method: 'POST' });
  // Sockets, file I/O and promises are not in this list and go on for real, so a request can
  // finish while the app's clock stands still. Timeouts and retries of the app come due when a
  // test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  files = await NodeFileSystem.create();
  keyValueStore = freshKeyValueStore();
  hook = undefined;
  earlyRemovals = [];
  UUID = createUuid();
  // A static field outlives the test bed, so a repeat that one test armed and did not use would
  // otherwise hit the next test's insert.
  RepeatsTheInsert.before = undefined;
});

// The run is stopped before its services and files go away, so a send still under way hangs at its
// next storage or file call and does not touch files being disposed of. The check covers a first
// test that failed before any start.
afterEach(async () => {
  hook = undefined;
  if (run) {
    run.alive = false;
  }
  TestBed.resetTestingModule();
  vi.useRealTimers();
  await files.dispose();
});

/** The signed-in user for the search among the observer's own registrations. */
@Injectable()
class BearerForOwnSearch implements HttpInterceptor {
  /**
   * Requests are immutable, so the header goes on a clone. Other requests pass through unchanged.
   */
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(
      request.url.includes('/Search/MyRegistrations')
        ? request.clone({ setHeaders: { Authorization: 'Bearer id-token-of-ola' } })
        : request,
    );
  }
}

/**
 * A promise that neither resolves nor rejects. Code awaiting it runs neither its next line nor its
 * error handling, just as if the process had ended there; a rejection would let the app's catch
 * blocks clean up.
 */
const never = () => new Promise<never>(() => undefined);

/** Whether the server holds the registration with both pictures. */
async function serverHoldsIt(): Promise<boolean> {
  // Two registrations for the same draft count as not held, just like none or one with a single
  // picture. A missing picture list counts as zero.
  const found = await ownRegistrations();
  return found.length === 1 && (found[0].Attachments?.length ?? 0) === 2;
}

async function ownRegistrations(): Promise<RegistrationViewModel[]> {
  // Asks with plain fetch, outside Angular and the guarded adapters, so the answer does not depend
  // on whether the app is running. The result can hold registrations of earlier tests, hence the
  // filter on this test's UUID.
  const all = await fetch(`${standIn.url}${TEST_API}/Search/MyRegistrations`, {
    method: 'POST',
    headers: { Authorization: 'Bearer id-token-of-ola', 'content-type': 'application/json' },
    body: JSON.stringify({ NumberOfRecords: 1000 }),
  }).then((response) => response.json() as Promise<RegistrationViewModel[]>);
  return all.filter((reg) => reg.ExternalReferenceId === UUID);
}

/**
 * For files the path must lie in this draft's picture folder. For the database the key must start
 * with "drafts." and end with the UUID, so removing a "sentDrafts." record does not count.
 */
const isRemovalOfOurs = (on: Hook['on'], op: string, args: unknown[]) =>
  on === 'files'
    ? ['deleteFile', 'rmdir'].includes(op) && String(args[0]).includes(`/attachments/${UUID}`)
    : op === 'remove' && String(args[0]).startsWith('drafts.') && String(args[0]).endsWith(UUID);

/**
 * The adapter as this run of the app sees it: every call of a stopped run hangs, a removal of the
 * draft or its pictures is checked against the server first, and the hook stops the app (or switches
 * its mode) at its point.
 */
function guarded<T extends object>(target: T, on: Hook['on'], self: { alive: boolean }): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      // Properties that are not functions are handed through as they are, even after a stop; the
      // guard acts on method calls.
      const value = Reflect.get(object, property, receiver) as unknown;
      if (typeof value !== 'function') {
        return value;
      }
      const op = String(property);
      // The wrapper makes the method's answer a promise in any case, which is what lets a call
      // hang or wait for the server check first.
      return async (...args: unknown[]) => {
        if (!self.alive) {
          return never();
        }
        // The removal is recorded, not prevented, and goes ahead after the server has been asked.
        // The tests then expect the list to be empty.
        if (isRemovalOfOurs(on, op, args) && !(await serverHoldsIt())) {
          earlyRemovals.push(`${op} ${String(args[0])}`);
        }
        // Kept in a local variable because the shared hook is cleared on a hit, while the code
        // after the call still needs its action and callback.
        const current = hook;
        const hit = current && current.on === on && current.op === op && current.match(args);
        if (hit) {
          hook = undefined;
          if (current.action === 'switch') {
            bed.userSettings.set({ appMode: AppMode.Demo });
          } else if (current.when === 'before') {
            // Sets the flag of the run this adapter was built for, not whichever run is current,
            // so a late call of an old run cannot stop the restarted app. The files and the
            // database share the flag and stop together.
            self.alive = false;
            current.reached?.();
            return never();
          } else if (current.when === 'partial') {
            // Leaves a file holding the first 20 characters of its text, as a crash in the middle
            // of a write would, and then stops the app. The next run has to cope with that
            // fragment.
            const text = String(args[1]);
            await (value as (...a: unknown[]) => Promise<unknown>).apply(object, [args[0], text.slice(0, 20)]);
            self.alive = false;
            current.reached?.();
            return never();
          }
        }
        // Applied to the real object and not to the proxy, so calls the method makes on itself
        // skip the guard. Just the calls from outside can trip the hook.
        const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(object, args);
        // Only "after" gets here with a stop, as the other two have returned already. The work is
        // done, but the app never learns of it.
        if (hit && current.action === 'stop') {
          self.alive = false;
          current.reached?.();
          return never();
        }
        if (hit) {
          current.reached?.();
        }
        // The run may have been stopped by another call while this one was under way. Its effect
        // stays, as with a write that reached the disk, but the stopped app gets no answer.
        return self.alive ? result : never();
      };
    },
  });
}

/**
 * Plays a browser that repeats an insert by itself when the kept-alive connection was cut before the
 * answer: the first insert reaches the server, its answer is lost, and the app gets the repeat's.
 */
@Injectable()
class RepeatsTheInsert implements HttpInterceptor {
  /**
   * Arms the repeat when set, and runs between the first insert's answer and the repeat, so a test
   * can prepare what the repeat will meet.
   */
  static before?: () => Promise<unknown>;
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const prepare = RepeatsTheInsert.before;
    // Uploads and the search are POST requests too, but their addresses end differently and pass
    // straight through.
    if (!prepare || request.method !== 'POST' || !request.url.endsWith('/Registration')) {
      return next.handle(request);
    }
    // Disarmed at once, so an insert that the app itself sends later goes out a single time.
    RepeatsTheInsert.before = undefined;
    // An HTTP stream can emit progress events before its response, so last() waits for the end:
    // the server has fully handled the first insert before the repeat leaves. Should the first one
    // fail, its error goes to the app and nothing is repeated.
    return from(firstValueFrom(next.handle(request).pipe(last()))).pipe(
      switchMap(() => from(prepare())),
      switchMap(() => next.handle(request)),
    );
  }
}

/** One run of the app on this device: new service instances over the same store and files. */
function startApp(): DraftToRegistrationService {
  // The same object is captured by both guards and kept as the current run, so one assignment to
  // its flag cuts off the files and the database together.
  const self = { alive: true };
  run = self;
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files: guarded(files, 'files', self),
    keyValueStore,
    apiRootUrl: `${standIn.url}${TEST_API}`,
    providers: [
      { provide: HTTP_INTERCEPTORS, useClass: BearerForOwnSearch, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: RepeatsTheInsert, multi: true },
      {
        provide: DatabaseService,
        // A new service for each start, wrapped with that start's flag. What was stored survives
        // through the shared key–value store, not through this instance.
        useFactory: () => guarded(new DatabaseService(), 'db', self),
      },
    ],
  });
  const sender = TestBed.inject(DraftToRegistrationService);
  // After a restart the tests call nothing else that would send, so an interrupted draft has to be
  // picked up from here.
  sender.createSubscriptions();
  return sender;
}

/**
 * The old run is cut off before its services are torn down, so nothing it still does can change
 * what the new run finds. Services fetched earlier belong to the stopped run and would hang.
 */
function restart(): DraftToRegistrationService {
  run.alive = false;
  TestBed.resetTestingModule();
  return startApp();
}

/**
 * Looked up at each use, because a restart replaces the services.
 */
const drafts = () => TestBed.inject(DraftRepositoryService);
const pictures = () => TestBed.inject(NewAttachmentService);
/**
 * The path must match exactly, which leaves out searches and uploads. A browser's repeat counts as
 * a second insert.
 */
const posts = () => standIn.requests.filter((r) => r.method === 'POST' && r.path === `${TEST_API}/Registration`);
const puts = () => standIn.requests.filter((r) => r.method === 'PUT' && r.path.startsWith(`${TEST_API}/Registration/`));
const uploads = () => standIn.requests.filter((r) => r.path === `${TEST_API}/Attachment/Upload`);
const holdUploads = (hold: boolean) =>
  fetch(`${standIn.url}/__observation-api/hold-uploads`, { method: 'POST', body: JSON.stringify({ hold }) });
const logged = (message: string) => bed.logger.lines.some((line) => line.message === message);

const EDITED = { ObsComment: 'Shooting cracks on the ridge, and a second slab below' };

/** The page's copy as saved after what was sent (it took in the stored answer, then the observer edited it). */
async function savedAfterTheSend(page: RegistrationDraft): Promise<RegistrationDraft> {
  // The copy must look newer than what was sent or the app would refuse it. A sent time of 5000
  // gives 5001; without a sent record the result is 1.
  const record = await drafts().loadSentRecord(UUID, AppMode.Test);
  return { ...page, lastSavedTime: (record?.sentSavedTime ?? 0) + 1 };
}

async function prepareDraft(): Promise<RegistrationDraft> {
  const draft: RegistrationDraft = {
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: new Date().toISOString(),
      ObsLocation: { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 40, Uncertainty: 20 },
      GeneralObservation: { ObsComment: 'Shooting cracks on the ridge' },
    },
  };
  // The draft is stored before its pictures are added under its UUID.
  await drafts().save(draft);
  for (const [n, comment] of COMMENTS.entries()) {
    // The middle byte is the picture's number, so the two files differ in content.
    writeFileSync(join(files.root, 'cache', `photo${n}.jpg`), Buffer.from([0xff, 0xd8, n, 0xff, 0xd9]));
    await pictures().addAttachmentAsUrl(
      UUID,
      await files.getUri(`photo${n}.jpg`, FileDirectory.Cache),
      'image/jpeg',
      10,
      10,
    );
    // The picture just added is the one still without a comment. This works because each round
    // writes its comment before the next picture is added.
    const added = (await firstValueFrom(pictures().getAttachments(UUID))).find((meta) => !meta.Comment);
    // The added times 0 and 1 keep the pictures apart in a fixed order even if the faked clock
    // stands still between the two additions.
    await pictures().saveAttachmentMeta(UUID, { ...added!, Comment: comment, fileAddedTime: n });
  }
  // Loaded again so that the test holds the draft as stored, with the saved time that later
  // comparisons rest on.
  return (await drafts().loadByString(UUID)) as RegistrationDraft;
}

/** Lets the app (timers included) run until the condition holds. */
async function runUntil(condition: () => Promise<boolean>, what: string): Promise<void> {
  // Small steps of the clock, so that no upload or insert on the wire looks stalled; enough of them
  // for the periodic network retry to come round twice.
  for (let round = 0; round < (3 * NETWORK_RETRY_INTERVAL_MS) / CLOCK_STEP_MS; round++) {
    // Checked before the clock moves, so a condition that already holds costs the app no time.
    if (await condition()) {
      return;
    }
    // Gives real I/O a chance to finish before the clock jumps, so an answer already on its way is
    // handled ahead of the app's timers.
    await settle(10);
    await vi.advanceTimersByTimeAsync(CLOCK_STEP_MS);
  }
  // What is left is real I/O (files, sockets), which a loaded machine may still be doing.
  const grace = Date.now() + 10_000;
  while (Date.now() < grace) {
    if (await condition()) {
      return;
    }
    await settle(10);
  }
  const draft = JSON.stringify(await TestBed.inject(DatabaseService).get(draftKey()));
  const log = bed.logger.lines
    .filter((l) => !/upload event/.test(l.message ?? ''))
    .map((l) => `${l.message} ${l.error instanceof Error ? l.error.message : JSON.stringify(l.error ?? '')}`);
  throw new Error(`Never reached: ${what}; the draft: ${draft}; the log: ${log.join(' | ')}`);
}

const nothingOnDevice = async () => {
  // Reads through the current run, so it hangs if that run has been stopped. Drafts of any mode
  // count, and so does an empty picture folder, but a "sentDrafts." record may stay.
  const keys = await TestBed.inject(DatabaseService).keys();
  return (
    !keys.some((key) => key.startsWith('drafts.') && key.endsWith(UUID)) &&
    !existsSync(join(files.root, 'data', 'attachments', UUID))
  );
};

/**
 * Builds a matcher that looks for the text anywhere in the first argument, be it a file path or a
 * storage key.
 */
const stored = (name: string) => (args: unknown[]) => String(args[0]).includes(name);
/**
 * A function because the UUID changes per test. It names the Test mode outright, so it finds the
 * draft after a switch to Demo too.
 */
const draftKey = () => `drafts.${AppMode.Test}.${UUID}`;
/**
 * Tells writes made after the server's answer from earlier ones, since the number comes with that
 * answer. A call without a value does not match.
 */
const withRegId = (args: unknown[]) => typeof (args[1] as { regId?: number })?.regId === 'number';

type Fault =
  | { kind: 'hook'; hook: Omit<Hook, 'action' | 'reached'> }
  | { kind: 'http'; plan: Record<string, unknown>; timesOut?: boolean; refused?: boolean };

/**
 * Listed in the order in which a send passes the points. The table is built when the module loads,
 * before any UUID exists, so matchers that need the UUID read it inside a function at call time.
 */
const FAULTS: [string, Fault][] = [
  [
    'before the first upload',
    { kind: 'hook', hook: { on: 'files', op: 'loadFile', match: () => true, when: 'before' } },
  ],
  [
    'between the uploads',
    { kind: 'hook', hook: { on: 'files', op: 'rename', match: stored('/attachments/'), when: 'after' } },
  ],
  [
    'during a picture-record write',
    { kind: 'hook', hook: { on: 'files', op: 'writeFile', match: stored('.json.tmp'), when: 'partial' } },
  ],
  ['on the insert: refused', { kind: 'http', plan: { status: 0 }, refused: true }],
  ['on the insert: dropped after the server saved', { kind: 'http', plan: { status: 0, afterHandling: 'drop' } }],
  [
    'on the insert: timed out after the server saved',
    { kind: 'http', plan: { status: 0, afterHandling: 'hold' }, timesOut: true },
  ],
  [
    'after the server’s save, before anything is stored',
    {
      kind: 'hook',
      hook: { on: 'db', op: 'set', match: (a) => stored('sentDrafts.')(a) && withRegId(a), when: 'before' },
    },
  ],
  [
    'after the server’s answer is remembered, before the write-back',
    {
      kind: 'hook',
      hook: { on: 'db', op: 'set', match: (a) => stored('sentDrafts.')(a) && withRegId(a), when: 'after' },
    },
  ],
  [
    'after the write-back, before the draft is removed',
    { kind: 'hook', hook: { on: 'db', op: 'set', match: (a) => a[0] === draftKey() && withRegId(a), when: 'after' } },
  ],
  [
    'after the draft is removed, before its pictures',
    { kind: 'hook', hook: { on: 'db', op: 'remove', match: (a) => a[0] === draftKey(), when: 'after' } },
  ],
  [
    'while the picture folder is removed',
    {
      kind: 'hook',
      hook: { on: 'files', op: 'rmdir', match: (a) => stored(`/attachments/${UUID}`)(a), when: 'before' },
    },
  ],
];

/**
 * Eleven faults with two actions each give 22 tests. The constant assertion keeps the action as
 * its literal value, which the hook's type requires.
 */
const ROWS = FAULTS.flatMap(([name, fault]) => [
  [`${name}, the app stops`, fault, 'stop'] as const,
  [`${name}, the app mode is switched`, fault, 'switch'] as const,
]);

describe('a send hit by a fault at each point', () => {
  it.each(ROWS)('%s', async (_name, fault, action) => {
    startApp();
    const draft = await prepareDraft();
    let reached = false;
    if (fault.kind === 'hook') {
      // Armed after the draft is prepared, so the file and storage calls of the preparation cannot
      // trip it.
      hook = { ...fault.hook, action, reached: () => (reached = true) };
    } else {
      // The plan holds for one insert. If the app has to insert again after the restart, that
      // request is handled normally.
      await fetch(`${standIn.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: `${TEST_API}/Registration`, method: 'POST', times: 1, ...fault.plan }),
      });
    }
    await TestBed.inject(DraftToRegistrationService).markDraftAsReadyToSubmit(draft);

    if (fault.kind === 'hook') {
      await until(() => reached, 'the fault point');
    } else {
      await until(() => posts().length === 1, 'the insert');
      if (action === 'switch') {
        // For HTTP faults the switch comes once the insert has arrived, so the answer or its loss
        // falls into the other mode.
        bed.userSettings.set({ appMode: AppMode.Demo });
      }
      if (fault.timesOut) {
        await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
      }
      // The restart must wait until the failure is stored on the draft. The mode is named because
      // the app may be in Demo by now, where this draft would not be found.
      if (action === 'stop' || fault.timesOut) {
        await until(
          async () =>
            (await drafts().loadByString(UUID, AppMode.Test))?.error?.code ===
            RegistrationErrorCode.NoNetworkOrTimedOut,
          'the network error',
        );
      }
    }
    if (action === 'switch') {
      // The running send goes on in the mode it began in; nothing of it lands among the other mode's drafts.
      await runUntil(
        async () => (await nothingOnDevice()) || (await drafts().loadByString(UUID, AppMode.Test))?.error !== undefined,
        'the send to settle',
      );
      // Any key naming the other mode would mean that the send wrote under the current mode and
      // not under the one it started in.
      expect((await TestBed.inject(DatabaseService).keys()).filter((k) => k.includes(AppMode.Demo))).toEqual([]);
    }

    restart();
    // Both are needed: an empty device alone could be a lost draft, and a complete registration
    // alone could still have leftovers on the device.
    await runUntil(async () => (await nothingOnDevice()) && (await serverHoldsIt()), 'the send to finish');

    const [onServer, ...more] = await ownRegistrations();
    expect(more).toEqual([]);
    expect(onServer.Attachments?.map((a) => a.Comment)).toEqual(COMMENTS);
    expect(onServer.GeneralObservation).toEqual({ ObsComment: 'Shooting cracks on the ridge' });
    expect(earlyRemovals).toEqual([]);
    // The parent folder itself stays and must be empty; a missing one would make this line throw.
    expect(readdirSync(join(files.root, 'data', 'attachments'))).toEqual([]);
    expect((await TestBed.inject(DatabaseService).keys()).filter((k) => k.startsWith('drafts.'))).toEqual([]);
    // A refused insert never reached the server's handling; every other ran there once.
    expect(posts()).toHaveLength(fault.kind === 'http' && fault.refused ? 2 : 1);
    // Nothing changed after the server's save, so nothing is sent again as an update either.
    expect(puts()).toEqual([]);
  });

  it.each([
    ['Send', false],
    ['Try again with overwrite', true],
  ])('a page saved after the send and used then (%s) only updates, keeping the pictures', async (_n, flag) => {
    const sender = startApp();
    const page = await prepareDraft();
    await sender.markDraftAsReadyToSubmit(page);
    await runUntil(nothingOnDevice, 'the send');

    // The raised saved time makes the copy newer than what was sent, so it counts as a fresh edit.
    await sender.markDraftAsReadyToSubmit({ ...(await savedAfterTheSend(page)), syncStatus: SyncStatus.Draft }, flag);
    // The device was already empty before the page was used, so the update request has to be seen
    // as well.
    await runUntil(
      async () => (await nothingOnDevice()) && standIn.requests.some((r) => r.method === 'PUT'),
      'the update',
    );

    const [onServer, ...more] = await ownRegistrations();
    expect(more).toEqual([]);
    expect(onServer.Attachments?.map((a) => a.Comment)).toEqual(COMMENTS);
    expect(posts()).toHaveLength(1);
    expect(earlyRemovals).toEqual([]);
  });

  it.each([
    ['Send', false],
    ['Try again with overwrite', true],
  ])('a page older than what was sent (%s) brings nothing back and rolls nothing back', async (_n, flag) => {
    const sender = startApp();
    const stalePage = await prepareDraft();
    // Changes the stored draft but not the page's copy, which keeps the old text and the old saved
    // time.
    await drafts().update(UUID, (stored) => ({
      ...stored,
      registration: { ...stored.registration, GeneralObservation: EDITED },
    }));
    await sender.markDraftAsReadyToSubmit((await drafts().loadByString(UUID))!);
    await runUntil(nothingOnDevice, 'the send');

    await sender.markDraftAsReadyToSubmit({ ...stalePage, syncStatus: SyncStatus.Draft }, flag);
    // A refusal changes nothing that could be waited for, so the log line is the sign that the
    // decision has been made.
    await runUntil(async () => logged('Draft was sent after this copy was saved, not marking it'), 'the refusal');
    await settle();

    expect(await drafts().loadByString(UUID)).toBeUndefined();
    const [onServer, ...more] = await ownRegistrations();
    expect(more).toEqual([]);
    expect(onServer.GeneralObservation).toEqual(EDITED);
    expect(posts()).toHaveLength(1);
    expect(puts()).toEqual([]);
  });

  it('a page of a draft that was never sent and is gone brings nothing back', async () => {
    const sender = startApp();
    const page = await prepareDraft();
    await drafts().delete(UUID);
    await sender.markDraftAsReadyToSubmit(page);
    // Gives a send that should not happen the time to show up before its absence is checked.
    await settle();
    expect(await drafts().loadByString(UUID)).toBeUndefined();
    expect(bed.logger.lines.map((line) => line.message)).toContain(
      'Draft is no longer stored and was not sent, not marking it',
    );
    expect(posts()).toEqual([]);
  });
});

describe('sequences beside the fault points', () => {
  afterEach(() => holdUploads(false));

  it('a draft the observer deletes while its pictures upload is not sent', async () => {
    const sender = startApp();
    const draft = await prepareDraft();
    await holdUploads(true);
    await sender.markDraftAsReadyToSubmit(draft);
    // Both uploads are waiting for their answers, so the deletion falls after the send began and
    // before the insert.
    await until(() => uploads().length === 2, 'the uploads');
    await drafts().delete(UUID);
    await holdUploads(false);

    // An insert also ends the wait, so a wrong send fails at the check on inserts and not by
    // running out of time.
    await runUntil(
      async () =>
        (await nothingOnDevice()) &&
        (posts().length > 0 || logged('Draft was deleted before it was sent, not sending it')),
      'the send to stop',
    );
    await settle();
    expect(posts()).toEqual([]);
    expect(await ownRegistrations()).toEqual([]);
  });

  it('a draft whose insert is on its way is not deleted, and ends sent once', async () => {
    const sender = startApp();
    const draft = await prepareDraft();
    await fetch(`${standIn.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: `${TEST_API}/Registration`,
        method: 'POST',
        times: 1,
        status: 0,
        afterHandling: 'hold',
      }),
    });
    await sender.markDraftAsReadyToSubmit(draft);
    await until(() => posts().length === 1, 'the insert');

    // The server may already have saved the registration, so the deletion is refused and the draft
    // must stay to be finished.
    expect(await sender.deleteDraftUnlessOnItsWay(UUID)).toBe(false);
    expect(await drafts().loadByString(UUID)).toBeDefined();

    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await runUntil(async () => (await nothingOnDevice()) && (await serverHoldsIt()), 'the send to finish');
    // The insert timed out for the app although the server had saved it. One request in all means
    // the registration was found there and not inserted again.
    expect(posts()).toHaveLength(1);
    expect(earlyRemovals).toEqual([]);
  });

  const planFailure = (plan: Record<string, unknown>) =>
    fetch(`${standIn.url}/__control/fail`, { method: 'POST', body: JSON.stringify({ times: 1, ...plan }) });

  // The last column is the number of update requests. It is 2 in the third row: the first update
  // is saved but its answer lost, the read that would show this fails too, and the retry is
  // refused as older.
  it.each([
    ['dropped after the server saved', [{ method: 'PUT', status: 0, afterHandling: 'drop' }], false, 1],
    ['timed out after the server saved', [{ method: 'PUT', status: 0, afterHandling: 'hold' }], true, 1],
    [
      'dropped, and the registration cannot be read back until the retry, which is refused as older',
      [
        { method: 'PUT', status: 0, afterHandling: 'drop' },
        { method: 'GET', status: 0, pathOf: 'read' },
      ],
      false,
      2,
    ],
  ])('an update whose answer is lost (%s) ends sent, not as a conflict', async (_name, plans, timesOut, updates) => {
    const sender = startApp();
    const stalePage = await prepareDraft();
    await sender.markDraftAsReadyToSubmit(stalePage);
    await runUntil(async () => (await nothingOnDevice()) && (await serverHoldsIt()), 'the insert');
    const [inserted] = await ownRegistrations();
    for (const { pathOf, ...plan } of plans as Record<string, unknown>[]) {
      await planFailure({
        path:
          pathOf === 'read'
            ? `${TEST_API}/Registration/${inserted.RegId}/2`
            : `${TEST_API}/Registration/${inserted.RegId}`,
        ...plan,
      });
    }

    await sender.markDraftAsReadyToSubmit({
      ...(await savedAfterTheSend(stalePage)),
      registration: { ...stalePage.registration, GeneralObservation: EDITED },
    });
    await until(() => puts().length === 1, 'the update');
    if (timesOut) {
      await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    }
    // Stops on a conflict as well, so that outcome fails at the next check and not after a long
    // wait.
    await runUntil(
      async () =>
        (await nothingOnDevice()) ||
        (await drafts().loadByString(UUID))?.error?.code === RegistrationErrorCode.ConflictError,
      'the update to settle',
    );

    expect(await drafts().loadByString(UUID)).toBeUndefined();
    const [onServer, ...more] = await ownRegistrations();
    expect(more).toEqual([]);
    expect(onServer.GeneralObservation).toEqual(EDITED);
    expect(onServer.Attachments?.map((a) => a.Comment)).toEqual(COMMENTS);
    expect(posts()).toHaveLength(1);
    expect(puts()).toHaveLength(updates);
  });

  // The callback runs after the first insert is saved. Doing nothing lets the repeat meet the
  // existing registration; planning the error at that moment makes it hit the repeat and not the
  // first insert.
  it.each([
    ['refused as a duplicate', async () => undefined],
    [
      'failed with a server error',
      () =>
        planFailure({
          path: `${TEST_API}/Registration`,
          method: 'POST',
          status: 500,
          body: { Message: 'Server busy' },
        }),
    ],
  ])(
    'an insert repeated by the browser after the server saved it, the repeat %s, ends sent once',
    async (_n, before) => {
      const sender = startApp();
      const draft = await prepareDraft();
      RepeatsTheInsert.before = before;
      await sender.markDraftAsReadyToSubmit(draft);

      await runUntil(
        async () => (await nothingOnDevice()) || (await drafts().loadByString(UUID))?.error !== undefined,
        'the send to settle',
      );
      // The app sees just the repeat's failure, yet the draft must end without an error because
      // the first insert was saved.
      expect((await drafts().loadByString(UUID))?.error).toBeUndefined();
      expect(await serverHoldsIt()).toBe(true);
      // The first insert and its repeat; a third would mean that the app had inserted once more by
      // itself.
      expect(posts()).toHaveLength(2);
      expect(earlyRemovals).toEqual([]);
    },
  );
});
