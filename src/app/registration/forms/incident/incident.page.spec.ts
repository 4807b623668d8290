/*
 * Drives the ice accident page much as a user does: it opens a draft, picks from the lists, types
 * on the number pad, leaves, and then looks at the stored draft. The helpers share one test bed
 * and one fixture; the bed is new for each test and the fixture is set by open, so open has to
 * come before any helper that touches the page. Leaving takes two calls, canLeave for the question
 * about invalid counts and then ionViewWillLeave for the storing.
 */
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../testing/registration/form-page-test-bed';
import { typeOnPad } from '../../../../testing/registration/number-pad';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { AddWebUrlItemComponent } from '../../widgets/add-web-url-item.component';
import { SelectComponent } from '../../widgets/select.component';
import { IncidentEditModel } from './incident.model';
import { IncidentPage } from './incident.page';

const URL = '/registration/incident';

let form: FormPageTestBed;
let fixture: ComponentFixture<IncidentPage>;

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * The given registration is spread last, so a test can replace the ice hazard, as the row with the
 * snow draft does.
 */
const open = async (registration: Record<string, unknown> = {}) => {
  fixture = await form.open(IncidentPage, URL, { GeoHazardTID: GeoHazard.Ice, ...registration });
};
/**
 * Looks at the stored registration and not at the page's own draft, so a change shows up here only
 * once it has been saved.
 */
const storedPart = async () => (await form.stored()).registration['Incident'] as IncidentEditModel | undefined;
const type = (field: string, keys: string) => typeOnPad(fixture, form.modals, `app-numeric-input.${field}`, keys);
const select = (name: string) =>
  fixture.debugElement.query(By.css(`app-kdv-select.${name} app-select`)).componentInstance as SelectComponent;
/**
 * Runs of white space become one space, so line breaks in the rendered label do not matter to the
 * comparison.
 */
const label = (field: string) =>
  element().querySelector(`app-numeric-input.${field} .numeric-label`)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The color can show up as the ng-reflect-color attribute that Angular writes in development mode,
 * or only as a property of the element. A missing attribute gives null, and then the property is
 * read.
 */
const red = (field: string) =>
  element().querySelector(`app-numeric-input.${field} ion-label`)?.getAttribute('ng-reflect-color') ??
  (element().querySelector(`app-numeric-input.${field} ion-label`) as HTMLElement & { color?: string })?.color;

/**
 * Hands the value to the select as a popover change would and waits until the page has settled, so
 * the next step sees the new draft.
 */
