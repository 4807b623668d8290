/*
 * Drives the snow surface page through its rendered fields and checks both what it shows and what
 * ends up in the stored draft. Each test opens the page on a fresh test bed, fills fields with the
 * helpers below and, where storage matters, calls `ionViewWillLeave` before reading the part back.
 * Depths are typed and shown in centimetres but stored in metres, while elevations keep their
 * number.
 */
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../../testing/registration/form-page-test-bed';
import { typeOnPad } from '../../../../../testing/registration/number-pad';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { SelectComponent } from '../../../widgets/select.component';
import { SnowSurfaceObservationEditModel } from './snow-surface-observation.model';
import { SnowSurfacePage } from './snow-surface.page';

const URL = '/registration/snow/snow-surface';

let form: FormPageTestBed;
let fixture: ComponentFixture<SnowSurfacePage>;

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * The given parts are spread after the hazard, so a test can add to the registration or override
 * the hazard itself.
 */
const open = async (registration: Record<string, unknown> = {}) => {
  fixture = await form.open(SnowSurfacePage, URL, { GeoHazardTID: GeoHazard.Snow, ...registration });
};
const storedPart = async () =>
  (await form.stored()).registration['SnowSurfaceObservation'] as SnowSurfaceObservationEditModel | undefined;
/**
 * Gives undefined when the field or its value is not drawn, so a missing field fails the
 * comparison instead of throwing.
 */
const shown = (field: string) =>
  element().querySelector(`app-numeric-input.${field} .numeric-value`)?.textContent?.trim();
const type = (field: string, keys: string) => typeOnPad(fixture, form.modals, `app-numeric-input.${field}`, keys);

async function choose(name: string, value: number): Promise<void> {
  const select = fixture.debugElement.query(By.css(`app-kdv-select.${name} app-select`))
    .componentInstance as SelectComponent;
  // The select's change handler is called directly with the chosen code, so no popover has to be
  // opened.
  select.onPopoverChange(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

function comment(text: string): void {
  const field = element().querySelector('app-text-comment ion-textarea')!;
  // The text is sent with the input event first and the blur follows, as when a user types and
  // then leaves the field.
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  field.dispatchEvent(new CustomEvent('ionBlur'));
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the snow surface page', () => {
  it('shows its title, headers, the fields in order and the hint under the comment', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Snow Surface');
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'SNOW SURFACE',
      'DESCRIBE THE SNOW SURFACE',
      'ADD IMAGES',
    ]);
    // The first class on each host element serves as its field name, and the query returns
    // elements in document order, so this fixes the order on the page.
    expect(
      [...element().querySelectorAll('app-kdv-select, app-numeric-input')].map(
        (field) => field.className.split(' ')[0],
      ),
    ).toEqual([
      'snow-drift',
      'snow-surface',
      'surface-water-content',
      'new-snow-depth',
      'new-snow-line',
      'snow-depth',
      'snow-line',
      'height-limit-layered-snow',
      'ski-conditions',
    ]);
    expect(shown('height-limit-layered-snow')).toBe('For snow without hazardous layering');
    expect(element().querySelector('ion-item-divider')?.textContent?.trim()).toBe(
      'How is the snow distribution generally in relation to elevation and aspect? Are there significant differences in the local region?',
    );
  });

  it('stores the choices in their codes, depths in metres and elevations in metres when it is left', async () => {
    await open();
    await choose('snow-drift', 2);
    await choose('snow-surface', 107);
    await choose('surface-water-content', 2);
    await type('new-snow-depth', '25');
    await type('snow-depth', '150');
    await type('snow-line', '600');
    await choose('ski-conditions', 30);
    await page().ionViewWillLeave();
    // 25 cm becomes 0.25 and 150 cm becomes 1.5, while 600 stays as typed. The two elevations that
    // were not filled in have no value in the part.
    expect(await storedPart()).toEqual({
      SnowDriftTID: 2,
      SnowSurfaceTID: 107,
      SurfaceWaterContentTID: 2,
      NewSnowDepth24: 0.25,
      SnowDepth: 1.5,
      SnowLine: 600,
      SkiConditionsTID: 30,
    });
    expect([shown('new-snow-depth'), shown('snow-depth'), shown('snow-line')]).toEqual(['25 cm', '150 cm', '600 masl']);
  });

  it('keeps the dropped empty part out when the page draws itself before the leave has been stored', async () => {
    await open();
    const held = drawBeforeEachWrite(fixture, 'SnowSurfaceObservation');
    await page().ionViewWillLeave();
    expect(held()).not.toContain(true);
    // The key itself has to be gone; a part left behind as an empty object would fail.
    expect((await form.stored()).registration).not.toHaveProperty('SnowSurfaceObservation');
  });

  it('shows stored depths in centimetres', async () => {
    await open({ SnowSurfaceObservation: { SnowDepth: 1.5, NewSnowDepth24: 0.07 } });
    expect([shown('snow-depth'), shown('new-snow-depth')]).toEqual(['150 cm', '7 cm']);
  });

  // Columns are case name, field, keys typed and the value kept. A refused digit leaves the
  // earlier ones standing: '12345' stops at 1234 cm, which is 12.34 m, and '8849' stops at 884
  // because 8849 exceeds 8848. '88480' shows that 8848 itself is still accepted.
  it.each<[string, string, string, number]>([
    ['a fifth digit of the snow depth', 'snow-depth', '12345', 12.34],
    ['a fourth digit of the new snow', 'new-snow-depth', '1234', 1.23],
    ['a snow line above 8848', 'snow-line', '8849', 884],
    ['a fresh snow line above 8848', 'new-snow-line', '9000', 900],
    ['a layered snow limit above 8848', 'height-limit-layered-snow', '88480', 8848],
  ])('refuses %s at that digit', async (_name, field, keys, stored) => {
    await open();
    await type(field, keys);
    const key = {
      'snow-depth': 'SnowDepth',
      'new-snow-depth': 'NewSnowDepth24',
      'snow-line': 'SnowLine',
      'new-snow-line': 'NewSnowLine',
      'height-limit-layered-snow': 'HeightLimitLayeredSnow',
    }[field] as keyof SnowSurfaceObservationEditModel;
    // The page has not been left at this point, so the value is read from its own model and not
    // from the store.
    expect(page().snowSurface[key]).toBe(stored);
  });

  // Zero is an observation, so it must not be treated like a field without a value when empty
  // parts are dropped.
  it('keeps a part holding only a snow depth of 0', async () => {
    await open();
    await type('snow-depth', '0');
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({ SnowDepth: 0 });
  });

  it.each<[string, string | undefined]>([
    ['nothing given', undefined],
    ['a comment of blanks only', '   '],
  ])('leaves no part with %s', async (_name, text) => {
    await open();
    // With undefined the comment field is left untouched and gets no events; the other case sends
    // blanks through it. Both must end without a part.
    if (text !== undefined) {
      comment(text);
    }
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('SnowSurfaceObservation');
  });
});
