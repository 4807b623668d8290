/*
 * Checks that the back-swipe switch starts on, passes on each call and replays its latest value to
 * new subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { recordEmissions } from '../../../testing/record-emissions';
import { SwipeBackService } from './swipe-back.service';

describe('SwipeBackService', () => {
  it('starts enabled and carries every change; a late subscriber gets the latest value', () => {
    const service = TestBed.inject(SwipeBackService);
    const early = recordEmissions(service.swipeBackEnabled$);
    service.disableSwipeBack();
    // The repeat is deliberate: equal values are not filtered, so false appears twice in a row in
    // the early list.
    service.disableSwipeBack();
    service.enableSwipeBack();
    service.disableSwipeBack();
    const late = recordEmissions(service.swipeBackEnabled$);
    expect(early.values).toEqual([true, false, false, true, false]);
    expect(late.values).toEqual([false]);
  });
});