async function choose(name: string, value: number): Promise<void> {
  select(name).onPopoverChange(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the ice accident page', () => {
  // The list keys stand fixed in the page's template, so the hazard of the draft does not change
  // which lists are offered.
  it.each<[string, GeoHazard]>([
    ['an ice draft', GeoHazard.Ice],
    ['a snow draft too', GeoHazard.Snow],
  ])('offers the ice lists on %s', async (_name, geoHazard) => {
    await open({ GeoHazardTID: geoHazard });
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Accident / Incident');
    expect(select('activity').offeredOptions()[0]).toMatchObject({ id: 710, text: 'By foot' });
    expect(
      select('rescue')
        .offeredOptions()
        .map((option) => option.id),
    ).toEqual([60, 10, 20, 30, 40, 50]);
    expect(
      select('safety-gear')
        .offeredOptions()
        .map((option) => option.id),
    ).toEqual([710, 720, 730, 790]);
  });

  it('stores the activity, counts, rescue, equipment, description and link when it is left', async () => {
    await open();
    await choose('activity', 714);
    await type('involved', '3');
    // 4 against 3 in the group is stored all the same and only marks the field; the 1 typed next
    // clears the error, as both checks run again.
    await type('casualties', '4');
    expect(label('casualties')).toBe('NUMBER THROUGH THE ICE (Cannot be greater than the number in the tour group)');
    await type('casualties', '1');
    expect(label('casualties')).toBe('NUMBER THROUGH THE ICE');
    // 0 is a count and has to reach the stored part as 0, not be dropped like an empty field.
    await type('dead', '0');
    await choose('rescue', 20);
    await choose('safety-gear', 720);
    const comment = element().querySelector('app-text-comment ion-textarea')!;
    comment.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Broke through near the outlet' } }));
    const links = fixture.debugElement.query(By.directive(AddWebUrlItemComponent))
      .componentInstance as AddWebUrlItemComponent;
    links.addWebUrl({ UrlLine: 'https://example.org/news' });
    expect(await page().canLeave()).toBe(true);
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({
      ActivityInfluencedTID: 714,
      InvolvedNum: 3,
      CasualtiesNum: 1,
      DeadNum: 0,
      RescueTID: 20,
      SafetyGearTID: 720,
      Comment: 'Broke through near the outlet',
      IncidentURLs: [{ UrlLine: 'https://example.org/news' }],
    });
  });

  it('lowering the tour group below those through the ice turns that field red at once', async () => {
    await open({ Incident: { InvolvedNum: 5, CasualtiesNum: 4, DeadNum: 2 } });
    expect([page().isCasualtiesValid(), page().isDeadValid()]).toEqual([true, true]);
    // Only the group changes, but 4 through the ice and 2 dead are now both more than 1, so both
    // checks fail without those fields being touched.
    await type('involved', '1');
    expect([page().isCasualtiesValid(), page().isDeadValid()]).toEqual([false, false]);
    expect(label('casualties')).toContain('(Cannot be greater than the number in the tour group)');
    expect(label('dead')).toBe(
      'NUMBER OF DEAD (Cannot be greater than the number through the ice or the number in the tour group)',
    );
    expect(red('casualties')).toBe('danger');
    // The error shows at the counts that are too high; the group field has no check of its own and
    // keeps its color.
    expect(red('involved')).toBe('medium');
  });

  it('shows no error for stored counts that do not add up until a count is changed', async () => {
    await open({ Incident: { InvolvedNum: 3, CasualtiesNum: 4 } });
    expect(label('casualties')).toBe('NUMBER THROUGH THE ICE');
    // The dead count is fine in itself, but changing it runs both checks, and that brings out the
    // stored 4 against 3.
    await type('dead', '0');
    expect(page().isCasualtiesValid()).toBe(false);
  });

  it.each<[string, 'Cancel' | 'Yes', boolean]>([
    ['Cancel keeps the page open and the part', 'Cancel', false],
    ['Yes removes the whole part and leaves', 'Yes', true],
  ])('leaving with counts that do not add up asks first: %s', async (_name, button, leaves) => {
    await open({ Incident: { InvolvedNum: 3, CasualtiesNum: 4, Comment: 'kept?' } });
    // Not awaited here, because the promise stays open until a button of the alert has been
    // pressed; awaiting it at once would hang the test.
    const leaving = page().canLeave();
    await form.answer(button);
    expect(await leaving).toBe(leaves);
    expect(form.alerts.alerts[0].options.message).toBe(
      'Some fields are invalid. Do you want to reset form and go back?',
    );
    // Run after Cancel as well, so that the stored draft itself shows the part was kept, comment
    // included.
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual(leaves ? undefined : { InvolvedNum: 3, CasualtiesNum: 4, Comment: 'kept?' });
  });

  it('keeps the dropped empty part out when the page draws itself before the leave has been stored', async () => {
    await open();
    const held = drawBeforeEachWrite(fixture, 'Incident');
    await page().ionViewWillLeave();
    // A true would mean that the part was back in the draft at one of the draws. A getter that
    // created a missing part while rendering would cause just that, which is why the page only
    // reads there.
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('Incident');
  });

  it('leaves no part when nothing was given', async () => {
    await open();
    expect(await page().canLeave()).toBe(true);
    await page().ionViewWillLeave();
    // Asks for the key itself, so a part left behind as an empty object would fail too.
    expect((await form.stored()).registration).not.toHaveProperty('Incident');
  });
});
