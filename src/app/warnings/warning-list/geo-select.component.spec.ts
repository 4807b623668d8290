/*
 * Drives the geo hazard chooser and the subscription banner through their rendered DOM. A shared
 * test bed supplies the user settings and records what the components do to the outside: settings
 * changes and opened links. The chooser tests push a current hazard or click elements, wait for a
 * redraw, then read the panel, the icons and the recorded changes. The host element is the same
 * node throughout, so a value that belongs to an earlier state has to be read before the next tap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settle } from '../../../testing/wait';
import { WarningListTestBed, setUpWarningListTestBed } from '../../../testing/warnings/warning-list-test-bed';
import { settings } from '../../core/settings/settings';
import { AbonnerBannerComponent } from './abonner-banner.component';
import { GeoSelectComponent } from './geo-select.component';

describe('GeoSelectComponent', () => {
  let bed: WarningListTestBed;
  let fixture: ComponentFixture<GeoSelectComponent>;

  beforeEach(() => {
    bed = setUpWarningListTestBed();
  });

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
  });

  // Two rounds, because the first render can itself start work whose result is only drawn by a
  // second one.
  async function redraw(): Promise<HTMLElement> {
    await settle(5);
    fixture.detectChanges();
    await settle(5);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const lines = (element: HTMLElement) =>
    [...element.querySelectorAll('.choice')].map((line) => line.textContent!.trim());
  // A selector without a match at that index makes the click throw, so a missing element fails the
  // test here.
  const tap = async (element: HTMLElement, selector: string, index = 0) => {
    element.querySelectorAll<HTMLElement>(selector)[index].click();
    return redraw();
  };

  const icons = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(`${selector} app-geo-icon .geo-icon`)].map((icon) => icon.getAttribute('data-src'));

  // Columns: the current hazards, the expected lines, the icon file names. The current choice
  // leads, and the others follow in the order of GEO_HAZARD_CHOICES. Water and soil form one
  // choice and share one icon.
  it.each([
    [[GeoHazard.Snow], ['Snow', 'Ice', 'Water / Soil'], ['snow', 'ice', 'water_dirt']],
    [[GeoHazard.Ice], ['Ice', 'Snow', 'Water / Soil'], ['ice', 'snow', 'water_dirt']],
    [
      [GeoHazard.Water, GeoHazard.Soil],
      ['Water / Soil', 'Snow', 'Ice'],
      ['water_dirt', 'snow', 'ice'],
    ],
  ])(
    'with %j current, offers only the other choices below it, each line with its icon',
    async (current, shown, files) => {
      bed.currentGeoHazard$.next(current);
      fixture = TestBed.createComponent(GeoSelectComponent);
      const closed = await redraw();
      expect(icons(closed, 'button.toggle')).toEqual([`/assets/icon/${files[0]}.svg`]);
      const element = await tap(closed, 'button.toggle');
      expect(lines(element)).toEqual(shown);
      expect(icons(element, '.choice .icon')).toEqual(files.map((file) => `/assets/icon/${file}.svg`));
    },
  );

  it('chooses ice and closes; the current line and the backdrop close without a change', async () => {
    fixture = TestBed.createComponent(GeoSelectComponent);
    let element = await tap(await redraw(), 'button.toggle');
    // Tapping the current line has to close the panel without writing the setting again; the empty
    // list of changes below proves it.
    element = await tap(element, '.choice--current');
    expect(element.querySelector('.panel')).toBeNull();
    element = await tap(await tap(element, 'button.toggle'), '.backdrop');
    expect(element.querySelector('.panel')).toBeNull();
    expect(bed.settingsChanges).toEqual([]);

    // Index 0 is the current line, so index 1 is the first of the other choices.
    element = await tap(await tap(element, 'button.toggle'), '.choice', 1);
    expect(bed.settingsChanges).toEqual([{ currentGeoHazard: [GeoHazard.Ice] }]);
    expect(element.querySelector('.panel')).toBeNull();
    // choose() keeps no copy of the choice, so the button can only show it once it has come back
    // through the user settings.
    expect(element.querySelector('button.toggle')!.getAttribute('data-geo-hazards')).toBe('70');
  });
});

describe('AbonnerBannerComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('names the subscription site and opens it', async () => {
    const bed = setUpWarningListTestBed();
    const fixture = TestBed.createComponent(AbonnerBannerComponent);
    await settle(5);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Taken from the settings, so the test follows a changed address: the button shows the host
    // alone, while the click opens the full address.
    const address = settings.services.warning.alertSubscriptionUrl;
    expect(element.querySelector('h3')!.textContent!.trim()).toBe('Ulvista Abonner');
    expect(element.querySelector('ion-button')!.textContent!.trim()).toBe(`Go to ${new URL(address).host}`);
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(bed.openedLinks).toEqual([address]);
  });
});
