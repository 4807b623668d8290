/*
 * Tests the single-choice field in both its forms, the action sheet and the popover, on a
 * simulated platform. A case renders the component for one place it can run, then reads the row,
 * the sheet kept by the test bed, or the ion-select element in the page. Writes made by the widget
 * collect in `emitted`, so a case can assert what was stored. `render` has to run first, since it
 * fills the variables the other helpers read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { SelectOption } from './select-option.model';
import { SELECT_RESET, SelectComponent } from './select.component';

/**
 * The first entry is present but not offered, which separates a value that can be shown from one
 * that can be chosen. 'Ten' is plain text, 'DIALOGS.YES' a key that comes out as 'Yes'.
 */
const OPTIONS: SelectOption[] = [
  { id: 0, text: 'Not given', disabled: true },
  { id: 10, text: 'Ten' },
  { id: 20, text: 'DIALOGS.YES' },
];

describe('SelectComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<SelectComponent>;
  let emitted: unknown[];

  // Setting the model input from outside emits nothing, so `emitted` holds only the widget's own
  // writes. `inputs` is spread last and so overrides the default label and options.
  async function render(where: TestWhere, inputs: Record<string, unknown>): Promise<void> {
    bed = setUpWidgetTestBed({ where });
    fixture = TestBed.createComponent(SelectComponent);
    emitted = [];
    fixture.componentInstance.selectedValue.subscribe((value) => emitted.push(value));
    for (const [name, value] of Object.entries({ label: 'DIALOGS.COMMENT', options: OPTIONS, ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const popover = () => host().querySelector('ion-select');
  // Reads the value property, which keeps its type: 10 stays a number, where an attribute would
  // give text.
  const popoverValues = () =>
    Array.from(host().querySelectorAll('ion-select-option')).map((o) => (o as HTMLIonSelectOptionElement).value);
  // The click gives no promise to await, and the sheet is presented only after its texts and the
  // sheet itself have been awaited, hence the polling.
  const openSheet = async () => {
    (host().querySelector('ion-item') as HTMLElement).click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(bed.actionSheets.last?.presented).toBe(true));
    return bed.actionSheets.last!;
  };
  const choose = async (value: unknown) => {
    popover()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };

  describe('presentation', () => {
    const withIcon = [...OPTIONS, { id: 30, text: 'Pictured', icon: '/assets/icon/checked.svg' }];
    // The touch platforms get the sheet for plain options; on the desktop a single pictured option
    // among plain ones is enough to switch from popover to sheet.
    it.each<[TestWhere, string, SelectOption[], 'sheet' | 'popover']>([
      ['phone app', 'no icon', OPTIONS, 'sheet'],
      ['iPhone app', 'no icon', OPTIONS, 'sheet'],
      ['mobile browser', 'no icon', OPTIONS, 'sheet'],
      ['desktop browser', 'no icon', OPTIONS, 'popover'],
      ['desktop browser', 'one icon', withIcon, 'sheet'],
    ])('%s, options with %s: the %s', async (where, _, options, shown) => {
      await render(where, { options });
      expect(popover() !== null).toBe(shown === 'popover');
      if (shown === 'sheet') {
        const sheet = await openSheet();
        expect(sheet.options.header).toBe('Comment');
      }
    });

    it.each<[TestWhere, string]>([
      ['iPhone app', 'chevron-expand'],
      ['phone app', 'caret-down'],
    ])('%s draws the %s expander', async (where, icon) => {
      await render(where, {});
      expect(host().querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
    });
  });

  describe('reset', () => {
    // 0, false and '' are stored values that can be reset; null and undefined count as nothing
    // chosen. The last row turns the entry off although 10 is stored.
    it.each([
      [0, true, true],
      [false, true, true],
      ['', true, true],
      [null, true, false],
      [undefined, true, false],
      [10, false, false],
    ])('value %j with showReset %s offers reset: %s', async (value, showReset, offered) => {
      await render('phone app', { selectedValue: value, showReset });
      const sheet = await openSheet();
      expect(sheet.buttonTexts.includes('Reset')).toBe(offered);
      // cssClass is a list with reset and a plain string without it; `includes` works on both.
      expect((sheet.options.cssClass as string[] | string).includes('app-select-with-reset')).toBe(offered);
    });

    it.each([
      [0, true, true],
      [false, true, true],
      [null, true, false],
      [undefined, true, false],
      [10, false, false],
    ])('in the popover, value %j with showReset %s offers reset: %s', async (value, showReset, offered) => {
      await render('desktop browser', { selectedValue: value, showReset });
      expect(popoverValues().includes(SELECT_RESET)).toBe(offered);
      expect((popover() as HTMLIonSelectElement).interfaceOptions.cssClass === 'app-select-with-reset').toBe(offered);
    });
  });

  // Value 0 belongs to the disabled entry: the row looks among all options, the buttons come from
  // the offered ones.
  it('shows the name of a stored value that is not offered, offers reset, and not the entry', async () => {
    await render('phone app', { selectedValue: 0 });
    expect(host().querySelector('.select-value')?.textContent?.trim()).toBe('Not given');
    const sheet = await openSheet();
    expect(sheet.buttonTexts).toEqual(['Reset', 'Ten', 'Yes', 'Cancel']);
  });

  // '10' and 99 match no id, so the row stays empty and no button gets the selected role.
  it.each([
    ['10', ''],
    [10, 'Ten'],
    [99, ''],
  ])('value %j shows "%s" (no type conversion)', async (value, text) => {
    await render('phone app', { selectedValue: value });
    expect(host().querySelector('.select-value')?.textContent?.trim()).toBe(text);
    const sheet = await openSheet();
    expect(sheet.buttons.filter((b) => b.role === 'selected').map((b) => b.text)).toEqual(text ? [text] : []);
  });

  it('in the action sheet: an entry sets its id, Reset sets no value, Cancel changes nothing', async () => {
    await render('phone app', { selectedValue: 10, subTitle: 'DIALOGS.OK' });
    let sheet = await openSheet();
    expect(sheet.options.subHeader).toBe('Ok');
    await sheet.press('Yes');
    await sheet.press('Cancel');
    sheet = await openSheet();
    await sheet.press('Reset');
    // Two writes for three presses: 'Yes' stores 20, Cancel has no handler, Reset stores
    // undefined.
    expect(emitted).toEqual([20, undefined]);
  });

  it('opens nothing while disabled, and still shows the row', async () => {
    await render('phone app', { selectedValue: 10, disabled: true });
    (host().querySelector('ion-item') as HTMLElement).click();
    await fixture.whenStable();
    expect(bed.actionSheets.sheets).toEqual([]);
    expect(host().querySelector('.select-value')?.textContent?.trim()).toBe('Ten');
  });

  describe('in the popover', () => {
    it('offers reset first, then the offered entries; the "RESET" marker resets', async () => {
      await render('desktop browser', { selectedValue: 10 });
      expect(popoverValues()).toEqual([SELECT_RESET, 10, 20]);
      expect((popover() as HTMLIonSelectElement).placeholder).toBe('Ten');
      await choose(20);
      await choose(SELECT_RESET);
      expect(emitted).toEqual([20, undefined]);
    });

    // The marker is recognised by its text alone, so an option with that id stores undefined here,
    // not 'RESET'.
    it('resets when an option whose id is the text "RESET" is chosen', async () => {
      await render('desktop browser', { options: [{ id: 'RESET', text: 'Reset me' }], selectedValue: 'x' });
      await choose('RESET');
      expect(emitted).toEqual([undefined]);
    });

    it('is disabled with the field', async () => {
      await render('desktop browser', { disabled: true });
      expect((popover() as HTMLIonSelectElement).disabled).toBe(true);
    });
  });
});
