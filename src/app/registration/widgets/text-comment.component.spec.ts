/*
 * Tests two parts of the forms: the free-text field, and the save and delete buttons of a modal.
 * The field is driven through the native textarea with input and blur events, and checked by the
 * values it emits and the properties on the Ionic control. The buttons are checked by the events
 * they fire, in order, and by the confirmation alert kept in the test bed. Each `describe` has its
 * own `render`, which must run before its helpers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { ModalSaveOrDeleteButtonsComponent } from './modal-save-or-delete-buttons.component';
import { TextCommentComponent } from './text-comment.component';

describe('TextCommentComponent', () => {
  let fixture: ComponentFixture<TextCommentComponent>;
  let emitted: unknown[];

  // The last wait is for Ionic's own rendering: until the native textarea exists, `type` and
  // `leave` have no element to work on.
  async function render(inputs: Record<string, unknown> = {}): Promise<void> {
    setUpWidgetTestBed();
    fixture = TestBed.createComponent(TextCommentComponent);
    emitted = [];
    fixture.componentInstance.value.subscribe((value) => emitted.push(value));
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    await vi.waitFor(() => expect(textarea()).not.toBeNull());
  }

  const textarea = () => fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
  // What this widget hands the Ionic control; the control copies it to its inner field on its own render,
  // which a loaded machine can delay far beyond the test's patience.
  const control = () =>
    fixture.nativeElement.querySelector('ion-textarea') as HTMLElement & {
      maxlength?: number;
      rows?: number;
      autocapitalize: string;
      disabled: boolean;
      label?: string;
    };
  // Setting the value from code raises no event; the input event is what Ionic turns into the
  // ionInput that the component listens for.
  const type = async (text: string) => {
    textarea().value = text;
    textarea().dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  const leave = async () => {
    textarea().dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
  };

  // Two writes each time, the raw text while typing and the trimmed one on leaving: ' word ' gives
  // [' word ', 'word']. Blanks alone end as '', not undefined.
  it.each([
    [' word ', 'word'],
    ['   ', ''],
    ['two words\n', 'two words'],
  ])('leaving "%s" stores "%s"', async (typed, stored) => {
    await render();
    await type(typed);
    await leave();
    expect(emitted).toEqual([typed, stored]);
  });

  // Trimming is skipped for both, so merely visiting an untouched field does not turn undefined
  // into ''.
  it.each([undefined, ''])('leaves %j alone when the field is left', async (value) => {
    await render({ value });
    await leave();
    expect(emitted).toEqual([]);
  });

  it('limits the text to max characters and shows the label in capitals', async () => {
    await render({ max: 100, label: 'REGISTRATION.GENERAL_COMMENT.COMMENT_TITLE', rows: 2 });
    expect([control().maxlength, control().rows, control().autocapitalize]).toEqual([100, 2, 'sentences']);
    // The key translates to 'Description'; the capitals come from the uppercase pipe.
    expect(control().label).toBe('DESCRIPTION');
  });

  it('defaults to "Comment", 1024 characters, and no editing while disabled', async () => {
    await render({ disabled: true });
    expect([control().maxlength, control().disabled]).toEqual([1024, true]);
    expect(control().label).toBe('COMMENT');
  });
});

describe('ModalSaveOrDeleteButtonsComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<ModalSaveOrDeleteButtonsComponent>;
  let events: string[];

  async function render(inputs: Record<string, unknown> = {}): Promise<void> {
    bed = setUpWidgetTestBed();
    fixture = TestBed.createComponent(ModalSaveOrDeleteButtonsComponent);
    events = [];
    fixture.componentInstance.saveClicked.subscribe(() => events.push('save'));
    fixture.componentInstance.deleteClicked.subscribe(() => events.push('delete'));
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  // Despite the cast this is null when the button is not rendered, which the check for a missing
  // delete button relies on.
  const button = (name: string) => fixture.nativeElement.querySelector(`ion-button.${name}`) as HTMLIonButtonElement;
  // The alert opens asynchronously after the click, so it is awaited before a test answers it.
  const pressDelete = async () => {
    button('delete').click();
    await vi.waitFor(() => expect(bed.alerts.last?.presented).toBe(true));
    return bed.alerts.last!;
  };

  it('fires save on every press, and offers no delete by default', async () => {
    await render();
    button('save').click();
    button('save').click();
    expect(events).toEqual(['save', 'save']);
    expect(button('delete')).toBeNull();
    expect(button('save').textContent?.trim()).toBe('Ok');
  });

  it('disables save with saveDisabled', async () => {
    await render({ saveDisabled: true });
    expect(button('save').disabled).toBe(true);
  });

  // Delete fires only after Ok: no event has come while the alert is up, and none comes after
  // Cancel.
  it.each([
    ['Ok', ['delete']],
    ['Cancel', []],
  ])('asks "Are you sure?" first; %s fires %j', async (answer, fired) => {
    await render({ showDelete: true });
    const alert = await pressDelete();
    expect(alert.options.header).toBe('Are you sure?');
    expect(alert.options.message).toBe('');
    expect(alert.buttonTexts).toEqual(['Cancel', 'Ok']);
    expect(alert.options.backdropDismiss).toBe(false);
    expect(events).toEqual([]);
    await alert.press(answer);
    expect(events).toEqual(fired);
  });

  it('asks with its own title and message', async () => {
    await render({ showDelete: true, alertTitle: 'DIALOGS.DELETE', alertMessage: 'DIALOGS.COMMENT' });
    const alert = await pressDelete();
    expect([alert.options.header, alert.options.message]).toEqual(['Delete', 'Comment']);
  });
});
