/*
 * Drives the point editor and the list modal against a test bed with a draft store, and checks
 * what ends up stored. Tests store a draft, open a component through the helpers, set its signals
 * as typing would, and call ok or cancel. The store and the editor's signals may not change at the
 * same moment, so some checks wait for the signal first. Opened fixtures are collected in a shared
 * array and destroyed after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../../testing/wait';
import { getSnowTempLayers } from '../snow-profile-draft';
import { SnowTempLayer } from '../snow-profile.model';
import { SnowTempLayerModalComponent } from './snow-temp-layer-modal.component';
import { SnowTempModalComponent } from './snow-temp-modal.component';

let bed: SnowProfileTestBed;
const fixtures: ComponentFixture<unknown>[] = [];
const storedPoints = async () => getSnowTempLayers(await bed.stored());
const depths = (points: SnowTempLayer[]) => points.map((point) => point.Depth);

async function openEditor(index: number) {
  const fixture = await bed.open(SnowTempLayerModalComponent, { index });
  fixtures.push(fixture);
  // The draft reaches the component after it is created. This helper therefore needs a stored
  // draft with at least one point, or the wait cannot succeed.
  await until(() => fixture.componentInstance.layers().length > 0, 'the stored points');
  return fixture.componentInstance;
}

async function openList() {
  const fixture = await bed.open(SnowTempModalComponent);
  fixtures.push(fixture);
  // The list's backup has to be taken before any editor writes, or cancelling the list would go
  // back to a later state than the one it was opened with.
  await fixture.componentInstance['backupHandler'].ready();
  return fixture.componentInstance;
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test does not
  // destroy the same fixtures again.
  fixtures.splice(0).forEach((fixture) => fixture.destroy());
  TestBed.resetTestingModule();
});

describe('the temperature point editor', () => {
  it('proposes the next depth from the step, from the next position on', async () => {
    await bed.store({ SnowProfile2: { SnowTemp: { Layers: [{ Depth: 0.2 }, { Depth: 0.4 }] } } });
    const editor = await openEditor(1);
    editor.nextDepth.set(0.1);
    // Position 1 holds a stored point, and a step typed here waits for the next position anyway.
    expect(editor.proposedDepth()).toBeUndefined();
    await editor.ok(1);
    // The point before is at 0.4 and the step is 0.1. Nothing is filled in yet, so Next is not
    // offered despite the proposal.
    expect(editor.proposedDepth()).toBeCloseTo(0.5, 10);
    expect(editor.canGoNext()).toBe(false);
    editor.temp.set(-3);
    await editor.ok(1);
    const points = await storedPoints();
    // The temperature was the one thing typed, yet the point is stored with the proposed depth.
    expect(points[2].SnowTemp).toBe(-3);
    expect(points[2].Depth).toBeCloseTo(0.5, 10);
    // The stored draft is already checked above; the editor's own list may follow a little later,
    // and the next proposal of 0.5 plus 0.1 is computed from it.
    await until(() => editor.layers().length === 3, 'the new point');
    expect(editor.proposedDepth()).toBeCloseTo(0.6, 10);
  });

  it('proposes nothing where it was opened to add a point, even after a step', async () => {
    await bed.store({ SnowProfile2: { SnowTemp: { Layers: [{ Depth: 0.2 }] } } });
    const editor = await openEditor(1);
    editor.nextDepth.set(0.1);
    // Position 1 is new and the point before it has a depth, but the step on arrival was
    // undefined. The 0.1 typed here would first count after Next.
    expect(editor.proposedDepth()).toBeUndefined();
  });

  it.each<
    [
      string,
      SnowTempLayer[],
      number,
      Partial<Record<'depth' | 'temp', number>>,
      number,
      (number | undefined)[],
      number | undefined,
    ]
  >([
    [
      'a new shallow point is sorted in; Previous shows the number before',
      [{ Depth: 0.1 }, { Depth: 0.2 }],
      2,
      { depth: 0.05 },
      -1,
      [0.05, 0.1, 0.2],
      0.1,
    ],
    [
      'a deeper first point moves down; Next shows it at its new place',
      [{ Depth: 0.1 }, { Depth: 0.2 }, { Depth: 0.3 }],
      0,
      { depth: 0.25 },
      1,
      [0.2, 0.25, 0.3],
      0.25,
    ],
    ['a temperature alone goes to the top', [{ Depth: 0.2 }], 1, { temp: -2 }, -1, [undefined, 0.2], undefined],
  ])('%s', async (_case, points, index, typed, step, expected, shownDepth) => {
    await bed.store({ SnowProfile2: { SnowTemp: { Layers: points } } });
    const editor = await openEditor(index);
    if (typed.depth !== undefined) editor.depth.set(typed.depth);
    if (typed.temp !== undefined) editor.temp.set(typed.temp);
    await editor.ok(step);
    expect(depths(await storedPoints())).toEqual(expected);
    await until(() => editor.layers().length === expected.length, 'the sorted points');
    // The editor keeps its place number, not its point. In the first case 0.05 is saved from
    // position 2 and sorted to the front, so Previous lands on position 1, where 0.1 now is.
    expect(editor.depth()).toBe(shownDepth);
  });

  it('takes a second tap on Next while the first one saves as nothing: one step, one write', async () => {
    await bed.store({ SnowProfile2: { SnowTemp: { Layers: [{ Depth: 0.1 }, { Depth: 0.2 }, { Depth: 0.3 }] } } });
    const editor = await openEditor(0);
    editor.temp.set(-2);
    // Both calls start before either has saved. If both were carried out, the position would end
    // at 2.
    await Promise.all([editor.ok(1), editor.ok(1)]);
    expect(editor.position()).toBe(1);
    expect(await storedPoints()).toEqual([{ Depth: 0.1, SnowTemp: -2 }, { Depth: 0.2 }, { Depth: 0.3 }]);
  });

  it('writes nothing for Next without a change, or OK after clearing both fields', async () => {
    await bed.store({ SnowProfile2: { SnowTemp: { Layers: [{ Depth: 0.1, SnowTemp: -1 }, { Depth: 0.2 }] } } });
    // The saved time shows whether a write took place, which equal points alone would not prove.
    const saved = (await bed.stored()).lastSavedTime;
    const editor = await openEditor(0);
    await editor.ok(1);
    // Now at position 1. Clearing both fields is not a deletion: the stored 0.2 is still there at
    // the end.
    editor.depth.set(undefined);
    editor.temp.set(undefined);
    await editor.ok();
    expect((await bed.stored()).lastSavedTime).toBe(saved);
    expect(await storedPoints()).toEqual([{ Depth: 0.1, SnowTemp: -1 }, { Depth: 0.2 }]);
  });
});

describe('Cancel in the sub-form modals', () => {
  it("undoes an editor's own saves, the list's everything, and nothing when the question is declined", async () => {
    await bed.store({ SnowProfile2: { SlopeAngle: 30, SnowTemp: { Layers: [{ Depth: 0.1 }] } } });
    const list = await openList();

    const first = await openEditor(1);
    first.depth.set(0.2);
    await first.ok();
    expect(depths(await storedPoints())).toEqual([0.1, 0.2]);

    const second = await openEditor(2);
    // This editor's backup is taken with two points stored, so it includes what the first editor
    // saved.
    await second['backupHandler'].ready();
    second.depth.set(0.3);
    await second.ok(1);
    second.depth.set(0.4);
    await second.ok(1);
    expect(depths(await storedPoints())).toEqual([0.1, 0.2, 0.3, 0.4]);
    // cancel waits for an answer to its question, so the promise is kept and awaited after the
    // answer. Awaiting it straight away would block the test.
    const cancelled = second.cancel();
    await bed.answer('Yes');
    await cancelled;
    // Both saves of the second editor, 0.3 and 0.4, are undone together, while 0.2 from the first
    // one stays.
    expect(depths(await storedPoints())).toEqual([0.1, 0.2]);

    const declined = list.cancel();
    await bed.answer('Cancel');
    await declined;
    expect(depths(await storedPoints())).toEqual([0.1, 0.2]);

    // Editors have been closed before this, so the number of dismissals is compared with the count
    // just before the list is cancelled.
    const dismissedBefore = bed.modals.dismissed.length;
    const confirmed = list.cancel();
    await bed.answer('Yes');
    await confirmed;
    const restored = await bed.stored();
    expect(getSnowTempLayers(restored)).toEqual([{ Depth: 0.1 }]);
    // The slope angle shows that restoring leaves the rest of the profile as it was.
    expect(restored.registration['SnowProfile2']).toEqual({ SlopeAngle: 30, SnowTemp: { Layers: [{ Depth: 0.1 }] } });
    expect(bed.modals.dismissed.length).toBe(dismissedBefore + 1);
    const question = bed.questions.alerts[bed.questions.alerts.length - 1].options;
    expect([question.header, question.message]).toEqual(['Are you sure?', 'This will delete any changes.']);
  });

  it('stays open when no backup could be read', async () => {
    // No draft is stored under this uuid, so there is nothing to go back to. Even after a Yes, the
    // modal is not dismissed and the error is logged.
    const list = await bed.open(SnowTempModalComponent, { uuid: 'not-stored' });
    fixtures.push(list);
    const cancelled = list.componentInstance.cancel();
    await bed.answer('Yes');
    await cancelled;
    expect(bed.modals.dismissed).toHaveLength(0);
    expect(bed.logger.errors.some(([error]) => String(error).includes('No draft to restore'))).toBe(true);
  });
});
