/*
 * Checks how SearchCriteriaModelService turns the language and geo hazards in the user settings
 * into competence levels and observation type groups, and how CompetenceOptions merges such
 * levels. The setup helper replaces the settings with two subjects, so a test changes language or
 * hazard by pushing a value, and it routes HTTP through Angular's testing backend. A test
 * subscribes first, because subscribing is what sends the request, then answers the requests by
 * hand and compares the recorded emissions. Fallback tests answer in a fixed order: the API, the
 * shipped file of the language, then the English file.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import englishFile from '../../../assets/json/searchcriteria.en.json';
import norwegianFile from '../../../assets/json/searchcriteria.nb.json';
import { ApiConfiguration } from '../../api/api-configuration';
import type { SearchCriteriaModel } from '../../api/models/search.model';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { CompetenceOptions } from './competence-options';
import { SearchCriteriaModelService } from './search-criteria-model.service';
import { ApiSearchService } from '../../api/services/api-search.service';
import { SearchService } from '../../api/services/search.service';

const API = 'https://api.test/v5';
const shippedEnglish = englishFile as unknown as SearchCriteriaModel;
/**
 * Required makes RegistrationTypes non-optional, so tests can index into it without a null check.
 */
const shippedNorwegian = norwegianFile as unknown as Required<SearchCriteriaModel>;
/**
 * The hazards arrive as one string, already joined and encoded as they should appear in the URL,
 * for example 60%2C20.
 */
const apiPath = (geoHazards: string, langKey: LangKey) => `${API}/Search/SearchCriteria/${geoHazards}/${langKey}`;
const filePath = (code: string) => `./assets/json/searchcriteria.${code}.json`;
const NOT_FOUND = { status: 404, statusText: 'Not Found' };
const DOWN = { status: 503, statusText: 'Service Unavailable' };

/**
 * Behavior subjects replay their current value, so a stream has a language and hazards as soon as
 * a test subscribes. The providers must be registered before the first inject call, since TestBed
 * cannot be reconfigured after that.
 */
function setUp(language = LangKey.en, geoHazards = [GeoHazard.Snow]) {
  const language$ = new BehaviorSubject<LangKey>(language);
  const currentGeoHazard$ = new BehaviorSubject<GeoHazard[]>(geoHazards);
  const configuration = new ApiConfiguration();
  configuration.rootUrl = API;
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiConfiguration, useValue: configuration },
      { provide: LoggingService, useValue: logger },
      { provide: UserSettingService, useValue: { language$, currentGeoHazard$ } },
      { provide: SearchService, useExisting: ApiSearchService },
    ],
  });
  return {
    service: TestBed.inject(SearchCriteriaModelService),
    http: TestBed.inject(HttpTestingController),
    language$,
    currentGeoHazard$,
    logger,
  };
}

const ids = (list: { Id: number }[] | undefined) => (list ?? []).map((entry) => entry.Id);

