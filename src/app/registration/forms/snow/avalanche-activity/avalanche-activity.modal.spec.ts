/*
 * Opens the avalanche activity modal under a fixed clock and time zone, sets its signals directly
 * and looks at the data it closes with after ok. The test bed records each dismissal, and that
 * record is what most tests compare. Clock and zone belong to the whole process, so they are set
 * before the modal is created and put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installIntersectionObserverStandIn } from '../../../../../testing/intersection-observer-stand-in';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../../../testing/registration/widget-test-bed';
import { AvalancheActivityItem } from './avalanche-activity.model';
import { AvalancheActivityModal } from './avalanche-activity.modal';

/**
 * On the same day as the fixed clock and 40 minutes before it, so a new entry starts without the
 * warning about another day.
 */
const OBS_TIME = '2024-02-10T14:20:00+01:00';
let bed: WidgetTestBed;
let savedZone: string | undefined;

beforeEach(() => {
  installIntersectionObserverStandIn();
  savedZone = process.env['TZ'];
  // The expected times are written with +01:00, the winter offset of this zone; in another zone
  // the same moments would come out as different text.
  process.env['TZ'] = 'Europe/Oslo';
  // Only Date is replaced. Timers stay real, so awaited code that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-02-10T15:00:00+01:00'));
  bed = setUpWidgetTestBed();
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was not set before is deleted instead.
  if (savedZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = savedZone;
  }
});

function open(item?: AvalancheActivityItem): AvalancheActivityModal {
  const fixture = TestBed.createComponent(AvalancheActivityModal);
  // Both values are set before the first detectChanges, because that call runs the component's
  // init hooks.
  fixture.componentInstance.avalancheActivity = item;
  fixture.componentInstance.dtObsTime = OBS_TIME;
  fixture.detectChanges();
  return fixture.componentInstance;
}

const stored: AvalancheActivityItem = {
  DtStart: '2024-02-09T06:00:00.000+01:00',
  DtEnd: '2024-02-09T12:00:00.000+01:00',
  EstimatedNumTID: 3,
  AvalancheExtTID: 20,
  AvalTriggerSimpleTID: 50,
  DestructiveSizeTID: 2,
  AvalPropagationTID: 1,
  ExposedHeightComboTID: 1,
  ExposedHeight1: 800,
  ValidExposition: '11000000',
};

describe('the avalanche activity modal', () => {
  it('a new entry with only no activity ticked is the whole observation day', async () => {
    const modal = open();
    modal.toggleNoAvalancheActivity();
    await modal.ok();
    expect(bed.modals.dismissed[0].data).toEqual({
      DtStart: '2024-02-10T00:00:00.000+01:00',
      DtEnd: '2024-02-10T23:59:00.000+01:00',
      EstimatedNumTID: 1,
    });
  });

  it('an untouched new entry adds nothing', async () => {
    const modal = open();
    // A time frame alone does not count as content. The modal closes with undefined, which
    // editListEntryInModal takes as nothing to lay in.
    modal.selectedTimeFrame.set(3);
    await modal.ok();
    expect(bed.modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  it('an existing entry emptied down to its dates is still replaced as edited', async () => {
    const modal = open({ DtStart: stored.DtStart, DtEnd: stored.DtEnd, Comment: 'x' });
    // Leaves only the dates, as in the untouched new entry, but an existing entry still comes back
    // as data, with the comment as an empty text.
    modal.comment.set('');
    await modal.ok();
    expect(bed.modals.dismissed[0].data).toEqual({ DtStart: stored.DtStart, DtEnd: stored.DtEnd, Comment: '' });
  });

  // 06:00 to 12:00 fits frame 3 and keeps its times. 07:00 to 12:00 is shown as frame 1, and
  // saving widens it to the whole day.
  it.each([
    ['06:00', '12:00', 3, '06:00', '12:00'],
    ['07:00', '12:00', 1, '00:00', '23:59'],
  ])('times %s-%s preselect frame %s and are saved as %s-%s', async (start, end, frame, savedStart, savedEnd) => {
    const modal = open({
      DtStart: `2024-02-09T${start}:00.000+01:00`,
      DtEnd: `2024-02-09T${end}:00.000+01:00`,
      EstimatedNumTID: 2,
    });
    expect(modal.selectedTimeFrame()).toBe(frame);
    await modal.ok();
    const data = bed.modals.dismissed[0].data as AvalancheActivityItem;
    expect([data.DtStart, data.DtEnd]).toEqual([
      `2024-02-09T${savedStart}:00.000+01:00`,
      `2024-02-09T${savedEnd}:00.000+01:00`,
    ]);
  });

  it('unticking no activity restores the stored values with the number empty', () => {
    const modal = open(stored);
    // The stored value is 20, so the change to 10 shows that unticking goes back to the stored
    // entry and not to the last choice.
    modal.avalancheExtTid.set(10);
    modal.toggleNoAvalancheActivity();
    expect(modal.avalancheExtTid()).toBeUndefined();
    modal.toggleNoAvalancheActivity();
    // The dates and the number are left out of the comparison. The edit may still have the number
    // as undefined, which toEqual treats as absent; the signal is checked on its own below.
    const { DtStart: _s, DtEnd: _e, EstimatedNumTID: _n, ...activity } = stored;
    const { DtStart: _s2, DtEnd: _e2, ...edit } = modal.getEdit();
    expect(edit).toEqual(activity);
    expect(modal.estimatedNumTid()).toBeUndefined();
  });

  it('another day only warns and is saved', async () => {
    const modal = open();
    expect(modal.dateIsDifferentThanObsTime()).toBe(false);
    // Two days before the observation: the warning turns on, yet ok still closes with the chosen
    // day.
    modal.startDate.set('2024-02-08T00:00:00+01:00');
    modal.estimatedNumTid.set(2);
    expect(modal.dateIsDifferentThanObsTime()).toBe(true);
    await modal.ok();
    expect((bed.modals.dismissed[0].data as AvalancheActivityItem).DtStart).toBe('2024-02-08T00:00:00.000+01:00');
  });

  it('limits the date to the current hour and offers delete only for an existing entry', () => {
    // At 15:00 the limit is 15:59, the last minute of the running hour.
    expect(open().maxDate).toBe('2024-02-10T15:59:00.000+01:00');
    expect(open().isNew).toBe(true);
    expect(open(stored).isNew).toBe(false);
  });
});
