/**
 * Types into a form's number field as an observer does: a tap on the field opens the app's own pad
 * (a real `NumericInputModalComponent` with what the field handed the modal controller), what it
 * held is deleted, the keys are pressed, then OK. A pad whose OK is refused closes as Cancel does.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NumericInputResult } from '../../app/registration/widgets/numeric-input-modal.component';
import { NumericInputModalComponent } from '../../app/registration/widgets/numeric-input-modal.component';
import { NumericInputComponent } from '../../app/registration/widgets/numeric-input.component';
import { until } from '../wait';
import { FakeModalController } from './widget-test-bed';

export interface PadRun {
  /** Whether the pad offered a sign key. */
  signKey: boolean;
  /** Whether OK closed the pad with a number. */
  accepted: boolean;
}

/** Keys: digits, "-" for the sign key, "." for the separator key. */
export async function typeOnPad(
  fixture: ComponentFixture<unknown>,
  modals: FakeModalController,
  fieldSelector: string,
  keys: string,
): Promise<PadRun> {
  const field = fixture.debugElement.query(By.css(fieldSelector))?.componentInstance as
    NumericInputComponent | undefined;
  if (!field) {
    throw new Error(`No number field ${fieldSelector}`);
  }
  const before = modals.modals.length;
  const opening = field.open();
  await until(() => modals.modals.length > before, `the pad of ${fieldSelector}`);
  const modal = modals.last!;
  const pad = TestBed.createComponent(NumericInputModalComponent);
  Object.assign(pad.componentInstance, modal.options.componentProps);
  await pad.whenStable();
  const host = pad.nativeElement as HTMLElement;
  const signKey = host.querySelector('button.sign') !== null;
  // What the field held is typed over, as an observer who clears it first.
  for (let held = pad.componentInstance.state().numbers.length; held > 0; held--) {
    host.querySelector<HTMLButtonElement>('button.delete')?.click();
  }
  for (const key of keys) {
    const button =
      key === '-'
        ? host.querySelector<HTMLButtonElement>('button.sign')
        : key === '.'
          ? host.querySelector<HTMLButtonElement>('button.separator')
          : [...host.querySelectorAll<HTMLButtonElement>('button.digit')].find((b) => b.textContent?.trim() === key);
    button?.click();
  }
  await pad.whenStable();
  const dismissed = modals.dismissed.length;
  await pad.componentInstance.ok();
  const result =
    modals.dismissed.length > dismissed ? (modals.dismissed.at(-1)?.data as NumericInputResult) : undefined;
  modal.close(result);
  await opening;
  pad.destroy();
  await fixture.whenStable();
  return { signKey, accepted: result !== undefined };
}
