/*
 * Drives the danger-sign modal through its rendered controls and checks the item it closes with.
 * Each test renders the modal for one geo hazard, optionally with an existing item, sends events
 * to the controls, then presses OK and compares the dismissed data. The helpers read the shared
 * `form` and `fixture` afresh on each call, so `render` has to run before any of them. Several
 * cases feed a saved comment back in, because area and description share one text field and must
 * survive being split and joined again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../testing/registration/form-page-test-bed';
import { useTestLanguage } from '../../../../testing/translation/provide-test-translations';
import { until } from '../../../../testing/wait';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { ModalSaveOrDeleteButtonsComponent } from '../../widgets/modal-save-or-delete-buttons.component';
import { SELECT_RESET, SelectComponent } from '../../widgets/select.component';
import { AddOrEditDangerObsModal } from './add-or-edit-danger-obs.modal';
import { DangerObsEditModel } from './danger-obs.model';

let form: FormPageTestBed;
let fixture: ComponentFixture<AddOrEditDangerObsModal>;

const modal = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * Gives undefined when the selector matches nothing, which the tests use to assert that the sign
 * list is hidden.
 */
const select = (selector: string) =>
  fixture.debugElement.query(By.css(selector))?.componentInstance as SelectComponent | undefined;
const buttons = () =>
  fixture.debugElement.query(By.directive(ModalSaveOrDeleteButtonsComponent))
    .componentInstance as ModalSaveOrDeleteButtonsComponent;
const checkbox = () =>
  element().querySelector('.no-danger-sign ion-checkbox') as (HTMLElement & { checked?: boolean }) | null;
const descriptionField = () =>
  element().querySelector('app-text-comment ion-textarea') as HTMLElement & { value?: string };

/**
 * The inputs are assigned before the first `detectChanges`, so the modal initialises with them.
 * Waiting for the comment field as well as `ready()` matters because the helpers query the DOM
 * directly.
 */
async function render(geoHazard: GeoHazard, dangerObs?: DangerObsEditModel): Promise<void> {
  fixture = TestBed.createComponent(AddOrEditDangerObsModal);
  Object.assign(fixture.componentInstance, { geoHazard, dangerObs });
  fixture.detectChanges();
  await until(async () => {
    await fixture.whenStable();
    return modal().ready() && element().querySelector('app-text-comment') !== null;
  }, 'the modal');
}

/**
 * Hands the select the event its popover would emit, so no overlay has to be opened. The selector
 * must match a rendered select, otherwise the call throws.
 */
async function choose(selector: string, value: unknown): Promise<void> {
  select(selector)!.onPopoverChange(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

/**
 * Sends the opposite of the current state, so the same helper ticks and unticks. It needs a hazard
 * that renders the box; with ice `checkbox()` is null.
 */
async function tick(): Promise<void> {
  checkbox()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !checkbox()!.checked } }));
  await fixture.whenStable();
}

async function describeSign(text: string): Promise<void> {
  descriptionField().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** Presses OK and gives what the modal closed with. */
async function ok(): Promise<unknown> {
  // Calling `ok()` on the component bypasses the button, so the enabled state is asserted first; a
  // disabled OK fails here rather than passing unnoticed.
  expect(buttons().saveDisabled()).toBe(false);
  await modal().ok();
  return form.modals.dismissed.at(-1)?.data;
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  // `fixture` is still unset if set-up failed before the first render, hence the optional call.
  fixture?.destroy();
  await form.dispose();
});

