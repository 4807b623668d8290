/*
 * Renders the ice layer modal by itself and checks what it closes with after OK, Cancel and
 * Delete. The widget test bed stands in for the overlays: it records each closing in
 * `modals.dismissed` and lets a test answer the number pad and the delete question. A test calls
 * `render` first, which sets up the bed and the fixture the other helpers read. Thicknesses are
 * typed and shown in centimetres but handed over in metres.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../../../testing/registration/widget-test-bed';
import { settle, until } from '../../../../../testing/wait';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SELECT_RESET, SelectComponent } from '../../../widgets/select.component';
import { IceLayerModal } from './ice-layer.modal';
import { IceThicknessLayer } from './ice-thickness.model';

let bed: WidgetTestBed;
let fixture: ComponentFixture<IceLayerModal>;

const host = () => fixture.nativeElement as HTMLElement;
const okButton = () => host().querySelector('ion-button.save') as HTMLIonButtonElement;
const kind = () => fixture.debugElement.query(By.css('app-kdv-select app-select')).componentInstance as SelectComponent;
const thickness = () =>
  fixture.debugElement.query(By.directive(NumericInputComponent)).componentInstance as NumericInputComponent;

async function render(layer?: IceThicknessLayer): Promise<void> {
  bed = setUpWidgetTestBed();
  fixture = TestBed.createComponent(IceLayerModal);
  // Set before the first change detection, because `ngOnInit` copies the layer into the signals
  // once and a later assignment would not reach them.
  fixture.componentInstance.iceThicknessLayer = layer;
  await fixture.whenStable();
}

/** Types a thickness in centimetres on the number pad and presses its OK. */
async function enterThickness(centimetres: number): Promise<void> {
  (host().querySelector('app-numeric-input ion-item') as HTMLElement).click();
  // The number pad is a modal of its own and opens asynchronously, so it must be presented before
  // it can be closed with a value.
  await until(() => bed.modals.last?.presented === true, 'the number pad');
  bed.modals.last!.close({ ok: true, value: centimetres });
  await until(() => thickness().shownValue() === centimetres, 'the thickness');
  await fixture.whenStable();
}

async function chooseKind(id: number | typeof SELECT_RESET): Promise<void> {
  kind().onPopoverChange(new CustomEvent('ionChange', { detail: { value: id } }));
  await fixture.whenStable();
}

describe('the ice layer modal', () => {
  it('shows its title, header, the kind select and the thickness field', async () => {
    await render();
    expect(host().querySelector('ion-title')?.textContent?.trim()).toBe('Add Ice Layer');
    expect(host().querySelector('ion-button.cancel')?.textContent?.trim()).toBe('Cancel');
    expect(host().querySelector('ion-list-header')?.textContent?.trim()).toBe('ICE LAYER THICKNESS');
    expect(kind().label()).toBe('Ice type');
    expect(
      kind()
        .offeredOptions()
        .map((option) => option.text),
    ).toEqual([
      'Black ice',
      'Snow ice',
      'Water/slush (intermediate)',
      'probably snow ice+black ice',
      'Frazil ice',
      'Black ice decaying',
      'Snow ice decaying',
      'Columnar ice (spring)',
      'Other (specify)',
    ]);
    expect(host().querySelector('app-numeric-input .numeric-label')?.textContent?.trim()).toBe(
      'ICE LAYER THICKNESS (CM)',
    );
    // The field borrows the placeholder text of the air temperature input, hence the wording about
    // decimals.
    expect(host().querySelector('app-numeric-input .numeric-value')?.textContent?.trim()).toBe(
      'Can be given with two decimals',
    );
  });

  // The field divides by its ratio of 100, so 12.25 typed becomes 0.1225. The 0 case guards the
  // validity check, which asks for a number and not for a truthy value.
  it.each([
    ['0 cm, which is a thickness', 0, { IceLayerThickness: 0 }],
    ['12.25 cm, in metres', 12.25, { IceLayerThickness: 0.1225 }],
  ])('a new layer: no delete, OK only once a thickness is given; %s', async (_, centimetres, expected) => {
    await render();
    expect(host().querySelector('ion-button.delete')).toBeNull();
    expect(okButton().disabled).toBe(true);
    await chooseKind(3);
    // A kind alone is not enough; only the thickness decides whether OK can be pressed.
    expect(okButton().disabled).toBe(true);
    await enterThickness(centimetres);
    expect(okButton().disabled).toBe(false);
    okButton().click();
    await settle();
    // Comparing the whole list also proves that the modal closed just once.
    expect(bed.modals.dismissed).toEqual([{ data: { IceLayerTID: 3, ...expected }, role: undefined }]);
  });

  // `Comment` and `Id` are not shown in the modal, so they survive only because the result starts
  // as a spread of the layer handed in.
  it.each<[string, number | typeof SELECT_RESET, IceThicknessLayer]>([
    ['a new kind', 9, { IceLayerTID: 9, IceLayerThickness: 0.1, Comment: 'kept', Id: 7 }],
    ['its kind cleared', SELECT_RESET, { IceLayerThickness: 0.1, Comment: 'kept', Id: 7 }],
  ])('an edited layer keeps its other keys, with %s', async (_, chosen, expected) => {
    const layer: IceThicknessLayer = { IceLayerTID: 1, IceLayerThickness: 0.1, Comment: 'kept', Id: 7 };
    await render(layer);
    expect(okButton().disabled).toBe(false);
    // The stored 0.1 m is shown as 10 cm, the same ratio applied the other way.
    expect(thickness().shownValue()).toBe(10);
    await chooseKind(chosen);
    okButton().click();
    await settle();
    expect(bed.modals.dismissed.map((closed) => closed.data)).toEqual([expected]);
    // The caller's layer must stay untouched: the result is a copy, and clearing the kind deletes
    // the key from that copy only.
    expect(layer).toEqual({ IceLayerTID: 1, IceLayerThickness: 0.1, Comment: 'kept', Id: 7 });
  });

  it('Cancel closes with nothing', async () => {
    await render({ IceLayerTID: 1, IceLayerThickness: 0.1 });
    (host().querySelector('ion-button.cancel') as HTMLElement).click();
    await settle();
    // Undefined data is how the caller tells Cancel from an edit, which always carries an object.
    expect(bed.modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  // `IceLayerModal` binds only the save event, so the question and the closing with `{ delete:
  // true }` come from the wrapper component around its fields.
  it('Delete of an existing layer asks first: Cancel keeps the modal open, OK closes with a delete', async () => {
    await render({ IceLayerTID: 1, IceLayerThickness: 0.1 });
    const deleteButton = host().querySelector('ion-button.delete') as HTMLElement;
    deleteButton.click();
    await until(() => bed.alerts.last?.presented === true, 'the question');
    expect(bed.alerts.last!.options.header).toBe('Are you sure?');
    await bed.alerts.last!.press('Cancel');
    await settle();
    // Still empty, so declining the question has closed nothing and the same button can be pressed
    // again.
    expect(bed.modals.dismissed).toEqual([]);

    deleteButton.click();
    // The first alert stays in the list, so the count of 2 makes sure that `last` is the new
    // question and not the one already answered.
    await until(() => bed.alerts.alerts.length === 2 && bed.alerts.last!.presented, 'the second question');
    await bed.alerts.last!.press('Ok');
    await until(() => bed.modals.dismissed.length > 0, 'the modal closed');
    expect(bed.modals.dismissed).toEqual([{ data: { delete: true }, role: undefined }]);
  });
});
