/*
 * Tests the landslide page with the clock and the time zone fixed, because its start and end
 * times, their limits and the day warnings depend on both. Most tests open the page on a draft,
 * act through the pickers, the "Now" buttons or the position modal, and then check the page's
 * edited part or the draft stored on leaving. The bed, the fixture and the clock are shared and
 * set up before each test, and the fixture exists only once the page was opened. Two rules run
 * through the cases: the start is kept from lying after the end, and the time given last wins.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { useTestLanguage } from '../../../../../testing/translation/provide-test-translations';
import { By } from '@angular/platform-browser';
import { installIntersectionObserverStandIn } from '../../../../../testing/intersection-observer-stand-in';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { SetAvalanchePositionComponent } from '../../../../map/pickers/avalanche/set-avalanche-position.component';
import { DatetimePickerComponent } from '../../../widgets/datetime-picker.component';
import { SelectComponent } from '../../../widgets/select.component';
import { LandSlideObsEditModel } from './land-slide-obs.model';
import { LandslideObsPage, isOtherLocalDay } from './landslide-obs.page';

installIntersectionObserverStandIn();

const URL = '/registration/dirt/landslide-obs';
/**
 * The fixed present of the tests, on the same day as the observation. The offset +01:00 is the
 * winter time of Oslo, which the setup makes the device zone; expected times are written with it.
 */
const ENTERED = '2026-12-28T15:00:00+01:00';
const OBS_TIME = '2026-12-28T10:15:00+01:00';
/**
 * A closed outline of [longitude, latitude] pairs: the first position is repeated at the end.
 */
const ring = [
  [10.7, 59.9],
  [10.71, 59.9],
  [10.71, 59.91],
  [10.7, 59.9],
];

let form: FormPageTestBed;
let fixture: ComponentFixture<LandslideObsPage>;
/**
 * Taken when the module loads, before the first setup changes the zone.
 */
const savedTz = process.env['TZ'];

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * Without an argument the registration has no landslide part at all, which differs from a part
 * that is empty. The extra registration fields come last and can override the location or the
 * observation time.
 */
const open = async (part?: LandSlideObsEditModel, registration: Record<string, unknown> = {}) => {
  fixture = await form.open(LandslideObsPage, URL, {
    GeoHazardTID: GeoHazard.Soil,
    DtObsTime: OBS_TIME,
    ObsLocation: { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 },
    ...(part ? { LandSlideObs: part } : {}),
    ...registration,
  });
};
const storedPart = async () => (await form.stored()).registration['LandSlideObs'] as LandSlideObsEditModel | undefined;
/**
 * Found in template order, the start first and the end second. The cast states that there are
 * exactly two, so another picker on the page would need a change here.
 */
const pickers = () =>
  fixture.debugElement.queryAll(By.directive(DatetimePickerComponent)).map((d) => d.componentInstance) as [
    DatetimePickerComponent,
    DatetimePickerComponent,
  ];

/** Picks a wall time of the device in a picker, as its OK does. */
async function pick(which: 'start' | 'end', wallTime: string): Promise<void> {
  // The picker works with a wall time without an offset, and the page ends up with the offset of
  // the device: 2026-12-28T12:00 becomes 2026-12-28T12:00:00+01:00.
  pickers()[which === 'start' ? 0 : 1].onPicked(new CustomEvent('ionChange', { detail: { value: wallTime } }));
  await fixture.whenStable();
}

async function press(button: 'start-now' | 'end-now'): Promise<void> {
  // A real click on the element, so the binding in the template is covered as well.
  (element().querySelector(`ion-button.${button}`) as HTMLElement).click();
  await fixture.whenStable();
}

/**
 * The three limits that tie the two times together, read from the pickers as the page has bound
 * them. They are current after the fixture has settled.
 */
const limits = () => {
  const [start, end] = pickers();
  return { startMax: start.maxDate(), endMin: end.minDate(), endMax: end.maxDate() };
};

beforeEach(async () => {
  // The zone has to be set before the page is opened, since the page turns instants into local
  // times while it is drawn.
  process.env['TZ'] = 'Europe/Oslo';
  // Only Date is replaced. Timers stay real, so waiting for the fixture or for a modal still makes
  // progress, and the clock stands still until a test moves it.
  vi.useFakeTimers({ now: new Date(ENTERED), toFake: ['Date'] });
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  // The bed is disposed while the clock is still the faked one, and the real clock comes back
  // after that.
  await form.dispose();
  vi.useRealTimers();
  process.env['TZ'] = savedTz;
});

