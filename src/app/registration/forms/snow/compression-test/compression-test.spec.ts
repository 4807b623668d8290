/*
 * Tests the stability test editor and the list that opens it. The editor cases go through its
 * signals and check what it closes with: when saving is possible, how the attach toggle follows
 * LBT, and that hidden values stay. The list case follows one list through a delete, an append and
 * a replace, and checks after them that the host's array is unchanged.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SnowProfileTestBed, setUpSnowProfileTestBed } from '../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../testing/wait';
import { CompressionTestListComponent } from './compression-test-list.component';
import { CompressionTestModalComponent } from './compression-test-modal.component';
import { CompressionTestItem, CompressionTestType as T } from './compression-test.model';

let bed: SnowProfileTestBed;
let fixture: ComponentFixture<CompressionTestModalComponent>;
/**
 * A function and not a constant, since each test opens a new fixture.
 */
const editor = () => fixture.componentInstance;

async function openEditor(props: Record<string, unknown>) {
  fixture = await bed.open(CompressionTestModalComponent, props);
  return editor();
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => {
  // The list test doesn't open the editor through this variable, so when run alone there is no
  // fixture to destroy.
  fixture?.destroy();
  TestBed.resetTestingModule();
});

describe('the test editor', () => {
  // Both defaults are tried, because the host's default has to reach the saved item when the test
  // has no stored choice.
  it.each([false, true])('saves a CTN alone with the host default %s attached', async (attached) => {
    await openEditor({ includeInSnowProfileAsDefault: attached });
    expect(editor().isValid()).toBe(false);
    editor().set('PropagationTID', T.CTN);
    expect(editor().isValid()).toBe(true);
    await editor().ok();
    expect(bed.modals.dismissed[0].data).toEqual({ PropagationTID: 15, IncludeInSnowProfile: attached });
  });

  it('cannot save a test of nothing but the toggle', async () => {
    await openEditor({});
    // The toggle alone is no content: without a type or another value there is nothing to save,
    // and nothing to delete either.
    editor().includeInSnowProfile.set(true);
    expect(editor().isValid()).toBe(false);
    expect(editor().showDelete()).toBe(false);
  });

  it('switches the toggle off for LBT and brings back the stored value after it', async () => {
    const stored: CompressionTestItem = { PropagationTID: T.CTE, TapsFracture: 5, IncludeInSnowProfile: true };
    await openEditor({ compressionTest: stored });
    expect(editor().includeInSnowProfile()).toBe(true);
    // Entering LBT overrides the stored true, and leaving it reads the stored value again.
    editor().set('PropagationTID', T.LBT);
    expect(editor().includeInSnowProfile()).toBe(false);
    // The signals are already up to date, but the toggle's disabled state is set by the template
    // and needs a render first.
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelector('ion-toggle') as HTMLIonToggleElement).disabled).toBe(true);
    editor().set('PropagationTID', T.CTE);
    expect(editor().includeInSnowProfile()).toBe(true);
    editor().includeInSnowProfile.set(false);
    // CTE to CTM doesn't touch LBT, so the user's choice must survive this change.
    editor().set('PropagationTID', T.CTM);
    expect(editor().includeInSnowProfile()).toBe(false);
    expect(stored).toEqual({ PropagationTID: T.CTE, TapsFracture: 5, IncludeInSnowProfile: true });
  });

  it('keeps values the new type hides', async () => {
    // ECTP has no release field, yet the 40 entered for RB is still in the result.
    await openEditor({ compressionTest: { PropagationTID: T.RB, TapsFracture: 3, RbRelease: 40 } });
    editor().set('PropagationTID', T.ECTP);
    await editor().ok();
    expect(bed.modals.dismissed[0].data).toEqual({
      PropagationTID: T.ECTP,
      TapsFracture: 3,
      RbRelease: 40,
      IncludeInSnowProfile: false,
    });
  });
});

describe('the test list', () => {
  it('publishes new lists and never changes the one its host holds', async () => {
    const tests: CompressionTestItem[] = [
      { PropagationTID: 15 },
      { PropagationTID: 22, TapsFracture: 4 },
      { PropagationTID: 41 },
    ];
    // A deep copy to compare with later, as the list is given the original array and its objects.
    const frozen = structuredClone(tests);
    const list = TestBed.createComponent(CompressionTestListComponent);
    const published: CompressionTestItem[][] = [];
    // Setting the input from outside doesn't emit, so the array collects just the changes made by
    // the list itself.
    list.componentInstance.tests.subscribe((value) => published.push(value as CompressionTestItem[]));
    list.componentRef.setInput('tests', tests);
    list.componentRef.setInput('includeInSnowProfileAsDefault', true);
    list.detectChanges();

    // Not awaited, because the promise settles after the editor has closed, which the test does
    // further down.
    void list.componentInstance.addOrEditCompressionTest(0);
    await until(() => bed.modals.last?.presented === true, 'the editor');
    expect(bed.modals.last!.options.componentProps).toEqual({
      compressionTest: tests[0],
      includeInSnowProfileAsDefault: true,
    });
    // A second tap while the editor is open opens nothing.
    await list.componentInstance.addOrEditCompressionTest(1);
    expect(bed.modals.modals).toHaveLength(1);
    // Closing with a delete removes position 0, the index the editor was opened with, and leaves
    // the second and third test.
    bed.modals.last!.close({ delete: true });
    await until(() => published.length === 1, 'the new list');
    expect(published[0]).toEqual([tests[1], tests[2]]);
    expect(tests).toEqual(frozen);

    list.componentInstance.addTest({ PropagationTID: 12 });
    // Acts on the list as it is after the delete and the append, so position 0 is now the former
    // second test.
    list.componentInstance.replaceTest(0, { PropagationTID: 13 });
    expect(published.slice(1)).toEqual([
      [tests[1], tests[2], { PropagationTID: 12 }],
      [{ PropagationTID: 13 }, tests[2], { PropagationTID: 12 }],
    ]);
    // Checked again after the append and the replace, which must build new arrays just as the
    // delete did.
    expect(tests).toEqual(frozen);
    list.destroy();
  });
});
