/*
 * Runs the danger-sign page in a form test bed: a case opens a draft, closes the modal with a
 * ready-made result, and looks at the rows drawn and the registration stored. The modal's own
 * fields are not exercised here. The helpers share form, set up before each case, and fixture, set
 * by open, so open has to run before page, element or rows are used.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject, of } from 'rxjs';
import { KdvElement } from '../../../api/models/kdv-elements.model';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../testing/wait';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { KdvService } from '../../../core/offline-data/kdv.service';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { AddPictureItemComponent } from '../../pictures/add-picture-item.component';
import { AddOrEditDangerObsModal } from './add-or-edit-danger-obs.modal';
import { DangerObsEditModel } from './danger-obs.model';
import { DangerObsPage } from './danger-obs.page';

const URL = '/registration/danger-obs';

let form: FormPageTestBed;
let fixture: ComponentFixture<DangerObsPage>;

/**
 * A function, not a constant, so that it reads the fixture of the page opened last.
 */
const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * A sign with neither a name nor a comment gives an empty string, so positions here still match
 * the list.
 */
const rows = () => [...element().querySelectorAll('ion-item.danger-sign')].map((row) => row.textContent?.trim());
/**
 * The signs are typed unknown so that a case can store something that is no list. Left out, the
 * draft starts without the part at all.
 */
const open = async (geoHazard: GeoHazard, DangerObs?: unknown) => {
  fixture = await form.open(DangerObsPage, URL, {
    GeoHazardTID: geoHazard,
    ...(DangerObs !== undefined ? { DangerObs } : {}),
  });
};
/**
 * Looks at the stored draft, not the page's own copy; undefined when the registration has no such
 * part.
 */
const storedSigns = async () => (await form.stored()).registration['DangerObs'] as DangerObsEditModel[] | undefined;

/**
 * Snow samples: hazard id 10, with codes that the list names "Whumpf sound" (3), "No signs
 * observed" (1) and "Shooting cracks" (14).
 */
const whumpf: DangerObsEditModel = { GeoHazardTID: 10, DangerSignTID: 3, Comment: 'Area: At this place' };
const noSigns: DangerObsEditModel = { GeoHazardTID: 10, DangerSignTID: 1 };
const cracks: DangerObsEditModel = { GeoHazardTID: 10, DangerSignTID: 14 };