describe('the landslide page', () => {
  it('shows its title, the position to set, the two times in red while empty, the lists and the rest', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Landslide Incident');
    expect(element().querySelector('.position-value')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Set landslide position in map',
    );
    // Colour is a property of the label element, so the type is widened to read it. Both labels
    // are red because both times are required.
    const timeLabels = [...element().querySelectorAll('.time-label ion-label')] as (HTMLElement & { color?: string })[];
    expect(timeLabels.map((label) => [label.textContent?.trim(), label.color])).toEqual([
      ['WHEN DID THE LANDSLIDE START', 'danger'],
      ['WHEN DID THE LANDSLIDE END', 'danger'],
    ]);
    expect(
      fixture.debugElement
        .queryAll(By.css('app-kdv-select app-select'))
        .map((select) => (select.componentInstance as SelectComponent).label()),
    ).toEqual([
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.LANDSLIDE_TYPE',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.DESTRUCTIVE_SIZE',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.AVAL_TRIGGER',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.DIRT_ACTIVITY_INFLUENCED',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.DIRT_FORECAST_ACCURATE',
    ]);
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'LANDSLIDE INCIDENT',
      'DESCRIPTION',
      'ADD IMAGES',
      'ADD',
    ]);
    // With no times given, the present is the latest for both, and the end has no lower limit.
    expect(limits()).toEqual({ startMax: ENTERED, endMin: undefined, endMax: ENTERED });
  });

  // Each time becomes a limit of the other. After the first pick the start may still run up to the
  // present, as there is no end yet; after the second it is bounded by 14:00.
  it('a start picked at 12:00 is the earliest end; an end picked at 14:00 the latest start', async () => {
    await open();
    await pick('start', '2026-12-28T12:00');
    expect(limits()).toMatchObject({ endMin: '2026-12-28T12:00:00+01:00', startMax: ENTERED });
    await pick('end', '2026-12-28T14:00');
    expect(limits()).toMatchObject({ endMin: '2026-12-28T12:00:00+01:00', startMax: '2026-12-28T14:00:00+01:00' });
    expect(page().isValid()).toBe(true);
    await page().ionViewWillLeave();
    // The stored part also has an empty link list, which the page adds although nobody entered a
    // link.
    expect(await storedPart()).toEqual({
      DtLandSlideTime: '2026-12-28T12:00:00+01:00',
      DtLandSlideTimeEnd: '2026-12-28T14:00:00+01:00',
      Urls: [],
    });
  });

  // The limits must come from the stored values as well, not just from picks made on the open
  // page.
  it('a stored end limits the start when the page is entered again, and a stored start the end', async () => {
    await open({ DtLandSlideTime: '2026-12-28T12:00:00+01:00', DtLandSlideTimeEnd: '2026-12-28T14:00:00+01:00' });
    expect(limits()).toEqual({
      startMax: '2026-12-28T14:00:00+01:00',
      endMin: '2026-12-28T12:00:00+01:00',
      endMax: ENTERED,
    });
  });

  // The start is 15:00 after the button and the end is picked at 13:00. The end was given last, so
  // it stays and the start moves back to 13:00.
  it('an end picked before the start pulls the start down to it', async () => {
    await open();
    await press('start-now');
    expect(page().edit.DtLandSlideTime).toBe(ENTERED);
    await pick('end', '2026-12-28T13:00');
    expect([page().edit.DtLandSlideTime, page().edit.DtLandSlideTimeEnd]).toEqual([
      '2026-12-28T13:00:00+01:00',
      '2026-12-28T13:00:00+01:00',
    ]);
  });

  it('"Now" for the end, then for the start a little later: the end moves up with the start', async () => {
    await open();
    await press('end-now');
    expect(page().edit.DtLandSlideTimeEnd).toBe(ENTERED);
    // Seven seconds pass between the two presses, so the start, 15:00:07, would lie after the end,
    // 15:00:00. The end gives way because the start is the newer entry.
    vi.setSystemTime(new Date('2026-12-28T15:00:07+01:00'));
    await press('start-now');
    expect([page().edit.DtLandSlideTime, page().edit.DtLandSlideTimeEnd]).toEqual([
      '2026-12-28T15:00:07+01:00',
      '2026-12-28T15:00:07+01:00',
    ]);
    // The pickers' limits follow, so neither shows a time it would refuse.
    expect(limits()).toEqual({
      startMax: '2026-12-28T15:00:07+01:00',
      endMin: '2026-12-28T15:00:07+01:00',
      endMax: '2026-12-28T15:00:07+01:00',
    });
  });

  // The stored start, 16:00, lies an hour after the present, so setting the end to 15:00 has to
  // move the start back.
  it('"Now" for the end after a later stored start pulls the start down to it', async () => {
    await open({ DtLandSlideTime: '2026-12-28T16:00:00+01:00' });
    await press('end-now');
    expect([page().edit.DtLandSlideTime, page().edit.DtLandSlideTimeEnd]).toEqual([ENTERED, ENTERED]);
  });

  // Moving the other time applies to one that exists. A missing start is not filled in from the
  // end, and the page stays invalid.
  it('an end alone keeps the start empty and the page invalid', async () => {
    await open();
    await pick('end', '2026-12-28T14:00');
    expect(page().edit.DtLandSlideTime).toBeUndefined();
    expect(page().isValid()).toBe(false);
  });

  // Days are compared in the zone of the device, not by the text of the date. In Oslo 22:30Z is
  // 23:30 on the 28th, still the day of the observation, while 23:30Z is 00:30 on the 29th and
  // brings the warning, although both texts carry the 28th.
  it.each<[string, boolean, boolean, LandSlideObsEditModel]>([
    ['a start the day before', true, false, { DtLandSlideTime: '2026-12-27T23:30:00+01:00' }],
    ['an end the day after', false, true, { DtLandSlideTimeEnd: '2026-12-29T00:10:00+01:00' }],
    [
      'times the same local day in another offset',
      false,
      false,
      { DtLandSlideTime: '2026-12-28T00:30:00+01:00', DtLandSlideTimeEnd: '2026-12-28T22:30:00Z' },
    ],
    ['a start the next local day, written in UTC', true, false, { DtLandSlideTime: '2026-12-28T23:30:00Z' }],
  ])('%s: start warning %s, end warning %s', async (_name, startWarning, endWarning, part) => {
    // Entered the day after, so the pickers leave the stored times alone.
    vi.setSystemTime(new Date('2026-12-29T12:00:00+01:00'));
    await open(part);
    // The warning element is missing from the page when there is nothing to warn about, so its
    // presence is the whole check.
    expect(element().querySelector('.start-date-warning') !== null).toBe(startWarning);
    expect(element().querySelector('.end-date-warning') !== null).toBe(endWarning);
    if (startWarning) {
      expect(element().querySelector('.start-date-warning')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Warning! Date is different from observation time',
      );
      expect(element().querySelector('.start-time .warning-mark')).not.toBeNull();
    }
  });

  // The same pair gives both answers. In Oslo the first time falls on the 29th and the observation
  // on the 28th; in UTC they are 23:30 and 09:15 of the same day.
  it('compares days in the device zone', () => {
    expect(isOtherLocalDay('2026-12-28T23:30:00Z', OBS_TIME)).toBe(true);
    process.env['TZ'] = 'UTC';
    expect(isOtherLocalDay('2026-12-28T23:30:00Z', OBS_TIME)).toBe(false);
  });

  // Opening the page puts an empty link list into the edited part. If that counted as content, a
  // visit without any input would make the part invalid and raise the question on leaving.
  it('opened and left untouched leaves no part and asks nothing; the empty link list does not count', async () => {
    await open();
    expect(page().edit.Urls).toEqual([]);
    expect(await page().canLeave()).toBe(true);
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('LandSlideObs');
    expect(form.alerts.alerts).toEqual([]);
  });

  // Draws the page just before a write, after the empty part was dropped, to show that drawing
  // does not put it back.
  it('keeps the dropped empty part out when the page draws itself before the leave has been stored', async () => {
    await open();
    const held = drawBeforeEachWrite(fixture, 'LandSlideObs');
    await page().ionViewWillLeave();
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('LandSlideObs');
  });

  // A type alone makes the part count as filled in, and the missing times make it invalid, so the
  // page asks. Cancel answers the leave with false, Yes with true.
  it.each<[string, 'Cancel' | 'Yes']>([
    ['Cancel stays on the page', 'Cancel'],
    ['Yes removes the part', 'Yes'],
  ])('a type without times asks before leaving: %s', async (_name, button) => {
    await open({ LandSlideTID: 4 });
    // Kept as a promise, because it settles only after the alert has been answered.
    const leaving = page().canLeave();
    await form.answer(button);
    expect(await leaving).toBe(button === 'Yes');
    expect(form.alerts.alerts[0].options.message).toBe(
      'Some fields are invalid. Do you want to reset form and go back?',
    );
    // The leave hook runs after either answer to show what is in the draft: after Yes the part is
    // gone, after Cancel the type is still there.
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual(button === 'Yes' ? undefined : { LandSlideTID: 4, Urls: [] });
  });

  it('opens the position modal around the observation with what is stored, and stores what it closes with', async () => {
    await open({ StartLat: 59.91, StartLong: 10.72, StopLat: 0, StopLong: 0, Extent: ring });
    // Stays pending while the modal is open, so the test waits for the modal to appear, closes it,
    // and awaits the promise after that.
    const setting = page().setLandslidePosition();
    await until(() => form.modals.modals.length === 1, 'the position modal');
    const modal = form.modals.last!;
    expect(modal.options.component).toBe(SetAvalanchePositionComponent);
    // The modal starts from the stored start point and outline and from the place of the
    // observation. Parts that were not stored are passed as undefined, while a null that comes
    // back is kept as null.
    expect(modal.options.componentProps).toEqual({
      relativeToLatLng: { lat: 59.9, lng: 10.7 },
      startLatLng: { lat: 59.91, lng: 10.72 },
      // A stored 0 is no position.
      endLatLng: undefined,
      extent: ring,
      startExtent: undefined,
      endExtent: undefined,
      geoHazard: GeoHazard.Soil,
    });
    // Closing hands over other names than the model has: the total polygon becomes Extent, the
    // start polygon StartExtent and the end polygon StopExtent. The null for the start polygon
    // must arrive as null, which marks that outline as switched off.
    modal.close({
      start: { lat: 59.9, lng: 10.7 },
      end: { lat: 59.8951, lng: 10.7032 },
      totalPolygon: ring,
      startPolygon: null,
      endPolygon: ring,
    });
    await setting;
    await fixture.whenStable();
    expect(page().edit).toMatchObject({
      StartLat: 59.9,
      StartLong: 10.7,
      StopLat: 59.8951,
      StopLong: 10.7032,
      Extent: ring,
      StartExtent: null,
      StopExtent: ring,
    });
    // The position is shown with three decimals while the model keeps the full value: 59.8951
    // reads as 59.895 and 10.7032 as 10.703.
    expect(element().querySelector('.position-value')?.textContent?.trim()).toBe(
      '59.900°N, 10.700°E - 59.895°N, 10.703°E',
    );
  });

  // The language decides the decimal sign and the letter for east: a point and E in English, a
  // comma with O in German and with Ø in Norwegian.
  it.each([
    ['en', '59.900°N, 10.700°E - 59.895°N, 10.703°E'],
    ['de', '59,900°N, 10,700°O - 59,895°N, 10,703°O'],
    ['nb', '59,900°N, 10,700°Ø - 59,895°N, 10,703°Ø'],
  ])('the position reads in %s as "%s", after a change of language on the open page', async (language, text) => {
    await open({ StartLat: 59.9, StartLong: 10.7, StopLat: 59.8951, StopLong: 10.7032 });
    // Switched after the page was drawn, so a text computed once at opening would still be in the
    // earlier language and fail here.
    useTestLanguage(TestBed.inject(TranslateService), language);
    await fixture.whenStable();
    expect(element().querySelector('.position-value')?.textContent?.trim()).toBe(text);
  });

  // Closing without a result must leave the part as it was. The strict comparison also shows that
  // no end point or outline was added; the empty link list comes from opening the page.
  it('cancelling the position modal changes nothing', async () => {
    await open({ StartLat: 59.91, StartLong: 10.72 });
    const setting = page().setLandslidePosition();
    await until(() => form.modals.modals.length === 1, 'the position modal');
    form.modals.last!.close(undefined);
    await setting;
    expect(page().edit).toEqual({ StartLat: 59.91, StartLong: 10.72, Urls: [] });
  });
});
