/*
 * Tests the weather page against a form test bed that opens it on a draft and lets the stored
 * draft be read back. A typical test opens the page, chooses or types through the helpers, calls
 * the leave hook and compares what was stored. The bed and the fixture are shared variables: the
 * bed is made anew before each test, and the fixture is set by opening the page, so the helpers
 * that look at the page work only after that. The cases centre on limits while typing, zero as a
 * real value, and when an empty part is dropped or kept.
 */
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../../testing/registration/form-page-test-bed';
import { typeOnPad } from '../../../../../testing/registration/number-pad';
import { until } from '../../../../../testing/wait';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { SELECT_RESET, SelectComponent } from '../../../widgets/select.component';
import { WeatherObservationEditModel } from './weather-observation.model';
import { WeatherPage } from './weather.page';

const URL = '/registration/snow/weather';

/**
 * Replaced before each test, and once in the middle of a test that needs a second, fresh bed.
 */
let form: FormPageTestBed;
let fixture: ComponentFixture<WeatherPage>;

/**
 * A function and not a constant, because the fixture is assigned anew by each opening; a stored
 * instance would belong to an earlier page.
 */
const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * The given fields are spread last, so a test can add a part or override the geo hazard.
 */
const open = async (registration: Record<string, unknown> = {}) => {
  fixture = await form.open(WeatherPage, URL, { GeoHazardTID: GeoHazard.Snow, ...registration });
};
/**
 * Reads the stored draft and not the one the page holds, so a test has to leave the page first to
 * see its changes here. Undefined means that the part is absent.
 */
const storedPart = async () =>
  (await form.stored()).registration['WeatherObservation'] as WeatherObservationEditModel | undefined;
/**
 * The selector has two branches because the class can sit in two places: precipitation has it on
 * the app-kdv-select around the app-select, wind direction on the app-select itself.
 */
const select = (selector: string) =>
  fixture.debugElement.query(By.css(`${selector} app-select, app-select${selector}`))
    .componentInstance as SelectComponent;

