/*
 * Checks the editing modal through its signals and methods, without clicking in the template. A
 * test opens the component on an optional item, changes the cause or other values, then reads the
 * signals, the edit built from them or the data the modal was dismissed with. The test bed holds
 * the code lists in a subject, so a test can also replace the document while the modal is open.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../../../testing/registration/widget-test-bed';
import { AvalancheProblemItem } from './avalanche-problem.model';
import { AvalancheProblemModal } from './avalanche-problem.modal';

let bed: WidgetTestBed;

beforeEach(() => {
  bed = setUpWidgetTestBed();
});

afterEach(() => TestBed.resetTestingModule());

/**
 * The item must be assigned before the first detectChanges, because that call runs ngOnInit, which
 * reads it.
 */
function open(item?: AvalancheProblemItem): AvalancheProblemModal {
  const fixture = TestBed.createComponent(AvalancheProblemModal);
  fixture.componentInstance.avalancheEvalProblem = item;
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * Id 0 is not among the candidates, so cause 10 gives only 20 and 25 here although the shipped
 * view pairs it with 0 as well.
 */
const offeredTypes = (modal: AvalancheProblemModal) =>
  [10, 15, 20, 25, 27, 30, 40].filter((id) => modal.avalancheExtKdvFilter()(id));

describe('the avalanche problem modal', () => {
  it('brings back the stored depth and attributes when no weak layers is unticked', () => {
    const modal = open({ AvalCauseTID: 10, AvalCauseDepthTID: 2, AvalCauseAttributeSoftTID: 4 });
    modal.avalCauseDepthTid.set(3);
    modal.hasEasyCollapse.set(true);
    modal.toggleNoWeakLayers();
    expect(modal.noWeakLayers()).toBe(true);
    expect(modal.getEdit()).toEqual({ AvalCauseTID: 24 });
    // Unticking clears the cause rather than returning to 10. Depth and attributes come from the
    // item again, so the edited depth 3 and the easy collapse tick are gone.
    modal.toggleNoWeakLayers();
    expect(modal.getEdit()).toEqual({ AvalCauseDepthTID: 2, AvalCauseAttributeSoftTID: 4 });
    expect([modal.hasEasyCollapse(), modal.hasSoftLayerAbove(), modal.hasLargeCrystal()]).toEqual([false, true, false]);
  });

  it('choosing loose snow in the cause select ticks no weak layers', () => {
    const modal = open({ AvalCauseTID: 10, AvalCauseDepthTID: 1 });
    modal.setCause(24);
    expect(modal.noWeakLayers()).toBe(true);
    expect(modal.avalCauseDepthTid()).toBeUndefined();
  });

  it.each<[number | undefined, number[]]>([
    [10, [20, 25]],
    [24, [10, 15]],
    [undefined, []],
  ])('cause %s offers the types %j', (cause, types) => {
    const modal = open();
    modal.setCause(cause);
    expect(offeredTypes(modal)).toEqual(types);
  });

  it('a stored type follows its cause: dropped for 22, back for 10', () => {
    const modal = open({ AvalCauseTID: 10, AvalancheExtTID: 20 });
    expect(modal.avalancheExtTid()).toBe(20);
    modal.setCause(22);
    expect(modal.avalancheExtTid()).toBeUndefined();
    modal.setCause(10);
    expect(modal.avalancheExtTid()).toBe(20);
  });

  it('a stored type arrives with the view', () => {
    const view = bed.kdv.document$.value.ViewRepositories;
    // Without the view no type is allowed, so the stored 20 stays hidden until the second document
    // brings the pairs back.
    bed.kdv.document$.next({ ...bed.kdv.document$.value, ViewRepositories: {} });
    const modal = open({ AvalCauseTID: 10, AvalancheExtTID: 20 });
    expect(modal.avalancheExtTid()).toBeUndefined();
    bed.kdv.document$.next({ ...bed.kdv.document$.value, ViewRepositories: view });
    expect(modal.avalancheExtTid()).toBe(20);
  });

  it('a hand-chosen type on a new problem survives a cause change and is saved', async () => {
    const modal = open();
    modal.setCause(10);
    // Type 20 is not allowed for cause 24, but a new problem has no stored type, so the cause
    // change leaves the choice alone.
    modal.avalancheExtTid.set(20);
    modal.setCause(24);
    await modal.ok();
    expect(bed.modals.dismissed).toEqual([{ data: { AvalCauseTID: 24, AvalancheExtTID: 20 }, role: undefined }]);
  });

  // Both rows end in an empty edit; only the problem that held something on opening yields the
  // removal marker.
  it.each<[string, AvalancheProblemItem | undefined, unknown]>([
    ['a new empty problem adds nothing', undefined, undefined],
    ['an emptied problem is removed', { DestructiveSizeTID: 2 }, { delete: true }],
  ])('%s', async (_name, item, data) => {
    const modal = open(item);
    modal.destructiveSizeTid.set(undefined);
    modal.comment.set('');
    await modal.ok();
    expect(bed.modals.dismissed[0].data).toEqual(data);
  });

  it('offers delete only for an existing problem', () => {
    expect(open().isExisting).toBe(false);
    expect(open({}).isExisting).toBe(false);
    expect(open({ AvalCauseTID: 10 }).isExisting).toBe(true);
  });

  it('carries only its fourteen fields and never changes the item handed in', () => {
    // Extra is not a field of the form, so the edit lacks it while the item itself keeps it.
    const item = {
      AvalCauseTID: 11,
      AvalancheExtTID: 25,
      AvalCauseAttributeLightTID: 1,
      Extra: 'x',
    } as AvalancheProblemItem;
    const modal = open(item);
    modal.hasLargeCrystal.set(true);
    expect(modal.getEdit()).toEqual({
      AvalCauseTID: 11,
      AvalancheExtTID: 25,
      AvalCauseAttributeLightTID: 1,
      AvalCauseAttributeCrystalTID: 8,
    });
    expect(item).toEqual({ AvalCauseTID: 11, AvalancheExtTID: 25, AvalCauseAttributeLightTID: 1, Extra: 'x' });
  });

  it('labels the attribute boxes from the flag list', () => {
    const modal = open();
    expect(modal.softLayerLabel()).toBe('The overlying slab is soft.');
  });
});
