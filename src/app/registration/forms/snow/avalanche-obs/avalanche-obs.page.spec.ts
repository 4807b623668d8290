/*
 * Exercises the avalanche observation page against a draft stored in a form test bed, from opening
 * it to what is in storage after leaving. Each test starts with a new bed and a fixed time zone,
 * opens the page through `open()`, and then edits the page object directly or calls its methods.
 * Because direct edits bypass the page's own change marking, `render()` must run before the drawn
 * text is read. Dialogs and modals are answered through the bed while the page's promise is still
 * pending, so that promise is kept first and awaited after the answer.
 */
import { ChangeDetectorRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installIntersectionObserverStandIn } from '../../../../../testing/intersection-observer-stand-in';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { useTestLanguage } from '../../../../../testing/translation/provide-test-translations';
import { LangKey } from '../../../../core/enums/lang-key.enum';
import { registerLocaleFor } from '../../../../core/user-settings/locale-data';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { RegistrationEditModel } from '../../../../api/models/registration.model';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AvalancheObsPage } from './avalanche-obs.page';

/**
 * The value the tests expect as the default avalanche time. 10:15 at +01:00 is 09:15 UTC, the
 * instant the offset test relies on.
 */
const OBS_TIME = '2026-12-28T10:15:00+01:00';
let bed: FormPageTestBed;
let fixture: ComponentFixture<AvalancheObsPage>;
/**
 * Undefined means the variable was not set before the test, which the clean-up has to tell apart
 * from a value.
 */
let savedZone: string | undefined;

beforeEach(async () => {
  installIntersectionObserverStandIn();
  // Saved before it is overwritten. The day comparison works in local time, so without a fixed
  // zone its results would depend on the machine.
  savedZone = process.env['TZ'];
  process.env['TZ'] = 'Europe/Oslo';
  bed = await setUpFormPageTestBed();
});

afterEach(async () => {
  await bed.dispose();
  // Assigning undefined to an entry of `process.env` stores the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = savedZone;
  }
});

/** Stores a snow draft with this registration and enters the page on it. */
async function open(registration: Partial<RegistrationEditModel> = {}): Promise<AvalancheObsPage> {
  // The spread comes after the hazard type, so a test may override it.
  fixture = await bed.open(AvalancheObsPage, '/registration/snow/avalanche-obs', {
    GeoHazardTID: GeoHazard.Snow,
    ...registration,
  });
  return fixture.componentInstance;
}

const pictureTids = async () => (await bed.pictures()).map((picture) => picture.RegistrationTID);
const element = () => fixture.nativeElement as HTMLElement;

/**
 * The page uses OnPush, and a test that assigns to `page.avalancheObs` triggers no check. Marking
 * the component first makes the following wait cover a real redraw.
 */
async function render(): Promise<void> {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await fixture.whenStable();
}