beforeEach(() => {
  // The fake clock has to be in place before a test subscribes, otherwise the service's 5000 ms
  // limit would run in real time and advancing the timers would not reach it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('SearchCriteriaModelService', () => {
  it('snow in English gives seven competence options in file order and the five type groups', () => {
    const { service, http } = setUp();
    const levels = recordEmissions(service.getCompetenceFilterOptions$());
    const groups = recordEmissions(service.getObservationTypeGroups$());
    // The two streams may each send a request for the same URL; match accepts several, where
    // expectOne would fail on more than one.
    http.match(apiPath('10', LangKey.en)).forEach((request) => request.flush(shippedEnglish));
    const options = new CompetenceOptions(levels.last).options;
    // Level 100 is one of the "-" levels, so 0 is added behind it. Options keep first-seen order
    // rather than id order, which is why 105 comes last.
    expect(options.map((option) => [option.name, option.ids])).toEqual([
      ['-', [100, 0]],
      ['*', [110]],
      ['**', [115]],
      ['***', [120]],
      ['****', [130]],
      ['*****', [150]],
      ['A', [105]],
    ]);
    expect(ids(groups.last)).toEqual([80, 81, 82, 83, 10]);
  });

  it('water with soil asks with the comma encoded and joins Flooding before EarthFlow', () => {
    const { service, http } = setUp(LangKey.en, [GeoHazard.Water, GeoHazard.Soil]);
    const levels = recordEmissions(service.getCompetenceFilterOptions$());
    const groups = recordEmissions(service.getObservationTypeGroups$());
    // Matching on the prefix alone leaves the encoded comma to the assertion below, which also
    // shows one request per stream.
    const requests = http.match((request) => request.url.startsWith(`${API}/Search/SearchCriteria/`));
    expect(requests.map((request) => request.request.urlWithParams)).toEqual([
      apiPath('60%2C20', LangKey.en),
      apiPath('60%2C20', LangKey.en),
    ]);
    requests.forEach((request) => request.flush(shippedEnglish));
    const options = new CompetenceOptions(levels.last);
    // Water's levels come first: 600 creates the "-" option and pulls in 0 at once, then soil's
    // 200 joins the same option, giving 600, 0, 200.
    expect(options.options.map((option) => [option.name, option.ids])).toEqual([
      ['-', [600, 0, 200]],
      ['*', [610, 210]],
      ['**', [620, 220]],
      ['***', [630, 230]],
      ['****', [640, 240]],
      ['*****', [650, 250]],
    ]);
    expect(options.idToItem.get(210)?.name).toBe('*');
    // The 0 is only added to the ids of an option; the map is keyed by the ids of real levels, so
    // looking up 0 finds nothing.
    expect(options.idToItem.has(0)).toBe(false);
    // The groups of the two hazards are concatenated without removing duplicates, so 13 and 10
    // appear twice.
    expect(ids(groups.last)).toEqual([13, 14, 62, 11, 10, 13, 71, 10]);
  });

  it('ignores an answer after 5000 ms and takes the shipped file, logging the failure', async () => {
    const { service, http, logger } = setUp(LangKey.nb);
    const groups = recordEmissions(service.getObservationTypeGroups$());
    const slow = http.expectOne(apiPath('10', LangKey.nb));
    // One millisecond before the limit the file must not have been requested; the next step moves
    // the clock to 5001 ms, just past it.
    await vi.advanceTimersByTimeAsync(4999);
    http.expectNone(filePath('nb'));
    await vi.advanceTimersByTimeAsync(2);
    expect(slow.cancelled).toBe(true);
    http.expectOne(filePath('nb')).flush(shippedNorwegian);
    expect(groups.last?.[0].Name).toBe(shippedNorwegian.RegistrationTypes['Avalanche'][0].Name);
    // Exactly one emission: the late API request is cancelled, so only the file's model is
    // delivered.
    expect(groups.values).toHaveLength(1);
    expect(logger.lines).toContainEqual(
      expect.objectContaining({
        level: LogLevel.Error,
        tag: 'SearchCriteriaModelService',
        message: 'Could not fetch search criteria model from api',
      }),
    );
  });

  it('never delivers an older fetch after a language change', () => {
    const { service, http, language$ } = setUp(LangKey.en);
    const groups = recordEmissions(service.getObservationTypeGroups$());
    const older = http.expectOne(apiPath('10', LangKey.en));
    language$.next(LangKey.nb);
    // The language change must drop the pending request, so its answer can never overwrite the
    // newer one.
    expect(older.cancelled).toBe(true);
    http.expectOne(apiPath('10', LangKey.nb)).flush(shippedNorwegian);
    expect(groups.values.map((list) => list[0].Name)).toEqual([
      shippedNorwegian.RegistrationTypes['Avalanche'][0].Name,
    ]);
  });

  it('Italian with the API down gets the English file', () => {
    const { service, http, logger } = setUp(LangKey.it);
    const levels = recordEmissions(service.getCompetenceFilterOptions$());
    // Each failed answer triggers the next request synchronously, so the following expectOne finds
    // it without advancing the clock.
    http.expectOne(apiPath('10', LangKey.it)).flush({ Message: 'down' }, DOWN);
    http.expectOne(filePath('it')).flush('Not found', NOT_FOUND);
    http.expectOne(filePath('en')).flush(shippedEnglish);
    expect(ids(levels.last)).toEqual([100, 110, 115, 120, 130, 150, 105]);
    // One error for the API and one for the missing Italian file; the English file succeeds and
    // logs none.
    expect(logger.messages(LogLevel.Error)).toHaveLength(2);
  });

  it('gives an empty model when everything fails, and the next change delivers again', () => {
    const { service, http, currentGeoHazard$, logger } = setUp(LangKey.de);
    const groups = recordEmissions(service.getObservationTypeGroups$());
    const levels = recordEmissions(service.getCompetenceFilterOptions$());
    http.match(apiPath('10', LangKey.de)).forEach((r) => r.error(new ProgressEvent('error')));
    http.match(filePath('de')).forEach((r: TestRequest) => r.flush('broken', NOT_FOUND));
    http.match(filePath('en')).forEach((r: TestRequest) => r.flush('broken', NOT_FOUND));
    expect(groups.values).toEqual([[]]);
    expect(levels.values).toEqual([[]]);
    expect(groups.error).toBeUndefined();
    // Two streams with three failed requests each give six errors.
    expect(logger.messages(LogLevel.Error)).toHaveLength(6);
    // This works only if the failures did not end the streams: an error reaching the subscriber
    // would have stopped them from reacting to a new hazard.
    currentGeoHazard$.next([GeoHazard.Ice]);
    http.match(apiPath('70', LangKey.de)).forEach((r) => r.flush(shippedEnglish));
    expect(ids(groups.last)).toEqual([51, 50, 13, 11, 10]);
    expect(ids(levels.last)).toEqual([700, 710, 720, 730, 740, 750]);
  });

  it('a model without the geo hazard key gives no groups or levels', () => {
    const { service, http } = setUp(LangKey.en, [GeoHazard.Ice]);
    const groups = recordEmissions(service.getObservationTypeGroups$());
    // The answer has neither an Ice entry nor any competence data, and the stream must still emit
    // an empty list rather than fail.
    http.expectOne(apiPath('70', LangKey.en)).flush({ RegistrationTypes: { Avalanche: [] } });
    expect(groups.values).toEqual([[]]);
  });
});

describe('CompetenceOptions', () => {
  it('merges levels of one name, keeping each id and description once', () => {
    const options = new CompetenceOptions([
      { Id: 110, Name: '*', Description: 'little', SortOrder: 1 },
      { Id: 210, Name: '*', Description: 'little', SortOrder: 1 },
      { Id: 110, Name: '*', Description: 'other', SortOrder: 1 },
      { Id: 700, Name: '-', Description: 'unknown', SortOrder: 0 },
      { Id: 700, Name: '-', Description: 'unknown', SortOrder: 0 },
    ]);
    // The second 110 adds no id but does add its new description, while the repeated 700 changes
    // nothing.
    expect(options.options).toEqual([
      { ids: [110, 210], descriptions: ['little', 'other'], name: '*', checked: false },
      { ids: [700, 0], descriptions: ['unknown'], name: '-', checked: false },
    ]);
    // Both maps hold the same object, so a change to checked made through one is seen through the
    // other.
    expect(options.nameToItem.get('-')).toBe(options.idToItem.get(700));
  });
});
