/*
 * Tests a row of the warning list: the portal addresses it builds, the links and badges it draws,
 * and how its slide moves the star. The clock stands still at a fixed noon, so day offsets 0 to 2
 * give known dates, and timers run only when a test advances them. The test bed supplies the
 * language and records analytics events and favourite changes. Sliding is simulated by replacing
 * methods of the sliding element, with the row's handlers called directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import { settle } from '../../../testing/wait';
import {
  WarningListTestBed,
  dayWarning,
  setUpWarningListTestBed,
  warningGroup,
} from '../../../testing/warnings/warning-list-test-bed';
import { WarningGroup } from '../warning-group';
import { WarningListItemComponent } from './warning-list-item.component';

// A Friday noon in every zone the tests run in.
const NOW = new Date(2026, 0, 9, 12, 0, 0);
/**
 * Expected addresses are built from the configured templates, so a changed template does not break
 * these tests.
 */
const snowPage = settings.services.warning.Snow.webUrl!;
const waterPage = settings.services.warning.Water.webUrl!;
/**
 * Expects the name already encoded. A raw "$&" in the replacement would be expanded by replace(),
 * while its encoded form "%24%26" is inserted as it stands.
 */
const fill = (template: string, name: string, day: string) =>
  template.replace('{regionName}', name).replace('{day}', day);

