/*
 * Checks how a code list becomes the entries of the inner select, and how the yes/no select treats
 * its three states. A small list is published to the test service under its own key before the
 * component is created, and the assertions mostly read the inner SelectComponent. There, options()
 * holds the whole list, while offeredOptions() leaves out the disabled entries. Choices are made
 * through the action sheet, which the tests wait for because it opens asynchronously.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import type { KdvElement } from '../../api/models/kdv-elements.model';
import { KdvSelectComponent } from './kdv-select.component';
import { SelectComponent } from './select.component';
import { YesNoSelectComponent } from './yes-no-select.component';

/**
 * Covers the special cases: 0 and 100 are multiples of 100 and hidden by default, 701 is not, 20
 * has an empty name, and only 10 has a description.
 */
const LIST: KdvElement[] = [
  { Id: 0, Name: 'Not given', Description: null },
  { Id: 10, Name: 'Ten', Description: 'Ten, described' },
  { Id: 20, Name: '', Description: null },
  { Id: 100, Name: 'Hundred', Description: null },
  { Id: 701, Name: 'Seven hundred and one', Description: null },
];

describe('KdvSelectComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<KdvSelectComponent>;
  let emitted: unknown[];

  async function render(inputs: Record<string, unknown>, where: TestWhere = 'desktop browser'): Promise<void> {
    bed = setUpWidgetTestBed({ where });
    bed.kdv.publish('Test_ListKDV', LIST);
    fixture = TestBed.createComponent(KdvSelectComponent);
    emitted = [];
    fixture.componentInstance.value.subscribe((value) => emitted.push(value));
    // The defaults come first in the spread, so a test can override the label or the key with its
    // own inputs.
    for (const [name, value] of Object.entries({ label: 'DIALOGS.COMMENT', kdvKey: 'Test_ListKDV', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const select = () => fixture.debugElement.query(By.directive(SelectComponent)).componentInstance as SelectComponent;
  const offeredIds = () =>
    select()
      .offeredOptions()
      .map((option) => option.id);

  it.each([
    [{}, [10, 20, 701]],
    [{ showZeroValues: true }, [0, 10, 20, 100, 701]],
    [{ filter: (id: number) => id !== 10 }, [20, 701]],
    // The filter wins over showZeroValues.
    [{ showZeroValues: true, filter: (id: number) => id !== 0 && id !== 701 }, [10, 20, 100]],
  ])('with %o offers %j', async (inputs, ids) => {
    await render(inputs);
    expect(offeredIds()).toEqual(ids);
  });

  // All five entries appear because the hidden ones are only disabled, not removed. Both an empty
  // name and a null description fall back to the id, so even 0 gets the text "0".
  it.each([
    [{}, ['Not given', 'Ten', '20', 'Hundred', 'Seven hundred and one']],
    [{ useDescription: true }, ['0', 'Ten, described', '20', '100', '701']],
  ])('with %o names the entries %j (the id where the text is empty)', async (inputs, texts) => {
    await render(inputs);
    expect(
      select()
        .options()
        .map((option) => option.text),
    ).toEqual(texts);
  });

  // Two separate paths are checked: switching the key moves to another list, and publishing again
  // under the same key replaces the texts without any input change.
  it('follows a new code-list key and a reloaded list', async () => {
    await render({});
    bed.kdv.publish('Other_KDV', [{ Id: 5, Name: 'Five', Description: null }]);
    fixture.componentRef.setInput('kdvKey', 'Other_KDV');
    await fixture.whenStable();
    expect(
      select()
        .options()
        .map((option) => option.text),
    ).toEqual(['Five']);
    bed.kdv.publish('Other_KDV', [{ Id: 5, Name: 'Fem', Description: null }]);
    await fixture.whenStable();
    expect(
      select()
        .options()
        .map((option) => option.text),
    ).toEqual(['Fem']);
  });

  it('shows no entries for a key that names no list', async () => {
    await render({ kdvKey: 'Missing_KDV' });
    expect(select().options()).toEqual([]);
  });

  it('gives the entries their icons, which turns a desktop field into the action sheet', async () => {
    await render({ getIconFunc: (element: KdvElement) => `/icons/${element.Id}.svg`, value: 10 });
    expect(fixture.nativeElement.querySelector('ion-select')).toBeNull();
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.actionSheets.last).toBeDefined());
    // The entries without an icon are Reset at the start and Cancel at the end. The codes 0 and
    // 100 have no button, since they are not offered.
    expect(bed.actionSheets.last!.buttons.map((b) => b.icon)).toEqual([
      undefined,
      '/icons/10.svg',
      '/icons/20.svg',
      '/icons/701.svg',
      undefined,
    ]);
    await bed.actionSheets.last!.press('Seven hundred and one');
    await bed.actionSheets.last!.press('Reset');
    expect(emitted).toEqual([701, undefined]);
  });

  it('passes showResetButton on as showReset', async () => {
    await render({ value: 10, showResetButton: false });
    expect(select().resetAvailable()).toBe(false);
  });
});

// False is a real answer: it shows "No" and can be reset, whereas undefined shows nothing and has
// no Reset button.
describe('YesNoSelectComponent', () => {
  it.each([
    [true, 'Yes', true],
    [false, 'No', true],
    [undefined, '', false],
  ])('value %s shows "%s", reset offered: %s', async (value, text, reset) => {
    const bed = setUpWidgetTestBed({ where: 'phone app' });
    const fixture = TestBed.createComponent(YesNoSelectComponent);
    const emitted: unknown[] = [];
    fixture.componentInstance.value.subscribe((v) => emitted.push(v));
    fixture.componentRef.setInput('title', 'DIALOGS.COMMENT');
    fixture.componentRef.setInput('value', value);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.select-value').textContent.trim()).toBe(text);
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.actionSheets.last).toBeDefined());
    const sheet = bed.actionSheets.last!;
    expect(sheet.buttonTexts).toEqual([...(reset ? ['Reset'] : []), 'Yes', 'No', 'Cancel']);
    await sheet.press('No');
    // Choosing "No" when the value is already false leaves the model unchanged, so nothing is
    // emitted.
    expect(emitted).toEqual(value === false ? [] : [false]);
  });
});
