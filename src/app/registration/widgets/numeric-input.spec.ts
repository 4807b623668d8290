/*
 * Tests the number field and its pad separately. The field's tests tap it, inspect the options of
 * the modal recorded by the test bed and close that modal with a chosen result, so no real pad
 * takes part. The pad's tests render it directly, press its keys or send keyboard events, and read
 * the display and the recorded dismissals. Each suite has its own render(), which must run first
 * because the helpers read the bed and fixture it sets.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { NumericInputModalComponent } from './numeric-input-modal.component';
import { NumericInputComponent } from './numeric-input.component';
import { settle } from '../../../testing/wait';

describe('NumericInputComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<NumericInputComponent>;
  // What the field itself wrote to its model. Values given through setInput are not emitted, so an
  // empty list means nothing was stored.
  let emitted: unknown[];

  async function render(inputs: Record<string, unknown>, language = 'en'): Promise<void> {
    bed = setUpWidgetTestBed();
    // Before the component is created, so that its first text already uses this language.
    useTestLanguage(TestBed.inject(TranslateService), language);
    fixture = TestBed.createComponent(NumericInputComponent);
    emitted = [];
    fixture.componentInstance.value.subscribe((value) => emitted.push(value));
    // Signal inputs cannot be assigned like plain fields, so they go through setInput.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const shown = () => host().querySelector('.numeric-value')?.textContent?.trim();
  // Opening is asynchronous, so this waits until the modal is presented before it hands it over.
  const tapField = async () => {
    (host().querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.modals.last?.presented).toBe(true));
    return bed.modals.last!;
  };

  // The rows with 12345.6789 end after three decimals although two are passed, since decimalPlaces
  // concerns the pad alone. A stored 0 shows "0", and only the undefined value falls back to the
  // translated placeholder.
  it.each([
    [0.123, 100, 'cm', 'en', '12.3 cm'],
    [0.123, 100, 'cm', 'nb', '12,3 cm'],
    [0.123, 100, 'cm', 'de', '12,3 cm'],
    [0, undefined, undefined, 'en', '0'],
    [12345.6789, undefined, 'm', 'en', '12,345.679 m'],
    [12345.6789, undefined, 'm', 'de', '12.345,679 m'],
    [undefined, 100, 'cm', 'en', 'Comment'],
  ])('stored %s with ratio %s and suffix %s shows (%s) "%s"', async (value, ratio, suffix, language, text) => {
    await render({ value, convertRatio: ratio, suffix, decimalPlaces: 2, placeholder: 'DIALOGS.COMMENT' }, language);
    expect(shown()).toBe(text);
  });

  it('follows a change of language while it is shown, in the field and in the pad it opens', async () => {
    await render({ value: 1.5, decimalPlaces: 1 }, 'en');
    expect(shown()).toBe('1.5');
    // Switched on the living fixture, without rendering again, to show that the text follows the
    // language.
    useTestLanguage(TestBed.inject(TranslateService), 'nb');
    await fixture.whenStable();
    expect(shown()).toBe('1,5');
    const modal = await tapField();
    // No separator was given as input, so the pad receives the one of the new language.
    expect(modal.options.componentProps?.['decimalSeparator']).toBe(',');
  });

  it('opens the pad with the shown value and the field settings, and stores OK converted back', async () => {
    await render({
      value: 0.123,
      convertRatio: 100,
      suffix: 'cm',
      decimalPlaces: 2,
      min: 0,
      max: 500,
      label: 'DIALOGS.COMMENT',
    });
    const modal = await tapField();
    expect(modal.options.cssClass).toBe('numeric-input-modal');
    // The start value is converted, 0.123 * 100, while min and max go over as given. The title is
    // still the key.
    expect(modal.options.componentProps).toEqual({
      value: 12.3,
      decimalPlaces: 2,
      min: 0,
      max: 500,
      suffix: 'cm',
      decimalSeparator: '.',
      title: 'DIALOGS.COMMENT',
    });
    modal.close({ ok: true, value: 12.3 });
    // Written as a division, so that the expectation carries the same floating point result as the
    // conversion.
    await vi.waitFor(() => expect(emitted).toEqual([12.3 / 100]));
  });

  // Both rows bring no number. Only the object with ok makes the difference between clearing the
  // value and keeping it.
  it.each([
    ['OK on an empty pad clears the value', { ok: true, value: undefined }, [undefined]],
    ['Cancel keeps it', undefined, []],
  ])('%s', async (_, result, expected) => {
    await render({ value: 5 });
    const modal = await tapField();
    modal.close(result);
    // The Cancel row expects an empty list, which is true even before closing, so the field first
    // gets time to emit wrongly.
    await fixture.whenStable();
    await vi.waitFor(() => expect(emitted).toEqual(expected));
    // The field opens again afterwards.
    (host().querySelector('ion-item') as HTMLElement).click();
    // A second modal proves that the open flag was reset after either way of closing.
    await vi.waitFor(() => expect(bed.modals.modals.length).toBe(2));
  });

  it('opens one pad at a time', async () => {
    await render({ value: 5 });
    await tapField();
    // The first pad is still open here, so this tap has to be ignored.
    (host().querySelector('ion-item') as HTMLElement).click();
    await fixture.whenStable();
    expect(bed.modals.modals.length).toBe(1);
  });

  it('opens no pad while read-only', async () => {
    await render({ value: 5, readonly: true });
    (host().querySelector('ion-item') as HTMLElement).click();
    await fixture.whenStable();
    expect(bed.modals.modals.length).toBe(0);
  });

  it('marks an invalid value with the error message in the danger colour', async () => {
    await render({ value: 5, label: 'DIALOGS.COMMENT', isValid: false, errorMessage: 'DIALOGS.ARE_YOU_SURE' });
    // The label is in capitals and the error message is not. The template's line breaks are
    // collapsed before comparing.
    expect(host().querySelector('.numeric-label')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'COMMENT (Are you sure?)',
    );
    expect((host().querySelector('ion-label') as HTMLIonLabelElement).color).toBe('danger');
  });
});

describe('NumericInputModalComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<NumericInputModalComponent>;

  async function render(inputs: Partial<NumericInputModalComponent>): Promise<void> {
    bed = setUpWidgetTestBed();
    fixture = TestBed.createComponent(NumericInputModalComponent);
    // These are plain fields, so assigning works, but it has to happen before the first change
    // detection, when ngOnInit reads them.
    Object.assign(fixture.componentInstance, inputs);
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const display = () => host().querySelector('.display')?.textContent;
  // Compares trimmed text, because the sign key's label stands on a line of its own in the
  // template.
  const key = (text: string) =>
    Array.from(host().querySelectorAll<HTMLButtonElement>('button.key')).find((b) => b.textContent?.trim() === text);
  const press = async (...keys: string[]) => {
    for (const text of keys) {
      const button = key(text);
      // A missing key fails the test with its name instead of being skipped unnoticed.
      if (!button) {
        throw new Error(`No key "${text}"`);
      }
      button.click();
    }
    await fixture.whenStable();
  };
  const typeOnKeyboard = async (...keys: string[]) => {
    for (const k of keys) {
      // The pad listens for keyup on the window. The events carry just the key name, so the
      // keyCode fallbacks are not exercised.
      window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
    }
    await fixture.whenStable();
  };
  const okButton = () => host().querySelector('ion-button.ok') as HTMLIonButtonElement;

  // Expected texts use the real minus sign, not a hyphen, and a comma where no separator is given.
  // In the first row the range lies below 0, so the pad starts with a minus; 6 is kept and 60 is
  // refused, as -60 is below -50.
  it.each<[string, Partial<NumericInputModalComponent>, string[], string]>([
    ['min -50, minus on: 6 then 0', { min: -50, value: undefined, max: -1 }, ['6', '0'], '\u22126'],
    ['0.123 m as 12.3 cm with two decimals', { value: 12.3, decimalPlaces: 2, suffix: 'cm' }, [], '12,3 cm'],
    ['two decimals: after 1,25 nothing more', { decimalPlaces: 2 }, ['1', ',', '2', '5', '7'], '1,25'],
    ['leading zeros stay', {}, ['0', '5'], '05'],
    ['range -70..0 starts with the minus', { min: -70, max: 0 }, ['5'], '\u22125'],
    ['range -70..0 and a start of 0 too', { min: -70, max: 0, value: 0 }, ['\u2190', '5'], '\u22125'],
    ['-50..100: 60 then the sign key stays 60', { min: -50, max: 100 }, ['6', '0', '+ / -'], '60'],
    ['delete keeps the sign', { min: -50, value: -12 }, ['\u2190'], '\u22121'],
    ['the separator is shown as given', { decimalPlaces: 1, decimalSeparator: '.' }, ['1', '.', '5'], '1.5'],
  ])('%s', async (_, inputs, keys, shown) => {
    await render(inputs);
    await press(...keys);
    expect(display()).toBe(shown);
  });

  // The separator key depends on the decimals and the sign key on a minimum below 0, each
  // independently of the other.
  it.each<[Partial<NumericInputModalComponent>, boolean, boolean]>([
    [{ min: 0 }, false, false],
    [{ min: -10 }, false, true],
    [{ min: -10, decimalPlaces: 1 }, true, true],
  ])('with %o: separator key %s, sign key %s', async (inputs, separator, sign) => {
    await render(inputs);
    expect(!!host().querySelector('button.separator')).toBe(separator);
    expect(!!host().querySelector('button.sign')).toBe(sign);
  });

  // The same rules as for the tapped keys, plus those of the keyboard alone: both separators are
  // accepted, "-" turns the sign and "+" only clears it.
  it.each<[string, Partial<NumericInputModalComponent>, string[], string]>([
    ['digits, "," and Backspace', { decimalPlaces: 2 }, ['1', '2', ',', '5', 'Backspace', '7'], '12,7'],
    ['"." is the separator too', { decimalPlaces: 1 }, ['3', '.', '5'], '3,5'],
    ['"," and "." do nothing without decimals', {}, ['3', ',', '.', '5'], '35'],
    ['"-" with min 0 does nothing', { min: 0 }, ['-', '4'], '4'],
    ['"-" turns the sign, "+" back', { min: -10 }, ['4', '-'], '\u22124'],
    ['"+" clears the minus', { min: -10, value: -4 }, ['+'], '4'],
    ['-70..0: "+" leaves -5 alone', { min: -70, max: 0 }, ['5', '+'], '\u22125'],
    ['letters do nothing', {}, ['a', '1', 'F2'], '1'],
  ])('keyboard: %s', async (_, inputs, keys, shown) => {
    await render(inputs);
    await typeOnKeyboard(...keys);
    expect(display()).toBe(shown);
  });

  // A lone separator holds no digit and so reads as no value, just like the emptied pad. In the
  // last row the minus comes from the range, not from a key.
  it.each<[string, Partial<NumericInputModalComponent>, string[], unknown]>([
    ['a typed number', { decimalPlaces: 2, value: 12.3 }, [], 12.3],
    ['05 as 5', {}, ['0', '5'], 5],
    ['an empty pad as no value', { value: 7 }, ['\u2190'], undefined],
    ['only the separator as no value', { decimalPlaces: 1 }, [','], undefined],
    ['a negative number', { min: -70, max: 0 }, ['1', '2'], -12],
  ])('OK closes with %s', async (_, inputs, keys, value) => {
    await render(inputs);
    await press(...keys);
    okButton().click();
    await settle();
    // Exactly one dismissal, with the data as its only argument, hence the undefined role.
    expect(bed.modals.dismissed).toEqual([{ data: { ok: true, value }, role: undefined }]);
  });

  it('refuses OK, by button and Enter, while the number lies outside the range', async () => {
    await render({ min: 10, max: 100 });
    // 5 is below the minimum but stays on the display, because another digit can still bring it
    // into 10..100.
    await press('5');
    expect(okButton().disabled).toBe(true);
    okButton().click();
    // Enter does not pass through the button, so this tests the check inside ok().
    await typeOnKeyboard('Enter');
    await settle();
    expect(bed.modals.dismissed).toEqual([]);
    // The 5 becomes 50, which is in range, and OK opens up.
    await press('0');
    expect(okButton().disabled).toBe(false);
    await typeOnKeyboard('Enter');
    await settle();
    expect(bed.modals.dismissed).toEqual([{ data: { ok: true, value: 50 }, role: undefined }]);
  });

  it('Cancel closes with nothing, and the keyboard does nothing after the pad closed', async () => {
    await render({});
    await typeOnKeyboard('4');
    (host().querySelector('ion-button.cancel') as HTMLElement).click();
    // Sent right after the tap: the listener must already be gone, or the display would read 42
    // and Enter would dismiss a second time.
    await typeOnKeyboard('2', 'Enter');
    await settle();
    expect(display()).toBe('4');
    expect(bed.modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  it('stops listening when it is destroyed', async () => {
    await render({});
    fixture.destroy();
    // An empty pad accepts OK, so Enter would dismiss here if the listener had survived.
    await typeOnKeyboard('Enter');
    await settle();
    expect(bed.modals.dismissed).toEqual([]);
  });
});
