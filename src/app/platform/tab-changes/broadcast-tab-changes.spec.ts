/*
 * Checks notices between tabs by giving each tab its own channel of one shared name, and checks
 * separately how readTabChange judges a message. A test subscribes before anything is posted,
 * because a channel keeps no messages for later listeners.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { BroadcastTabChanges } from './broadcast-tab-changes';
import { readTabChange } from './tab-changes';

describe('BroadcastTabChanges', () => {
  const opened: BroadcastChannel[] = [];
  function tab(): BroadcastTabChanges {
    const channel = new BroadcastChannel('test-tab-changes');
    opened.push(channel);
    return new BroadcastTabChanges(channel);
  }
  // Emptying the list while closing keeps one test's channels from hearing the messages of the
  // next.
  afterEach(() => opened.splice(0).forEach((channel) => channel.close()));

  it('tells the other tabs, not the one that wrote', async () => {
    const writer = tab();
    const reader = tab();
    const heardByWriter: unknown[] = [];
    writer.changes$.subscribe((change) => heardByWriter.push(change));
    const heard = firstValueFrom(reader.changes$.pipe(take(2), toArray()));
    writer.publish({ topic: 'drafts', keys: ['a-uuid'] });
    writer.publish({ topic: 'sign-in' });
    // Waiting until the reader has both notices gives an echo to the writer time to show.
    expect(await heard).toEqual([{ topic: 'drafts', keys: ['a-uuid'] }, { topic: 'sign-in' }]);
    expect(heardByWriter).toEqual([]);
  });

  it('drops messages that are not notices and goes on hearing', async () => {
    const reader = tab();
    const stranger = new BroadcastChannel('test-tab-changes');
    opened.push(stranger);
    // Takes the first value let through, so a text message or the numeric key 7 would fail the
    // comparison if it passed the filter.
    const heard = firstValueFrom(reader.changes$);
    stranger.postMessage('reload');
    stranger.postMessage({ topic: 'drafts', keys: [7] });
    stranger.postMessage({ topic: 'user-settings', keys: ['language'] });
    expect(await heard).toEqual({ topic: 'user-settings', keys: ['language'] });
  });

  it('without a channel hears nothing and publishing throws nothing', () => {
    const alone = new BroadcastTabChanges(undefined);
    expect(() => alone.publish({ topic: 'drafts' })).not.toThrow();
  });
});

describe('readTabChange', () => {
  // An extra field is dropped from the result, while one key that is not a string rejects the
  // whole notice.
  it.each([
    [{ topic: 'drafts' }, { topic: 'drafts' }],
    [
      { topic: 'user-settings', keys: ['language', 'appMode'] },
      { topic: 'user-settings', keys: ['language', 'appMode'] },
    ],
    [{ topic: 'sign-in', extra: 1 }, { topic: 'sign-in' }],
    [{ topic: 'pictures' }, undefined],
    [{ topic: 'drafts', keys: 'a-uuid' }, undefined],
    [{ topic: 'drafts', keys: ['a', null] }, undefined],
    [null, undefined],
    ['drafts', undefined],
  ])('reads %j as %j', (message, expected) => {
    expect(readTabChange(message)).toEqual(expected);
  });
});
