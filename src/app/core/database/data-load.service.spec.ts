/*
 * Tests the load-state service against a real table opened for each test. A typical test drives
 * one id through startLoading, updateProgress, loadingCompleted or loadingError and then reads the
 * row back with getState, so both the stored fields and the fields that must be gone are checked.
 * Later tests watch the live stream while rows change, and close the database early to see how a
 * failed read surfaces.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { AppDatabase } from './app-database';
import { DataLoadService } from './data-load.service';
import type { DataLoadItem } from './data-load-item.model';
import { DatabaseNotConnectedError } from './database-errors';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { settle } from '../../../testing/wait';

/**
 * Matches the exact shape of toISOString for four-digit years: three millisecond digits and a
 * final Z. A time with an offset such as +01:00, or without milliseconds, does not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('DataLoadService', () => {
  let service: DataLoadService;

  beforeEach(async () => {
    await openTestAppDatabase();
    service = TestBed.inject(DataLoadService);
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    await closeTestAppDatabase();
  });

  // Reads the rows straight from the table. getState fills in a default when there is no row, so
  // it cannot show whether something was stored.
  const stored = () => AppDatabase.getTable<DataLoadItem>('dataload').select();

  it('getState of an id never loaded returns {id, isLoading: false}, which is not stored', async () => {
    expect(await service.getState('warning_10_1')).toEqual({ id: 'warning_10_1', isLoading: false });
    expect(await stored()).toEqual([]);
  });

  it('startLoading sets the start fields and keeps lastUpdated and the covered period', async () => {
    // The seed mixes fields that must survive a new start (lastUpdated, the period) with leftovers
    // that must go (completedDate, the error fields, totalItems 9).
    await service.saveDataLoadItem({
      id: 'x',
      isLoading: false,
      lastUpdated: '2020-01-01T00:00:00.000Z',
      itemsFromDate: '2019-12-01T00:00:00.000Z',
      itemsToDate: '2020-01-01T00:00:00.000Z',
      completedDate: '2020-01-01T00:00:00.000Z',
      status: 'Error',
      error: true,
      errorMessage: 'boom',
      totalItems: 9,
    });
    await service.startLoading('x');
    const state = await service.getState('x');
    // toEqual compares the whole object, so a leftover completedDate, totalItems or errorMessage
    // with a value would fail here.
    expect(state).toEqual({
      id: 'x',
      isLoading: true,
      startedDate: expect.stringMatching(ISO),
      lastUpdated: '2020-01-01T00:00:00.000Z',
      itemsFromDate: '2019-12-01T00:00:00.000Z',
      itemsToDate: '2020-01-01T00:00:00.000Z',
      progress: 0,
      itemsComplete: 0,
      status: '',
    });
    await service.startLoading('x', 40);
    expect((await service.getState('x')).totalItems).toBe(40);
  });

  it('after startLoading on a record that had failed, error and errorMessage are absent and lastUpdated remains', async () => {
    await service.startLoading('x');
    await service.loadingCompleted('x', 3);
    const { lastUpdated } = await service.getState('x');
    await service.startLoading('x');
    await service.loadingError('x', 'network down');
    await service.startLoading('x');
    const state = await service.getState('x');
    expect(state.error).toBeUndefined();
    expect(state.errorMessage).toBeUndefined();
    // toBeUndefined would also pass for a key that holds undefined; this line demands that the key
    // itself is gone.
    expect('error' in state).toBe(false);
    expect(state.status).toBe('');
    expect(state.lastUpdated).toBe(lastUpdated);
  });

  it('loadingCompleted without period dates sets itemsFromDate and itemsToDate to the completion time', async () => {
    await service.startLoading('x', 10);
    // The total given on completion replaces the 10 announced at the start, and itemsComplete
    // takes the same 7.
    await service.loadingCompleted('x', 7);
    const state = await service.getState('x');
    expect(state).toMatchObject({ isLoading: false, progress: 1, totalItems: 7, itemsComplete: 7 });
    expect(state.completedDate).toMatch(ISO);
    expect(state.lastUpdated).toBe(state.completedDate);
    expect(state.itemsFromDate).toBe(state.completedDate);
    expect(state.itemsToDate).toBe(state.completedDate);
  });

  it('loadingCompleted with period dates stores them as ISO texts', async () => {
    await service.startLoading('x');
    // Months in Date.UTC count from 0, so this is 2 January. Midnight on 3 January at +01:00 is
    // 23:00 on 2 January in UTC, which shows that offsets are converted and not copied.
    await service.loadingCompleted('x', 1, new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), '2024-01-03T00:00:00+01:00');
    const state = await service.getState('x');
    expect(state.itemsFromDate).toBe('2024-01-02T03:04:05.000Z');
    expect(state.itemsToDate).toBe('2024-01-02T23:00:00.000Z');
  });

  it('after loadingError progress is 1 and lastUpdated is unchanged', async () => {
    await service.startLoading('x');
    await service.loadingCompleted('x', 2);
    // The successful load comes first so that there is a lastUpdated value which the failure could
    // wrongly overwrite.
    const before = await service.getState('x');
    await service.startLoading('x');
    await service.loadingError('x', 'Timeout');
    const state = await service.getState('x');
    expect(state).toMatchObject({
      isLoading: false,
      progress: 1,
      status: 'Error',
      error: true,
      errorMessage: 'Timeout',
      lastUpdated: before.lastUpdated,
    });
    expect(state.completedDate).toMatch(ISO);
  });

  it('loadingError on an id never loaded leaves lastUpdated absent', async () => {
    await service.loadingError('y', 'x');
    expect((await service.getState('y')).lastUpdated).toBeUndefined();
  });

  it('updateProgress sets counts, status and progress', async () => {
    await service.startLoading('x', 4);
    await service.updateProgress('x', 1, 4, 'Loading page 1');
    expect(await service.getState('x')).toMatchObject({
      itemsComplete: 1,
      totalItems: 4,
      progress: 0.25,
      status: 'Loading page 1',
    });
  });

  it('getStateAsObservable emits at once and again after changes, also of other ids', async () => {
    // The live query's wait runs on fake time; the storage on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Moves the faked timers on by the given time, then lets pending storage work finish. Both are
    // needed: the query waits on a timer, but its read completes on the real event loop.
    const passes = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    // firstValueFrom subscribes right away, so the first state is read before any write. toArray
    // emits once take(3) has completed the stream, so the promise settles only after three
    // emissions.
    const states = firstValueFrom(service.getStateAsObservable('a').pipe(take(3), toArray()));
    await passes(20);
    await service.startLoading('a');
    await passes(600);
    // Writing "b" changes the table but not the row of "a", so the third emission repeats the
    // second.
    await service.startLoading('b');
    await passes(600);
    const [first, second, third] = await states;
    expect(first).toEqual({ id: 'a', isLoading: false });
    expect(second.isLoading).toBe(true);
    expect(third).toEqual(second);
  }, 5000);

  it('each call makes a new stream, so the same id may be watched twice', async () => {
    const one = firstValueFrom(service.getStateAsObservable('a'));
    const two = firstValueFrom(service.getStateAsObservable('a').pipe(skip(0)));
    expect(await one).toEqual(await two);
  });

  it('a failed read fails the operation with the database error', async () => {
    await closeTestAppDatabase();
    await expect(service.getState('a')).rejects.toBeInstanceOf(DatabaseNotConnectedError);
    // startLoading reads the current state before it writes, so it fails with the same error as
    // getState.
    await expect(service.startLoading('a')).rejects.toBeInstanceOf(DatabaseNotConnectedError);
  });
});