describe('the danger-sign modal', () => {
  it.each<[string, boolean, GeoHazard]>([
    ['snow', true, GeoHazard.Snow],
    ['soil', true, GeoHazard.Soil],
    ['water', true, GeoHazard.Water],
    ['ice', false, GeoHazard.Ice],
  ])('%s: a "No danger signs" box %s', async (_name, box, geoHazard) => {
    await render(geoHazard);
    expect(checkbox() !== null).toBe(box);
    expect(select('app-kdv-select.danger-sign app-select')?.label()).toBe('REGISTRATION.DANGER_OBS.DROPDOWN_TITLE');
    expect(select('app-select.area')?.label()).toBe('Area');
    expect(buttons().showDelete()).toBe(false);
    expect(buttons().saveDisabled()).toBe(true);
  });

  it('snow, the box ticked and nothing else: sign 1 without a comment', async () => {
    await render(GeoHazard.Snow);
    await tick();
    expect(select('app-kdv-select.danger-sign app-select')).toBeUndefined();
    // `toEqual` ignores properties that are undefined, so this proves there is no comment text,
    // not that the `Comment` key is absent.
    expect(await ok()).toEqual({ GeoHazardTID: GeoHazard.Snow, DangerSignTID: 1 });
  });

  it('unticking the box clears the sign and disables OK until a sign is chosen', async () => {
    await render(GeoHazard.Snow, { GeoHazardTID: GeoHazard.Snow, DangerSignTID: 1 });
    expect(checkbox()!.checked).toBe(true);
    await tick();
    expect(modal().dangerSignTid()).toBeUndefined();
    expect(buttons().saveDisabled()).toBe(true);
    // Goes to the modal directly because the `ok` helper insists on an enabled button. The modal
    // itself must also refuse an item without a sign, answering false.
    expect(await modal().ok()).toBe(false);
    await choose('app-kdv-select.danger-sign app-select', 3);
    expect(await ok()).toEqual({ GeoHazardTID: GeoHazard.Snow, DangerSignTID: 3 });
  });

  it('choosing the no-danger-signs entry in the list ticks the box and hides the list', async () => {
    await render(GeoHazard.Soil);
    await choose('app-kdv-select.danger-sign app-select', 201);
    expect(checkbox()!.checked).toBe(true);
    expect(select('app-kdv-select.danger-sign app-select')).toBeUndefined();
  });

  it('ice offers "No danger sign observed" in the list like any other sign', async () => {
    await render(GeoHazard.Ice);
    const offered = select('app-kdv-select.danger-sign app-select')!
      .offeredOptions()
      .map((option) => option.id);
    // The comparison covers order as well as content: 701 has to stay in the list, and first, for
    // ice.
    expect(offered).toEqual([701, 705, 711, 712, 713, 714, 720, 730, 799]);
    await choose('app-kdv-select.danger-sign app-select', 701);
    expect(select('app-kdv-select.danger-sign app-select')).toBeDefined();
    expect(await ok()).toEqual({ GeoHazardTID: GeoHazard.Ice, DangerSignTID: 701 });
  });

  it('folds the area and the description into the comment, opens it split again and saves it unchanged', async () => {
    await render(GeoHazard.Soil);
    await choose('app-kdv-select.danger-sign app-select', 209);
    await choose('app-select.area', 'At this place');
    await describeSign('crack 20 m long');
    const saved = await ok();
    expect(saved).toEqual({
      GeoHazardTID: GeoHazard.Soil,
      DangerSignTID: 209,
      Comment: 'Area: At this place. Description: crack 20 m long',
    });

    // `render` overwrites `fixture` and `afterEach` destroys only the latest one, so the first
    // modal has to be destroyed here.
    fixture.destroy();
    await render(GeoHazard.Soil, saved as DangerObsEditModel);
    expect([modal().dangerSignTid(), modal().area(), modal().comment()]).toEqual([
      209,
      'At this place',
      'crack 20 m long',
    ]);
    expect(descriptionField().value).toBe('crack 20 m long');
    expect(await ok()).toEqual(saved);
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ['a short form alone opens with the area and no description', 'Area: Right here', 'Right here', undefined],
    [
      'a free text holding a phrase stays all description',
      'Right here the ice is thin',
      undefined,
      'Right here the ice is thin',
    ],
  ])('%s, and OK keeps it unchanged', async (_name, stored, area, description) => {
    const item = { GeoHazardTID: GeoHazard.Ice, DangerSignTID: 705, Comment: stored };
    await render(GeoHazard.Ice, item);
    expect([modal().area(), modal().comment()]).toEqual([area, description]);
    expect(await ok()).toEqual(item);
  });

  // The labels are matched in the current language, so the English text is not split. Choosing an
  // area then wraps it whole: "Område: På dette vannet. Beskrivelse: " followed by the stored
  // text, English labels included.
  it('an item saved in English and opened in Norwegian: the whole text is the description', async () => {
    useTestLanguage(TestBed.inject(TranslateService), 'nb');
    const stored = 'Area: On this lake. Description: Water on the ice';
    await render(GeoHazard.Ice, { GeoHazardTID: GeoHazard.Ice, DangerSignTID: 720, Comment: stored });
    expect(select('app-select.area')!.label()).toBe('Område');
    expect([modal().area(), modal().comment()]).toEqual([undefined, stored]);
    await choose('app-select.area', 'På dette vannet');
    expect(await ok()).toEqual({
      GeoHazardTID: GeoHazard.Ice,
      DangerSignTID: 720,
      Comment: `Område: På dette vannet. Beskrivelse: ${stored}`,
    });
  });

  it('taking the area back leaves the description alone', async () => {
    await render(GeoHazard.Snow, {
      GeoHazardTID: GeoHazard.Snow,
      DangerSignTID: 14,
      Comment: 'Area: In this mountain side. Description: Under the ridge',
    });
    // With the area reset, the "Description:" label goes too: a description on its own is stored
    // as plain text, here "Under the ridge".
    await choose('app-select.area', SELECT_RESET);
    expect(await ok()).toEqual({ GeoHazardTID: GeoHazard.Snow, DangerSignTID: 14, Comment: 'Under the ridge' });
  });

  it('an item handed in can be deleted; Cancel closes with nothing', async () => {
    await render(GeoHazard.Snow, { GeoHazardTID: GeoHazard.Snow, DangerSignTID: 2 });
    expect(buttons().showDelete()).toBe(true);
    await modal().delete();
    expect(form.modals.dismissed.at(-1)?.data).toEqual({ delete: true });
    await modal().cancel();
    // The delete result is already recorded, so an undefined last entry shows that Cancel
    // dismissed the modal itself, without data.
    expect(form.modals.dismissed.at(-1)?.data).toBeUndefined();
  });
});
