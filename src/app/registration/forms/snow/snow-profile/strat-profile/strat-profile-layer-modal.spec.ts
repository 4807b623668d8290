/*
 * Runs the layer editor against a draft kept by the test bed. A test stores some layers, opens the
 * editor on an index, changes fields and steps through its methods, and then compares the stored
 * layers, the position and the dismissed modals. The bed and the fixture are shared variables,
 * with a new bed for each test, so open() has to finish before the editor or its element is used.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../../testing/wait';
import { getStratLayers } from '../snow-profile-draft';
import { StratProfileLayer } from '../snow-profile.model';
import { StratProfileLayerModalComponent } from './strat-profile-layer-modal.component';

/**
 * Thickness is stored as a hundredth of the centimetres shown, so 0.2 is 20 cm. Only B has an
 * advanced value, its comment, which the tests of the extra options rely on.
 */
const A: StratProfileLayer = { Thickness: 0.2, HardnessTID: 6 };
const B: StratProfileLayer = { Thickness: 0.3, HardnessTID: 10, Comment: 'wind crust' };
const C: StratProfileLayer = { Thickness: 0.1, HardnessTID: 2 };
const D: StratProfileLayer = { Thickness: 0.4, HardnessTID: 14 };

let bed: SnowProfileTestBed;
let fixture: ComponentFixture<StratProfileLayerModalComponent>;
/**
 * A function, because the fixture does not exist until open() has assigned it.
 */
const editor = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
const storedLayers = async () => getStratLayers(await bed.stored());

/**
 * The draft is stored before the editor is created, and the wait makes sure that the editor has
 * read the layers before a test changes a field.
 */
async function open(layers: StratProfileLayer[], props: Record<string, unknown>) {
  await bed.store({ SnowProfile2: { StratProfile: { Layers: layers } } });
  fixture = await bed.open(StratProfileLayerModalComponent, props);
  await until(() => editor().layers().length === layers.length, 'the stored layers');
}

async function rendered() {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Reset clears the select and is not a value from the code list, so it is left out.
 */
function offered(select: string): string[] {
  return [...element().querySelectorAll(`app-kdv-select.${select} ion-select-option`)]
    .map((option) => option.textContent!.trim())
    .filter((text) => text !== 'Reset');
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => {
  // The fixture may still be undefined when a test fails before it has opened the editor.
  fixture?.destroy();
  TestBed.resetTestingModule();
});

describe('walking the layers in the editor', () => {
  // The typed values equal C. Once C is stored at index 0, position 1 holds A, so the fields must
  // show A and not the values just typed.
  it('puts a layer added at the top in front, and Next then shows the layer that was first', async () => {
    await open([A, B], { index: 0, insertAtTop: true });
    expect(editor().fields()).toEqual({});
    editor().set('Thickness', 0.1);
    editor().set('HardnessTID', 2);
    await editor().ok(1);
    expect(await storedLayers()).toEqual([C, A, B]);
    expect(editor().position()).toBe(1);
    expect(editor().fields()).toEqual(A);
  });

  it.each<[string, number | undefined, StratProfileLayer[], number | 'closed']>([
    ['OK removes a cleared layer and closes', undefined, [A, D], 'closed'],
    ['Previous removes it and shows the layer before', -1, [A, D], 0],
  ])('%s', async (_case, step, expected, after) => {
    await open([A, B, D], { index: 1 });
    // With every field of B undefined the edit is empty, which removes the layer; a missing
    // thickness alone would be refused. D then moves from index 2 to 1.
    for (const field of Object.keys(B) as (keyof StratProfileLayer)[]) {
      editor().set(field, undefined);
    }
    await editor().ok(step);
    expect(await storedLayers()).toEqual(expected);
    if (after === 'closed') {
      expect(bed.modals.dismissed).toHaveLength(1);
    } else {
      expect(editor().position()).toBe(after);
      expect(editor().fields()).toEqual(expected[after]);
    }
  });

  // Index 1 in a list of one is a new layer. A hardness without a thickness is neither empty nor
  // valid, so it can be neither removed nor stored.
  it.each<[string, number | undefined]>([
    ['OK', undefined],
    ['Previous', -1],
  ])('%s on data without a thickness above 0 saves nothing and says why', async (_case, step) => {
    await open([A], { index: 1 });
    editor().set('HardnessTID', 2);
    await rendered();
    expect(element().querySelector('app-layer-editor-buttons ion-button.next')!.hasAttribute('disabled')).toBe(true);
    // Next is already disabled, but the message has to wait until a save is tried.
    expect(element().textContent).not.toContain('Thickness must be more than 0');
    const before = await bed.stored();
    await editor().ok(step);
    await rendered();
    expect(element().querySelector('app-numeric-input.thickness')!.textContent).toContain(
      '(Thickness must be more than 0)',
    );
    // An unchanged save time shows that the draft was not written at all, not even with the same
    // layers.
    expect((await bed.stored()).lastSavedTime).toBe(before.lastSavedTime);
    expect(editor().position()).toBe(1);
    expect(bed.modals.dismissed).toHaveLength(0);
  });

  // After the step the position is 1 and the list has one layer, so the editor is past the end.
  it('leads from the last layer to a new empty one, whose Next waits for a thickness', async () => {
    await open([A], { index: 0 });
    await editor().ok(1);
    expect(editor().isNewLayer()).toBe(true);
    expect(editor().canGoNext()).toBe(false);
    editor().set('Thickness', 0.05);
    expect(editor().canGoNext()).toBe(true);
  });
});

describe('more options in the editor', () => {
  it('offers the basic hardness set until more options are shown', async () => {
    await open([A], { index: 0 });
    await rendered();
    expect(offered('hardness')).toEqual(['F', '4F', '1F', 'P', 'K', 'I']);
    expect(offered('wetness')).toEqual(['D', 'M', 'W', 'V', 'S']);
    expect(offered('grain-form')).toEqual([]);
    editor().toggleShowMore();
    await rendered();
    expect(offered('hardness')).toHaveLength(21);
    expect(offered('hardness')).not.toContain('-');
    expect(element().querySelector('app-kdv-select.critical-layer')).not.toBeNull();
  });

  // Only B has advanced values, so the answers along the list are no, no, yes, no. The opened
  // section survives the step from A to C because the answer stays no; B then gives yes, and D
  // closes it with no.
  it('starts open on a layer with advanced values, and keeps a toggled state while the answer stays', async () => {
    await open([A, C, B, D], { index: 0 });
    expect(editor().showMore()).toBe(false);
    editor().toggleShowMore();
    await editor().ok(1);
    expect(editor().showMore()).toBe(true);
    await editor().ok(1);
    expect(editor().showMore()).toBe(true);
    await editor().ok(1);
    expect(editor().showMore()).toBe(false);
  });

  // Each layer has a single advanced value besides its thickness, so each of these fields must
  // open the section by itself.
  it.each<[string, StratProfileLayer]>([
    ['a comment', { Thickness: 0.1, Comment: 'x' }],
    ['a lower hardness', { Thickness: 0.1, HardnessBottomTID: 3 }],
    ['a largest grain size', { Thickness: 0.1, GrainSizeAvgMax: 0.02 }],
    ['a critical layer', { Thickness: 0.1, CriticalLayerTID: 11 }],
  ])('opens with more options for %s', async (_case, layer) => {
    await open([layer], { index: 0 });
    expect(editor().showMore()).toBe(true);
  });
});