/** Chooses as the popover does: a value, or its reset entry. */
async function choose(selector: string, value: unknown): Promise<void> {
  // The handler is called directly, so no popover has to be opened. Waiting for the fixture
  // afterwards lets the page draw the new value before the test goes on.
  select(selector).onPopoverChange(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

/**
 * Sends the text first and the blur after it, as when someone types and then leaves the field. It
 * does not wait for a redraw; the caller goes on to an awaited step.
 */
function comment(text: string): void {
  const field = element().querySelector('app-text-comment ion-textarea')!;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  field.dispatchEvent(new CustomEvent('ionBlur'));
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the weather page', () => {
  it('shows its title, the headers, the fields and the hint under the description', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Weather');
    // The template holds the first two headers and puts them in upper case with a pipe; the third
    // is drawn by the pictures component inside the form.
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'WEATHER',
      'DESCRIBE WEATHER',
      'ADD IMAGES',
    ]);
    expect(
      [...element().querySelectorAll('app-numeric-input .numeric-label')].map((label) => label.textContent?.trim()),
    ).toEqual(['AIR TEMPERATURE (C)', 'WIND SPEED (M/S)', 'CLOUD COVER (%)']);
    // With no value an input shows its placeholder. The first two texts are equal because wind
    // speed uses the placeholder key of the air temperature.
    expect(
      [...element().querySelectorAll('app-numeric-input .numeric-value')].map((value) => value.textContent?.trim()),
    ).toEqual(['Can be given with two decimals', 'Can be given with two decimals', 'Percentage without decimals']);
    // The option texts are compared as translation keys, since the page hands the keys over
    // untranslated.
    expect(
      select('.wind-direction')
        .options()
        .map((option) => [option.id, option.text]),
    ).toEqual([
      [0, 'REGISTRATION.SNOW.WEATHER.FROM_NORTH'],
      [45, 'REGISTRATION.SNOW.WEATHER.FROM_NORTH_EAST'],
      [90, 'REGISTRATION.SNOW.WEATHER.FROM_EAST'],
      [135, 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH_EAST'],
      [180, 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH'],
      [225, 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH_WEST'],
      [270, 'REGISTRATION.SNOW.WEATHER.FROM_WEST'],
      [315, 'REGISTRATION.SNOW.WEATHER.FROM_NORTH_WEST'],
    ]);
    // The precipitation list offers every code but the "not observed" 0.
    expect(
      select('.precipitation')
        .offeredOptions()
        .map((option) => option.id),
    ).toEqual([1, 2, 3, 4, 5, 6, 8]);
    // The label is read as a property of the textarea element, not as text in the page.
    const textarea = element().querySelector('app-text-comment ion-textarea') as HTMLElement & { label?: string };
    expect(textarea.label).toBe('COMMENT');
    expect(element().querySelector('ion-item-divider')?.textContent?.trim()).toBe(
      'How has the weather been the last 24 hours? Example: Has there been snowfall? Temperature changes? At what altitude has the freezing point been?',
    );
  });

  // Goes through every field once. The two zeros, cloud cover and a wind from the north, would be
  // lost if any step took a falsy value for a missing one, and the comment is given with outer
  // spaces to show that it is stored trimmed.
  it('stores what was chosen and typed, with status "draft", when it is left', async () => {
    await open();
    await choose('.precipitation', 3);
    await typeOnPad(fixture, form.modals, 'app-numeric-input.air-temperature', '-5.25');
    await typeOnPad(fixture, form.modals, 'app-numeric-input.wind-speed', '8');
    await typeOnPad(fixture, form.modals, 'app-numeric-input.cloud-cover', '0');
    await choose('.wind-direction', 0);
    comment('  Light rain since the morning  ');
    // The leave hook is called by hand, and it is awaited because the draft must be stored before
    // it is read back.
    await page().ionViewWillLeave();
    const stored = await form.stored();
    expect(stored.registration['WeatherObservation']).toEqual({
      PrecipitationTID: 3,
      AirTemperature: -5.25,
      WindSpeed: 8,
      CloudCover: 0,
      WindDirection: 0,
      Comment: 'Light rain since the morning',
    });
    expect(stored.syncStatus).toBe('draft');
    expect(element().querySelector('app-numeric-input.air-temperature .numeric-value')?.textContent?.trim()).toBe(
      '-5.25 °C',
    );
  });

  // Each row gives the keys typed and the value left in the page. A key that would break a limit
  // is refused and the digits before it stay: for 50.01 the input holds 50.0 until the last 1
  // would pass 50, so 50 remains, and for 101 the second 1 would pass 100, so 10 remains.
  it.each<[string, string, string, number | undefined]>([
    ['-50 is the lowest air temperature', 'air-temperature', '-50', -50],
    ['50 is the highest air temperature', 'air-temperature', '50', 50],
    ['-50.5 is refused at its last digit', 'air-temperature', '-50.5', -50],
    ['50.01 is refused at its last digit', 'air-temperature', '50.01', 50],
    ['a third decimal cannot be typed', 'air-temperature', '1.234', 1.23],
    ['the wind speed has no sign', 'wind-speed', '-12.5', 12.5],
    ['50.5 m/s is refused at its last digit', 'wind-speed', '50.5', 50],
    ['the cloud cover has no decimals', 'cloud-cover', '45.5', 45],
    ['101 % cannot be typed', 'cloud-cover', '101', 10],
  ])('%s', async (_name, field, keys, stored) => {
    await open();
    await typeOnPad(fixture, form.modals, `app-numeric-input.${field}`, keys);
    // Translates the CSS class of the input into the name of the model field; a new row for
    // another input needs an entry here too.
    const key = { 'air-temperature': 'AirTemperature', 'wind-speed': 'WindSpeed', 'cloud-cover': 'CloudCover' }[
      field
    ] as keyof WeatherObservationEditModel;
    // Looks at the draft held by the page, so these cases need no leave.
    expect(page().weather[key]).toBe(stored);
  });

  // The sign key follows from the lower limit in the template: air temperature goes down to -50,
  // while the other two start at 0.
  it.each<[string, boolean, string]>([
    ['air temperature', true, 'air-temperature'],
    ['wind speed', false, 'wind-speed'],
    ['cloud cover', false, 'cloud-cover'],
  ])('the pad of the %s: sign key %s', async (_name, signKey, field) => {
    await open();
    expect((await typeOnPad(fixture, form.modals, `app-numeric-input.${field}`, '1')).signKey).toBe(signKey);
  });

  // The page is made to draw itself just before a write, when the empty part has already been
  // dropped. A getter that created the missing part while being read would put it back into the
  // draft being stored.
  it('keeps the dropped empty part out when the page draws itself before the leave has been stored', async () => {
    await open();
    const held = drawBeforeEachWrite(fixture, 'WeatherObservation');
    await page().ionViewWillLeave();
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('WeatherObservation');
  });

  // The reset entry takes the choice back, so the part again holds nothing that was given and is
  // dropped on leaving.
  it('leaves no part when nothing was given, also after a choice taken back', async () => {
    await open();
    await choose('.precipitation', 5);
    await choose('.precipitation', SELECT_RESET);
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('WeatherObservation');
  });

  // Guards the test for emptiness: 0 degrees is north and 0 percent is a clear sky, so each of
  // them alone is enough to keep the part.
  it.each<[string, WeatherObservationEditModel]>([
    ['a wind from the north alone', { WindDirection: 0 }],
    ['a cloud cover of 0 alone', { CloudCover: 0 }],
  ])('keeps the part with %s', async (_name, part) => {
    await open({ WeatherObservation: part });
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual(part);
  });

  // Pictures belong to a registration type. One of the weather's own keeps the part as an empty
  // object, while one of the snow surface has no effect on it.
  it('keeps an empty part that has a picture of its own, and drops it when only another part has one', async () => {
    await open();
    await form.addPicture(RegistrationTid.WeatherObservation);
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({});

    // The second half needs a store without the first picture, so the bed is disposed and rebuilt.
    // Assigning it to the shared variable lets the cleanup after the test dispose the new one.
    await form.dispose();
    form = await setUpFormPageTestBed();
    await open();
    await form.addPicture(RegistrationTid.SnowSurfaceObservation);
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('WeatherObservation');
  });

  it('reset after the question empties the form and removes its device pictures', async () => {
    await open({ WeatherObservation: { AirTemperature: -3, Comment: 'Clear' } });
    await form.addPicture(RegistrationTid.WeatherObservation);
    // Not awaited yet: the promise settles after the question is answered, so waiting here would
    // block the test before it could answer.
    const resetting = page().reset();
    await form.answer('Yes');
    expect(await resetting).toBe(true);
    expect(page().weather).toEqual({});
    // The device pictures are removed in the background.
    await until(async () => (await form.pictures()).length === 0, 'the pictures removed');
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('WeatherObservation');
  });

  // No field is required on this page, so leaving raises no question.
  it('may always be left', async () => {
    await open({ WeatherObservation: { WindSpeed: 4 } });
    expect(await page().canLeave()).toBe(true);
    expect(form.alerts.alerts).toEqual([]);
  });
});