/** Opens the modal of a row (or of a new sign) and closes it with a result. */
async function edit(index: number | undefined, result: unknown): Promise<void> {
  // Counted before the call, so that the wait below ends on the modal this call opens and not on
  // one from an earlier edit.
  const before = form.modals.modals.length;
  // Not awaited yet: the promise settles only after the modal has closed, so awaiting it here
  // would hang.
  const editing = page().addOrEdit(index);
  await until(() => form.modals.modals.length > before, 'the modal');
  form.modals.last!.close(result);
  // Covers the list change and the storing that follows it; the row texts are current only after
  // the fixture has settled too.
  await editing;
  await fixture.whenStable();
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the danger-sign page', () => {
  it('shows its title, a row per sign in list order and the add row', async () => {
    // Code 0 is skipped by the name lookup because 0 % 100 is 0. Code 4711 leaves 11, so it is
    // looked up, but no element has that id.
    await open(GeoHazard.Snow, [
      whumpf,
      noSigns,
      { GeoHazardTID: 10, DangerSignTID: 0, Comment: 'Area: In this mountain side. Description: Cracks' },
      { GeoHazardTID: 10, DangerSignTID: 4711 },
    ]);
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Danger Sign');
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'DANGER SIGN',
      'ADD IMAGES',
    ]);
    expect(rows()).toEqual([
      'Whumpf sound, Area: At this place',
      'No signs observed',
      // The "not given" code shows only the comment; a code that is not in the list shows nothing of its own.
      'Area: In this mountain side. Description: Cracks',
      '',
    ]);
    expect(element().querySelector('ion-item.add-danger-sign')?.textContent?.trim()).toBe('Add danger sign');
  });

  // The ice row has 700 % 100 = 0, a "not given" code, so its comment stands alone; 209 and 622
  // are looked up in their own lists.
  it.each<[string, GeoHazard, DangerObsEditModel, string]>([
    ['ice', GeoHazard.Ice, { GeoHazardTID: 70, DangerSignTID: 700, Comment: 'Water on the ice' }, 'Water on the ice'],
    ['soil', GeoHazard.Soil, { GeoHazardTID: 20, DangerSignTID: 209 }, 'Observed landslide'],
    ['water', GeoHazard.Water, { GeoHazardTID: 60, DangerSignTID: 622 }, 'Sudden raise of water level'],
  ])('names the signs from the %s list', async (_name, geoHazard, sign, text) => {
    await open(geoHazard, [sign]);
    expect(rows()).toEqual([text]);
  });

  it('shows only the comments when the code list cannot be had', async () => {
    // Must be replaced before the page opens, because the page subscribes to the code list in
    // onInit.
    vi.spyOn(TestBed.inject(KdvService), 'getKdvRepositoryByKeyObservable').mockReturnValue(of([]));
    await open(GeoHazard.Snow, [whumpf, noSigns]);
    expect(rows()).toEqual(['Area: At this place', '']);
  });

  it('opens the modal with the sign and the geo hazard, and replaces, appends or removes by its answer', async () => {
    await open(GeoHazard.Snow, [whumpf, noSigns]);
    const editing = page().addOrEdit(0);
    await until(() => form.modals.modals.length === 1, 'the modal');
    expect(form.modals.last!.options.component).toBe(AddOrEditDangerObsModal);
    expect(form.modals.last!.options.componentProps).toEqual({ dangerObs: whumpf, geoHazard: GeoHazard.Snow });
    // Closing without a value is what Cancel does, and it must leave the list as it was.
    form.modals.last!.close(undefined);
    await editing;
    expect(page().dangerObs).toEqual([whumpf, noSigns]);

    // The steps build on each other: replacing index 1 gives whumpf and cracks, appending adds
    // noSigns, and deleting index 0 leaves cracks and noSigns.
    await edit(1, cracks);
    expect(rows()).toEqual(['Whumpf sound, Area: At this place', 'Shooting cracks']);
    await edit(undefined, noSigns);
    expect(page().dangerObs).toEqual([whumpf, cracks, noSigns]);
    await edit(0, { delete: true });
    expect(rows()).toEqual(['Shooting cracks', 'No signs observed']);
    // A delete of a new sign has nothing to remove.
    await edit(undefined, { delete: true });
    expect(page().dangerObs).toEqual([cracks, noSigns]);

    await page().ionViewWillLeave();
    expect(await storedSigns()).toEqual([cracks, noSigns]);
  });

  it('removing from an empty list changes nothing', async () => {
    await open(GeoHazard.Snow);
    // The length check in removeAtIndex returns before a new list is set.
    page().removeAtIndex(0);
    expect(page().dangerObs).toEqual([]);
  });

  it('a stored value that is no list is replaced by an empty list', async () => {
    // A bare object fails Array.isArray, so onInit puts an empty list in its place.
    await open(GeoHazard.Snow, { DangerSignTID: 3 });
    expect(page().dangerObs).toEqual([]);
  });

  it('keeps the dropped empty part out when the page draws itself before the leave has been stored', async () => {
    await open(GeoHazard.Ice);
    // Set up before the leave, since the writes it looks at happen during it. The dangerObs getter
    // only reads, so drawing at that moment must not put the part back.
    const held = drawBeforeEachWrite(fixture, 'DangerObs');
    await page().ionViewWillLeave();
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('DangerObs');
  });

  it('leaves no part when no sign was added', async () => {
    // Opening gives the draft an empty list, so this checks that leaving takes the empty part out
    // again.
    await open(GeoHazard.Ice);
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('DangerObs');
  });

  it('gives the picture editor a hook that stores the signs before the camera opens', async () => {
    await open(GeoHazard.Snow);
    await edit(undefined, whumpf);
    const editor = fixture.debugElement.query(By.directive(AddPictureItemComponent))
      .componentInstance as AddPictureItemComponent;
    expect(editor.registrationTid()).toBe(RegistrationTid.DangerObs);
    // The first call reads the hook from the picture editor and the second runs it.
    await editor.onBeforeAdd()!();
    expect(await storedSigns()).toEqual([whumpf]);
  });

  it('reset after the question empties the list', async () => {
    await open(GeoHazard.Snow, [whumpf]);
    // The reset waits for the answer to its question, so its promise is held here and awaited
    // after "Yes" is given.
    const resetting = page().reset();
    await form.answer('Yes');
    expect(await resetting).toBe(true);
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('DangerObs');
  });

  it('follows the code list while it is shown, and no longer once it is left', async () => {
    // A BehaviorSubject hands its current value to the page on subscribing, and each next stands
    // for an updated code list. The name ends in a space, as getSummaryText trims names.
    const list = new BehaviorSubject<KdvElement[]>([{ Id: 3, Name: 'Whumpf sound ', Description: '' }]);
    vi.spyOn(TestBed.inject(KdvService), 'getKdvRepositoryByKeyObservable').mockReturnValue(list);
    await open(GeoHazard.Snow, [noSigns]);
    list.next([{ Id: 1, Name: 'Ingen faretegn observert', Description: '' }]);
    await fixture.whenStable();
    expect(rows()).toEqual(['Ingen faretegn observert']);
    await page().ionViewWillLeave();
    // Sent after the leave has unsubscribed, so the name from the previous list must remain.
    list.next([{ Id: 1, Name: 'Keine Gefahrenzeichen', Description: '' }]);
    expect(page().getSummaryText(noSigns)).toBe('Ingen faretegn observert');
    // False means that no subscriber is left on the list, so the page has let go of it.
    expect(list.observed).toBe(false);
  });
});