describe('WarningListItemComponent', () => {
  let bed: WarningListTestBed;
  let fixture: ComponentFixture<WarningListItemComponent>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Set before the bed and the component exist, so that nothing sees the real date.
    vi.setSystemTime(NOW);
    bed = setUpWarningListTestBed();
  });

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** Change detection by hand: under fake timers the automatic one waits for a frame that never comes. */
  async function redraw(): Promise<void> {
    await settle(5);
    fixture.detectChanges();
  }

  async function render(group: WarningGroup): Promise<HTMLElement> {
    fixture = TestBed.createComponent(WarningListItemComponent);
    // The group is a required input and has to be there before the first change detection.
    fixture.componentRef.setInput('warningGroup', group);
    await redraw();
    return fixture.nativeElement as HTMLElement;
  }

  describe('getUrl', () => {
    const tromso = warningGroup('3011', 'Tromsø', GeoHazard.Snow);

    // Columns: the user's language, the page expected for it, the emitted value. Norwegian nn
    // shares the nb page, and the other languages without a page of their own get the English one.
    // The last row emits nothing.
    it.each([
      ['nb', 'nb', LangKey.nb],
      ['nn', 'nb', LangKey.nn],
      ['de', 'en', LangKey.de],
      ['sv', 'en', LangKey.sv],
      ['en', 'en', LangKey.en],
      ['not yet known', 'en', undefined],
    ] as const)('in language %s uses the %s page', async (_name, page, language) => {
      if (language !== undefined) {
        bed.language$.next(language);
      }
      await render(tromso);
      expect(fixture.componentInstance.getUrl(tromso, 0)).toBe(fill(snowPage[page], 'Troms%C3%B8', '2026-01-09'));
    });

    // Without an offset the day's place in the template is filled with an empty text, not left
    // standing as "{day}".
    it.each([
      ['today', '2026-01-09', 0],
      ['tomorrow', '2026-01-10', 1],
      ['the day after', '2026-01-11', 2],
      ['no day (the main link)', '', undefined],
    ])('for %s puts "%s" in the day', async (_name, day, offset) => {
      bed.language$.next(LangKey.en);
      await render(tromso);
      expect(fixture.componentInstance.getUrl(tromso, offset)).toBe(fill(snowPage.en, 'Troms%C3%B8', day));
    });

    // Left raw, the "/" would add a path segment, the "?" would start the query early and the "#"
    // would cut off the rest, including the date.
    it.each([
      ['a space and "ø"', 'Sør Troms', 'S%C3%B8r%20Troms'],
      ['"/?#&" and "="', 'Nord/Sør?x#y&z=1', 'Nord%2FS%C3%B8r%3Fx%23y%26z%3D1'],
      ['a "$&" replacement pattern', 'A$&B', 'A%24%26B'],
    ])('keeps %s of a region name inside its place', async (_name, name, encoded) => {
      bed.language$.next(LangKey.en);
      await render(tromso);
      // getUrl() takes the group as an argument, so another group than the drawn one can be asked
      // for.
      const group = warningGroup('46', name, GeoHazard.Water);
      const url = fixture.componentInstance.getUrl(group, 1)!;
      expect(url).toBe(fill(waterPage.en, encoded, '2026-01-10'));
      // The address keeps its own query: only the template's "?" and "&" separate parts.
      expect(new URL(url).searchParams.get('date')).toBe('2026-01-10');
      // The name is the last path segment but one in this template. An unencoded "/" would split
      // it, and only "Sør" with the rest of its segment would be found here.
      expect(decodeURIComponent(new URL(url).pathname.split('/').at(-2)!)).toBe(name);
    });

    it('has no address for ice, which has no template', async () => {
      const ice = warningGroup('Vestland', 'Vestland', GeoHazard.Ice);
      // Rendered first because getUrl() also reads the component's language.
      await render(ice);
      expect(fixture.componentInstance.getUrl(ice, 0)).toBeUndefined();
    });
  });

  describe('links and badges', () => {
    // Reduces each badge to what a user can tell apart. The link is null both for a badge without
    // an anchor and for an anchor without an address.
    const badges = (element: HTMLElement) =>
      [...element.querySelectorAll<HTMLElement>('[data-day]')].map((badge) => ({
        colour: [...badge.classList].find((name) => name.startsWith('ion-color-warninglevel-')),
        text: badge.textContent!.trim(),
        link: badge.querySelector('a')?.getAttribute('href') ?? null,
        alert: badge.querySelector('ion-icon[name="alert-circle"]') !== null,
      }));

    it('shows each day: a level links to its day, level 0 is "?" with a link, no warning is "?" without one', async () => {
      bed.language$.next(LangKey.en);
      // Day 1 is left out on purpose: it shares the "?" and the colour of day 0, whose warning has
      // level 0, and differs only in having no link. The text given for day 2 is what brings up
      // its alert icon.
      const group = warningGroup('3011', 'Tromsø', GeoHazard.Snow, {
        warnings: [dayWarning(0, 0), dayWarning(2, 4, 'Large natural avalanches')],
      });
      const element = await render(group);
      expect(badges(element)).toEqual([
        {
          colour: 'ion-color-warninglevel-0',
          text: '?',
          link: fill(snowPage.en, 'Troms%C3%B8', '2026-01-09'),
          alert: false,
        },
        { colour: 'ion-color-warninglevel-0', text: '?', link: null, alert: false },
        {
          colour: 'ion-color-warninglevel-4',
          text: '4',
          link: fill(snowPage.en, 'Troms%C3%B8', '2026-01-11'),
          alert: true,
        },
      ]);
      const main = element.querySelector<HTMLAnchorElement>('a.main-link')!;
      // The main link covers no single day, so its day is empty, unlike the badge links above.
      expect(main.getAttribute('href')).toBe(fill(snowPage.en, 'Troms%C3%B8', ''));
      expect([main.target, main.rel]).toEqual(['_blank', 'noopener noreferrer']);
      // Read as a property of the Ionic element, hence the cast; the ice rows below expect true.
      expect((element.querySelector('ion-item') as HTMLElement & { detail?: boolean }).detail).toBe(false);
    });

    it('records a tap on a link', async () => {
      const group = warningGroup('3011', 'Tromsø', GeoHazard.Snow, { warnings: [dayWarning(1, 3)] });
      const element = await render(group);
      // Keeps the test page from following the links. The clicks bubble up to the host element, so
      // the row's own click handlers still run.
      const stopNavigation = (event: Event) => event.preventDefault();
      element.addEventListener('click', stopNavigation);
      element.querySelector<HTMLElement>('a.main-link')!.click();
      element.querySelector<HTMLElement>('[data-day="1"] a')!.click();
      // Both taps record the same label, built from hazard, id and name; the day of the badge is
      // not part of it.
      expect(bed.events).toEqual([
        ['warnings', 'click', '10_3011_Tromsø'],
        ['warnings', 'click', '10_3011_Tromsø'],
      ]);
    });

    // An ice row has no template to fall back on, so its main link uses the group's own address or
    // has no href at all.
    it.each([
      ['its own address', 'https://portal.test/is/vestland', 'https://portal.test/is/vestland'],
      ['no address', undefined, null],
    ])('shows an ice row with %s, a detail arrow and no badges', async (_name, url, href) => {
      const element = await render(warningGroup('Vestland', 'Vestland', GeoHazard.Ice, url ? { url } : {}));
      expect(element.querySelectorAll('[data-day]')).toHaveLength(0);
      expect(element.querySelector('a.main-link')!.getAttribute('href')).toBe(href);
      expect((element.querySelector('ion-item') as HTMLElement & { detail?: boolean }).detail).toBe(true);
    });

    // Soil uses the file and class name "dirt". The classes are compared after sorting, so their
    // order does not matter.
    it.each([
      [GeoHazard.Snow, '/assets/icon/snow.svg', 'geo-icon geo-color snow'],
      [GeoHazard.Ice, '/assets/icon/ice.svg', 'geo-icon geo-color ice'],
      [GeoHazard.Water, '/assets/icon/water.svg', 'geo-icon geo-color water'],
      [GeoHazard.Soil, '/assets/icon/dirt.svg', 'geo-icon geo-color dirt'],
    ])('shows the icon of geo hazard %s inside the main link, before the name', async (geoHazard, path, classes) => {
      const element = await render(warningGroup('3011', 'Tromsø', geoHazard));
      const main = element.querySelector('a.main-link')!;
      // The exact list of children also fixes their order and rules out further elements in the
      // link.
      expect([...main.children].map((child) => child.tagName.toLowerCase())).toEqual(['app-geo-icon', 'ion-label']);
      const icon = main.querySelector<HTMLElement>('app-geo-icon .geo-icon')!;
      expect([icon.getAttribute('data-src'), [...icon.classList].sort()]).toEqual([path, classes.split(' ').sort()]);
    });
  });

  describe('slide', () => {
    const tromso = warningGroup('3011', 'Tromsø', GeoHazard.Snow);

    // Columns: the open amount, the star's scale, the opacity of the grey. 50 px is 50 / 100 = 0.5
    // open, which scales the star to 1 + 0.5 / 2 = 1.25. 140 px would be 1.4 but is capped at 1,
    // giving 1.5. A read that fails counts as 0 px.
    it.each([
      ['closed', () => Promise.resolve(0), 1, 0],
      ['50 px open', () => Promise.resolve(50), 1.25, 0.5],
      ['100 px open', () => Promise.resolve(100), 1.5, 1],
      ['140 px open', () => Promise.resolve(140), 1.5, 1],
      ['a failed read', () => Promise.reject(new Error('not drawn')), 1, 0],
      [
        'a read that throws at once',
        (): Promise<number> => {
          // Throws before there is a promise, unlike the rejected read above; both have to end in
          // the component's catch.
          throw new Error('not drawn');
        },
        1,
        0,
      ],
    ])('%s scales the star and greys the row', async (_name, amount, scale, grey) => {
      const element = await render(tromso);
      const item = fixture.componentInstance;
      // Moves the star to a scale of 1.15 first, so that the rows expecting 1 prove onDrag() sets
      // it back and do not just find the initial value.
      item.star().setOpen(0.3);
      vi.spyOn(item.sliding(), 'getOpenAmount').mockImplementation(amount);
      await item.onDrag();
      await redraw();
      expect(element.querySelector<HTMLElement>('app-warning-group-favourite-toggle ion-icon')!.style.transform).toBe(
        `scale(${scale})`,
      );
      expect(item.background()).toBe(`rgba(186, 196, 204, ${grey})`);
    });

    // The constant tuple keeps the two method names as literal types, which the call by name below
    // needs.
    it.each([['toggleFavourite'], ['itemSwiped']] as const)(
      '%s stars the group and closes the slide 2000 ms later',
      async (action) => {
        await render(tromso);
        const item = fixture.componentInstance;
        // Returns a promise because the component attaches a catch to the result of close().
        const close = vi.spyOn(item.sliding(), 'close').mockResolvedValue(undefined);
        item[action]();
        await settle(5);
        expect(bed.warnings.changes).toEqual(['add 10_3011']);
        // The two steps check both sides of the limit: still open at 1999 ms, closed at 2000 ms.
        await vi.advanceTimersByTimeAsync(1999);
        expect(close).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(close).toHaveBeenCalledTimes(1);
      },
    );

    it('closes its slide when destroyed, and a pending close after a toggle is dropped', async () => {
      await render(tromso);
      const item = fixture.componentInstance;
      const close = vi.spyOn(item.sliding(), 'close').mockResolvedValue(undefined);
      item.toggleFavourite();
      // Destroying calls close() once itself and ends the timer started by the toggle.
      fixture.destroy();
      expect(close).toHaveBeenCalledTimes(1);
      // Well past the 2000 ms, so a timer that had survived would show up as a second call.
      await vi.advanceTimersByTimeAsync(5000);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });
});
