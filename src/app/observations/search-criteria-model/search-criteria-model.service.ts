/*
 * Turns the current language and geo hazards into the option lists of the search filter. A change
 * of either setting passes from `getParams$` into a new model request, and the lists of the chosen
 * hazards are then picked from the model and joined. The service holds no cache or other state, so
 * each subscriber to an option stream sets off its own request.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';
import type { CompetenceLevel, ObservationTypeGroup, SearchCriteriaModel } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { arraysEqual } from '../../core/helpers/array-helpers';
import { getLangKeyName } from '../../core/helpers/lang-key-helpers';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SEARCH_CRITERIA_MODEL_KEY } from './search-criteria-model-keys';

const TAG = 'SearchCriteriaModelService';
export const SEARCH_CRITERIA_API_TIMEOUT_MS = 5000;
const FALLBACK_LANGUAGE = LangKey.en;

export interface SearchCriteriaModelParams {
  langKey: LangKey;
  geoHazards: GeoHazard[];
}

/**
 * The filter's choices of the current language and geo hazards: observation-type groups and competence
 * levels, from the observation API or, failing that, from the model files shipped with the app. A
 * failure never ends the streams: the API, the language's file, the English file, then an empty model.
 */
@Injectable({ providedIn: 'root' })
export class SearchCriteriaModelService {
  private readonly search = inject(SearchService);
  private readonly http = inject(HttpClient);
  private readonly userSettings = inject(UserSettingService);
  private readonly logger = inject(LoggingService);

  /**
   * A hazard list with the same contents as the last one is dropped here, so it causes no new
   * request. The list is copied, so the params do not share the settings' array.
   */
  getParams$(): Observable<SearchCriteriaModelParams> {
    return combineLatest([
      this.userSettings.language$,
      this.userSettings.currentGeoHazard$.pipe(distinctUntilChanged((a, b) => arraysEqual(a, b))),
    ]).pipe(map(([langKey, geoHazards]) => ({ langKey, geoHazards: [...geoHazards] })));
  }

  getModel$({ langKey, geoHazards }: SearchCriteriaModelParams): Observable<SearchCriteriaModel> {
    // `defer` makes the call at subscription and turns an exception thrown by the call itself into
    // a stream error, which `catchError` below can handle. `take(1)` ends the stream at the first
    // answer, so the timeout limits just the wait for that answer.
    return defer(() => this.search.SearchGetSearchCriteria({ langKey, geoHazards: geoHazards.join(',') })).pipe(
      timeout(SEARCH_CRITERIA_API_TIMEOUT_MS),
      take(1),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Could not fetch search criteria model from api');
        return this.getFallbackOrEnglish$(langKey);
      }),
    );
  }

  /** The model file shipped for the language; fails when there is none. */
  getFallback$(langKey: LangKey): Observable<SearchCriteriaModel> {
    return this.http.get<SearchCriteriaModel>(`./assets/json/searchcriteria.${getLangKeyName(langKey)}.json`);
  }

  getCompetenceFilterOptions$(): Observable<CompetenceLevel[]> {
    return this.perParams((model, geoHazards) => this.joinByKey(model.ObserverCompetenceLevels, geoHazards));
  }

  getObservationTypeGroups$(): Observable<ObservationTypeGroup[]> {
    return this.perParams((model, geoHazards) => this.joinByKey(model.RegistrationTypes, geoHazards));
  }

  /**
   * The fallback sits inside the inner stream, so a failed request does not end the outer one.
   * `switchMap` drops a request still running for older params, so a late answer cannot replace
   * the newer choice. An empty answer (null) counts as an empty model.
   */
  private perParams<T>(pick: (model: SearchCriteriaModel, geoHazards: GeoHazard[]) => T[]): Observable<T[]> {
    return this.getParams$().pipe(
      switchMap((params) => this.getModel$(params).pipe(map((model) => pick(model ?? {}, params.geoHazards)))),
    );
  }

  /**
   * Joins in the order of `geoHazards` without removing duplicates: an entry listed under two
   * chosen hazards comes out twice.
   */
  private joinByKey<T>(byKey: Record<string, T[]> | undefined, geoHazards: GeoHazard[]): T[] {
    const lists = byKey ?? {};
    return geoHazards.flatMap((geoHazard) => {
      const key = SEARCH_CRITERIA_MODEL_KEY[geoHazard];
      // The own-property test keeps inherited object members from passing as lists. A hazard
      // without a key or list adds nothing.
      const list = key !== undefined && Object.hasOwn(lists, key) ? lists[key] : undefined;
      return Array.isArray(list) ? list : [];
    });
  }

  /**
   * `english$` is subscribed to only if the language's own file fails. For English it is the empty
   * model at once, since reading the same file again would gain nothing.
   */
  private getFallbackOrEnglish$(langKey: LangKey): Observable<SearchCriteriaModel> {
    const english$ =
      langKey === FALLBACK_LANGUAGE
        ? of<SearchCriteriaModel>({})
        : this.getFallback$(FALLBACK_LANGUAGE).pipe(
            catchError((error: unknown) => {
              this.logger.error(error, TAG, 'Could not read the English search criteria model, using an empty one');
              return of<SearchCriteriaModel>({});
            }),
          );
    return this.getFallback$(langKey).pipe(
      catchError((error: unknown) => {
        this.logger.error(error, TAG, `Could not read the search criteria model of ${getLangKeyName(langKey)}`);
        return english$;
      }),
    );
  }
}