describe('the avalanche observation page', () => {
  // Each row gives an edit and the parts expected in storage after leaving. The first row expects
  // neither part, because the default time alone is no data. A moved time or a `RemotelyTriggered`
  // of false is enough to keep the avalanche part, and accident data alone keeps it too, with its
  // default time.
  it.each<[string, (page: AvalancheObsPage) => void, Partial<RegistrationEditModel>]>([
    ['opened and left at once', () => undefined, {}],
    [
      'only the time moved, same day',
      (page) => (page.avalancheObs.DtAvalancheTime = '2026-12-28T09:00:00+01:00'),
      { AvalancheObs: { DtAvalancheTime: '2026-12-28T09:00:00+01:00' } },
    ],
    [
      'remotely triggered switched off again',
      (page) => (page.avalancheObs.RemotelyTriggered = false),
      { AvalancheObs: { DtAvalancheTime: OBS_TIME, RemotelyTriggered: false } },
    ],
    [
      'only accident data',
      (page) => page.setCount('InvolvedNum', 1),
      { AvalancheObs: { DtAvalancheTime: OBS_TIME }, Incident: { InvolvedNum: 1 } },
    ],
  ])('%s', async (_name, edit, parts) => {
    const page = await open();
    edit(page);
    await page.ionViewWillLeave();
    const registration = (await bed.stored()).registration;
    expect(registration['AvalancheObs']).toEqual(parts.AvalancheObs);
    expect(registration['Incident']).toEqual(parts.Incident);
  });

  // Drawing reads the accident part through a getter that hands out a temporary empty object, so
  // even repeated drawing must leave the draft without one.
  it('drawing the page makes no accident part; the first count set makes it', async () => {
    const page = await open();
    await render();
    await render();
    expect(page.draft?.registration['Incident']).toBeUndefined();
    page.setCount('InvolvedNum', 2);
    expect(page.draft?.registration['Incident']).toEqual({ InvolvedNum: 2 });
  });

  // 09:15 UTC and 10:15 at +01:00 are equal as instants although the strings differ.
  it('the same instant written in another offset is no change', async () => {
    const page = await open();
    page.avalancheObs.DtAvalancheTime = '2026-12-28T09:15:00Z';
    expect(await page.isEmpty()).toBe(true);
  });

  it('a picture of the avalanche keeps both parts apart from the default time', async () => {
    const page = await open();
    await bed.addPicture(RegistrationTid.AvalancheObs);
    expect(await page.isEmpty()).toBe(false);
  });

  it('reset removes both parts and their pictures and keeps the anonymous flag', async () => {
    const page = await open({
      Anonymous: true,
      AvalancheObs: { DtAvalancheTime: '2026-12-28T08:00:00+01:00', FractureHeight: 40 },
      Incident: { InvolvedNum: 2 },
    });
    await bed.addPicture(RegistrationTid.AvalancheObs);
    await bed.addPicture(RegistrationTid.Incident);
    await bed.addPicture(RegistrationTid.GeneralObservation);
    // Not awaited here: the reset waits for the confirmation, which is only answered on the next
    // step.
    const resetting = page.reset();
    await bed.answer('Yes');
    expect(await resetting).toBe(true);
    // The picture list is polled until one of the three is left; the last assertion checks that it
    // is the one belonging to neither part.
    await until(async () => (await pictureTids()).length === 1, 'the pictures of both parts removed', 15_000);
    // The stored 08:00 is gone and the observation time has taken its place, so the default was
    // applied again after the clearing.
    expect(page.avalancheObs).toEqual({ DtAvalancheTime: OBS_TIME });
    expect(page.incident).toEqual({});
    await page.ionViewWillLeave();
    const registration = (await bed.stored()).registration;
    expect(registration['AvalancheObs']).toBeUndefined();
    expect(registration['Incident']).toBeUndefined();
    expect(registration.Anonymous).toBe(true);
    expect(await pictureTids()).toEqual([RegistrationTid.GeneralObservation]);
  });

  it('an avalanche time before the earliest time pulls the earliest time down', async () => {
    const page = await open({
      AvalancheObs: {
        DtAvalancheTime: '2026-12-28T09:00:00+01:00',
        DtEarliestAvalancheTime: '2026-12-28T08:00:00+01:00',
      },
    });
    await render();
    // Written directly to the part, so the next render is what lets the drawn page react: the
    // earliest time goes from 08:00 to 07:00.
    page.avalancheObs.DtAvalancheTime = '2026-12-28T07:00:00+01:00';
    await render();
    expect(page.avalancheObs.DtEarliestAvalancheTime).toBe('2026-12-28T07:00:00+01:00');
  });

  // Days are compared in Oslo time. 23:30 UTC on the 27th is 00:30 on the 28th there, so no
  // warning; 23:59 at +01:00 on the 27th warns although it is little more than ten hours before
  // the observation.
  it.each([
    ['2026-12-28T00:30:00+01:00', false],
    ['2026-12-27T23:30:00Z', false],
    ['2026-12-27T23:59:00+01:00', true],
    ['2026-12-27T08:00:00+01:00', true],
  ])('the day warning for an avalanche at %s: %s', async (time, warned) => {
    const page = await open({ AvalancheObs: { DtAvalancheTime: time } });
    await render();
    expect(page.dayDtAvalancheTimeIsDifferentThanDayObsTime).toBe(warned);
    expect(element().querySelector('.day-warning')?.textContent?.trim() ?? null).toBe(
      warned ? 'Warning! Date is different from observation time' : null,
    );
  });

  it('invalid counts ask before leaving and keep the page on cancel', async () => {
    const page = await open();
    page.setCount('InvolvedNum', 2);
    // Three casualties against two involved breaks the first casualty rule. Cancelling must keep
    // both numbers as typed.
    page.setCount('CasualtiesNum', 3);
    await render();
    expect(element().querySelector('.casualties')?.textContent).toContain(
      '(Cannot be greater than the number involved)',
    );
    const leaving = page.canLeave();
    await bed.answer('Cancel');
    expect(await leaving).toBe(false);
    expect(bed.alerts.alerts[0].options.message).toBe(
      'Some fields are invalid. Do you want to reset form and go back?',
    );
    expect(page.incident).toEqual({ InvolvedNum: 2, CasualtiesNum: 3 });
  });

  it('a cancelled position modal changes nothing; a switched-off outline is stored as null', async () => {
    // Pairs run longitude first, and the ring closes by repeating its first point.
    const extent = [
      [10, 60],
      [10.1, 60],
      [10.1, 60.1],
      [10, 60],
    ];
    const page = await open({
      ObsLocation: { Latitude: 60, Longitude: 10 },
      AvalancheObs: {
        DtAvalancheTime: OBS_TIME,
        StartLat: 60.1,
        StartLong: 10.1,
        StopLat: 60,
        StopLong: 10,
        Extent: extent,
      },
    });
    // A deep copy is needed because the getter returns the live part; comparing that object with
    // itself would prove nothing.
    const before = structuredClone(page.avalancheObs);
    const cancelled = page.setAvalanchePosition();
    await untilModal(1);
    expect(bed.modals.last!.options.componentProps).toMatchObject({
      relativeToLatLng: { lat: 60, lng: 10 },
      startLatLng: { lat: 60.1, lng: 10.1 },
      endLatLng: { lat: 60, lng: 10 },
      extent,
      geoHazard: 10,
    });
    bed.modals.last!.close(undefined, 'cancel');
    await cancelled;
    expect(page.avalancheObs).toEqual(before);

    const confirmed = page.setAvalanchePosition();
    // The count is 2 because the bed's list still holds the cancelled modal.
    await untilModal(2);
    bed.modals.last!.close({
      start: { lat: 60.2, lng: 10.2 },
      end: { lat: 60.05, lng: 10.05 },
      totalPolygon: null,
      startPolygon: null,
      endPolygon: null,
    });
    await confirmed;
    expect(page.avalancheObs).toMatchObject({
      StartLat: 60.2,
      StartLong: 10.2,
      StopLat: 60.05,
      StopLong: 10.05,
      Extent: null,
      StartExtent: null,
      StopExtent: null,
    });
    await render();
    expect(element().querySelector('.position-text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '60.200°N, 10.200°E - 60.050°N, 10.050°E',
    );
  });
});

describe('the avalanche position', () => {
  it('follows a change of language while the page is open', async () => {
    await open({
      AvalancheObs: { DtAvalancheTime: OBS_TIME, StartLat: 60.1, StartLong: 10.1, StopLat: 60, StopLong: 10 },
    });
    await render();
    const text = () => element().querySelector('.position-text')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text()).toBe('60.100°N, 10.100°E - 60.000°N, 10.000°E');
    // The locale data is registered before the switch, since the decimal comma and the "Ø" for
    // east are expected in the very next drawing.
    await registerLocaleFor(LangKey.nb);
    useTestLanguage(TestBed.inject(TranslateService), 'nb');
    await render();
    expect(text()).toBe('60,100°N, 10,100°Ø - 60,000°N, 10,000°Ø');
  });
});

/**
 * The page loads the picker with a dynamic import, so the modal appears some time after the call.
 * Waiting for the count as well keeps an earlier modal from being taken for the new one.
 */
async function untilModal(count: number): Promise<void> {
  await until(() => bed.modals.modals.length === count && bed.modals.last!.presented, 'the position modal');
}
