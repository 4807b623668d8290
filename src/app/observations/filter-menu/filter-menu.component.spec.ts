/*
 * Tests the filter menu and three of its parts: the days-back options, their texts and the region
 * filter. Tests that render or call a component first run setUp, which takes the kind of device
 * and the geo hazards and replaces the services behind the menu with fixed streams. From it they
 * get the fake criteria and the recording logger to check what was passed on. Requests go to
 * Angular's HTTP testing backend, so a test decides the answer itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import type { SearchCriteria } from '../../api/models/search.model';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { KdvService } from '../../core/offline-data/kdv.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { provideTestWhere, TestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { installIntersectionObserverStandIn } from '../../../testing/intersection-observer-stand-in';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle } from '../../../testing/wait';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { SearchCriteriaModelService } from '../search-criteria-model/search-criteria-model.service';
import { CheckDaysOrWeeksBackComponent } from './check-days-or-weeks-back.component';
import { FilterMenuComponent } from './filter-menu.component';
import { AVALANCHE_REGIONS_FILE, RegionFilterComponent } from './region-filter.component';
import { daysBackOptionsFor } from './observations-days-back.component';

/**
 * Takes the place of SearchCriteriaService with streams that emit at once, and records nick names
 * instead of applying them.
 */
class FakeCriteria {
  readonly searchCriteria$ = new BehaviorSubject<SearchCriteria>({});
  readonly useDaysBack$ = new BehaviorSubject(true);
  /**
   * The values received, in the order of the calls; undefined is kept as an entry of its own.
   */
  nick: (string | undefined)[] = [];
  isSlushFlow(): boolean {
    return false;
  }
  setObserverNickName(nick: string | undefined): void {
    this.nick.push(nick);
  }
}

/**
 * Has to run before a component is created, since the providers can no longer be changed once
 * TestBed has injected something. Snow is the default hazard; the ice test passes its own.
 */
async function setUp(where: TestWhere, geoHazards = [GeoHazard.Snow]) {
  // Put in place first, because code that creates an IntersectionObserver looks up the global at
  // that moment.
  installIntersectionObserverStandIn();
  vi.useFakeTimers();
  const criteria = new FakeCriteria();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTranslations(),
      ...provideTestWhere(where),
      { provide: LoggingService, useValue: logger },
      { provide: SearchCriteriaService, useValue: criteria },
      {
        provide: UserSettingService,
        useValue: {
          showObservations$: of(true),
          currentGeoHazard$: of(geoHazards),
          userCompetenceUrl$: of('http://127.0.0.1:1/competence'),
          daysBackForCurrentGeoHazard$: of(2),
          appMode$: of('PROD'),
        },
      },
      {
        provide: SearchCriteriaModelService,
        useValue: { getCompetenceFilterOptions$: () => of([]), getObservationTypeGroups$: () => of([]) },
      },
      { provide: KdvService, useValue: { getKdvRepositoryByKeyObservable: () => of([]) } },
    ],
  });
  // The texts expected below are English, so the language is chosen before anything is rendered.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return { criteria, logger };
}

// Stands outside the groups and so covers them all: the fake clock of setUp would otherwise remain
// in place for the next test.
afterEach(() => vi.useRealTimers());

