/*
 * Tests the debounced place lookup with fake timers and a position that changes between request
 * and lookup. The first test covers when a lookup starts and which position it uses, the second
 * what becomes of one still running.
 */
import { Observable, Subject, of } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { placeLookups } from './place-lookup';

describe('placeLookups', () => {
  afterEach(() => vi.useRealTimers());

  it('looks up the latest position 500 ms after the last request of a burst', async () => {
    vi.useFakeTimers();
    const requests = new Subject<void>();
    let position = 1;
    const asked: number[] = [];
    const answers = recordEmissions(
      placeLookups(
        requests,
        () => position,
        (p) => {
          asked.push(p);
          return of(`place ${p}`);
        },
      ),
    );
    requests.next();
    position = 2;
    // The second request comes at 400 ms and restarts the wait, so the lookup is due at 900 ms:
    // nothing at 899, one call at 900. It asks for 3, because the position is read when the wait
    // ends, not when the request is made.
    await vi.advanceTimersByTimeAsync(400);
    requests.next();
    position = 3;
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([3]);
    expect(answers.values).toEqual(['place 3']);
  });

  it('abandons a running lookup when a newer one starts', async () => {
    vi.useFakeTimers();
    const requests = new Subject<void>();
    let position = 1;
    // Keeps each lookup's answer open by position, so the test decides when it arrives.
    const pending = new Map<number, Subject<string>>();
    const answers = recordEmissions(
      placeLookups(
        requests,
        () => position,
        (p): Observable<string> => {
          const answer = new Subject<string>();
          pending.set(p, answer);
          return answer;
        },
      ),
    );
    requests.next();
    await vi.advanceTimersByTimeAsync(500);
    position = 2;
    requests.next();
    await vi.advanceTimersByTimeAsync(500);
    // The first lookup has lost its subscriber by now, so its late answer goes nowhere.
    pending.get(1)!.next('old place');
    pending.get(2)!.next('new place');
    expect(answers.values).toEqual(['new place']);
  });
});