describe('FilterMenuComponent', () => {
  it('in the phone app holds only the update row, reset, the days-back select and the observer section', async () => {
    await setUp('phone app');
    const fixture = TestBed.createComponent(FilterMenuComponent);
    fixture.detectChanges();
    // The first pass creates the sections and starts their streams; after the wait, the second
    // pass draws what has arrived.
    await settle(5);
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector('.filter-list')!;
    // Reduces the list to names: a child gives its first class or, without one, its tag name. The
    // accordion group becomes a nested array of its children's names, so ['observer'] stands for a
    // group with a single section. tagName is in capitals for HTML elements, hence the comparison
    // in capitals.
    const sections = Array.from(list.children).map((child) =>
      child.tagName === 'ION-ACCORDION-GROUP'
        ? Array.from(child.children).map((c) => c.className.split(' ')[0] || c.tagName.toLowerCase())
        : child.className.split(' ')[0] || child.tagName.toLowerCase(),
    );
    // The comparison covers order and number, so an additional section fails it just as a missing
    // one does.
    expect(sections).toEqual(['app-update-observations', 'reset-filters', 'app-observations-days-back', ['observer']]);
  });

  it('in a browser for snow offers the date range, the types and the regions before the observer', async () => {
    await setUp('desktop browser');
    const fixture = TestBed.createComponent(FilterMenuComponent);
    fixture.detectChanges();
    await settle(5);
    const group = (fixture.nativeElement as HTMLElement).querySelector('ion-accordion-group')!;
    // Each name is the tag, a dot and the first class. An element without a class ends in the dot,
    // as in "app-date-range.".
    expect(Array.from(group.children).map((c) => c.tagName.toLowerCase() + '.' + c.className.split(' ')[0])).toEqual([
      'app-date-range.',
      'ion-accordion.observation-type',
      'app-region-filter.',
      'ion-accordion.observer',
    ]);
  });

  it('a nick name typed with capitals becomes the lower-case criterion; emptied, none', async () => {
    const { criteria } = await setUp('desktop browser');
    const fixture = TestBed.createComponent(FilterMenuComponent);
    // The handler is called directly and nothing is rendered, so no typing delay plays a part;
    // nickDebounce is only compared as a value below.
    fixture.componentInstance.setNickName(new CustomEvent('ionInput', { detail: { value: 'SnowFox' } }));
    fixture.componentInstance.setNickName(new CustomEvent('ionInput', { detail: { value: '' } }));
    // Emptying the field must still reach the service, as undefined. Without that second call the
    // array would be one entry short.
    expect(criteria.nick).toEqual(['snowfox', undefined]);
    expect(fixture.componentInstance.nickDebounce).toBe(1000);
  });
});

describe('days back', () => {
  // Ice reaches furthest back, with 28 and 84 days. Water together with soil gets the same options
  // as snow.
  it.each([
    [[GeoHazard.Ice], [0, 1, 2, 7, 28, 84]],
    [[GeoHazard.Snow], [0, 1, 2, 3, 7, 14]],
    [
      [GeoHazard.Water, GeoHazard.Soil],
      [0, 1, 2, 3, 7, 14],
    ],
  ])('%j offers %j', (geoHazards, options) => {
    expect(daysBackOptionsFor(geoHazards)).toEqual(options);
  });

  it('ice reads Only todays, 1 day back, 2 days back, 7 days back, 4 weeks back, 12 weeks back', async () => {
    await setUp('phone app', [GeoHazard.Ice]);
    const texts: string[] = [];
    // Runs through the real ice options, so a change to them shows up here as well. 28 and 84 come
    // out as 4 and 12 weeks.
    for (const days of daysBackOptionsFor([GeoHazard.Ice])) {
      const fixture = TestBed.createComponent(CheckDaysOrWeeksBackComponent);
      // daysBack is a required input, and reading it unset throws, so it is set before the first
      // detectChanges.
      fixture.componentRef.setInput('daysBack', days);
      fixture.detectChanges();
      texts.push((fixture.nativeElement as HTMLElement).textContent ?? '');
    }
    expect(texts).toEqual(['Only todays', '1 day back', '2 days back', '7 days back', '4 weeks back', '12 weeks back']);
  });

  // 30 is above the limit for weeks but no multiple of 7, and shows that the quotient is not
  // rounded. A negative count gives an empty text.
  it.each([
    [30, '4.285714285714286 weeks back'],
    [-1, ''],
  ])('%i days back reads "%s"', async (days, text) => {
    await setUp('desktop browser');
    const fixture = TestBed.createComponent(CheckDaysOrWeeksBackComponent);
    fixture.componentRef.setInput('daysBack', days);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe(text);
  });
});

describe('RegionFilterComponent', () => {
  it('logs an unreadable region file as an error and shows no rows in either section', async () => {
    const { logger } = await setUp('desktop browser');
    const fixture = TestBed.createComponent(RegionFilterComponent);
    fixture.detectChanges();
    // expectOne fails unless exactly one request for the file is waiting, so the component must
    // have been rendered before. The 404 status is what makes HttpClient report an error, whatever
    // the body holds.
    TestBed.inject(HttpTestingController)
      .expectOne(AVALANCHE_REGIONS_FILE)
      .flush('broken', { status: 404, statusText: 'Not Found' });
    await settle(5);
    fixture.detectChanges();
    // Picks the tag, the second value of each recorded error. A single entry means that the
    // failure was logged once.
    expect(logger.errors.map(([, tag]) => tag)).toEqual(['RegionFilterComponent']);
    // Counted over the whole component, so neither section may hold a row.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')).toHaveLength(0);
  });
});
