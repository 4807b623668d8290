/*
 * Turns typed text into place hits, publishes the chosen place and keeps the history of chosen
 * places. `searchAll` asks both services for every language it receives and joins their lists.
 * Each search turns its own failure into an empty list, so the other one's hits survive. A choice
 * goes through one subject to the subscribers, and the constructor's own subscription passes those
 * that are full results on to the history store. Bare coordinates are published but not stored.
 * History writes share one promise chain, so they run in the order they were asked for.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { LatLngLiteral } from 'leaflet';
import { Observable, Subject, catchError, filter, forkJoin, map, of, switchMap } from 'rxjs';
import { API_PARAMETER_CODEC } from '../../api/api-parameter-codec';
import { GeoCodeApiService } from '../../api/services/geo-code-api.service';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapSearchHistoryStore } from './map-search-history.store';
import { MapSearchChoice, MapSearchResult, isMapSearchResult } from './map-search-result.model';
import { MapViewInfo } from './map-view-info.model';
import {
  GeoNamesPlace,
  GeoNamesSearchAnswer,
  NationalPlace,
  NationalPlaceSearchAnswer,
} from './place-search-answers.model';

const TAG = 'MapSearchService';
/** GeoNames hits in Norway are left to the national service. */
const NATIONAL_COUNTRY_CODE = 'NO';

const isNorwegian = (lang: LangKey) => lang === LangKey.nb || lang === LangKey.nn;
const isBlank = (text: string | null | undefined) => !text || text.trim().length === 0;

/** Query parameters with every value escaped as a URI component, so typed text stays one value. */
function queryParams(values: Record<string, string | number>): HttpParams {
  // `HttpParams` is immutable: `set` returns a new object, so the result has to be assigned back
  // or the parameter is lost.
  let params = new HttpParams({ encoder: API_PARAMETER_CODEC });
  for (const [key, value] of Object.entries(values)) {
    params = params.set(key, String(value));
  }
  return params;
}

/** "kind of place" and where it lies, by the rules of the national service's places. */
export function formatLocationDescription(place: NationalPlace, lang: LangKey): string {
  const kind = place.navneobjekttype ?? '';
  const counties = place.fylker ?? [];
  const municipalities = place.kommuner ?? [];
  const county = counties[0]?.fylkesnavn;
  const norwegian = isNorwegian(lang);
  // Without exactly one municipality, or for a municipality itself, only the first county is
  // named. A "Fjell" in two municipalities of Innlandet gives "Fjell, Innlandet" in Norwegian and
  // "Innlandet" in other languages, because the kind is a Norwegian word in the answer.
  if (municipalities.length !== 1 || kind === 'Kommune') {
    if (norwegian) {
      return county ? `${kind}, ${county}` : kind;
    }
    return county ?? '';
  }
  if (counties.length !== 1 || kind === 'Fylke') {
    return norwegian ? kind : '';
  }
  // Reached only with one municipality and one county: kind "By", Tromsø, Troms gives "By, Tromsø
  // (Troms)" in Norwegian and "Tromsø (Troms)" otherwise.
  const where = `${municipalities[0].kommunenavn ?? ''} (${county ?? ''})`;
  return norwegian ? `${kind}, ${where}` : where;
}

/**
 * Gives for example "capital of a political entity, Stockholm (Sweden)"; a missing kind or country
 * takes its comma or parentheses with it.
 */
function worldDescription(place: GeoNamesPlace): string {
  const kind = place.fcodeName ? `${place.fcodeName}, ` : '';
  const country = place.countryName ? ` (${place.countryName})` : '';
  return `${kind}${place.adminName1 ?? ''}${country}`;
}

/**
 * Place search: the national place-name service and GeoNames asked at once, the history of the last
 * chosen places, and the stream of choices every map follows. Also looks up what the observation
 * API knows about a position.
 */
@Injectable({ providedIn: 'root' })
export class MapSearchService {
  private readonly http = inject(HttpClient);
  private readonly userSettingService = inject(UserSettingService);
  private readonly geoCodeApi = inject(GeoCodeApiService);
  private readonly historyStore = inject(MapSearchHistoryStore);
  private readonly logger = inject(LoggingService);

  private readonly choices = new Subject<MapSearchChoice>();
  /** History writes one after the other, so no choice is lost between a read and its write. */
  private historyWrites: Promise<void> = Promise.resolve();

  /** Every choice, to the subscribers present when it is made. */
  readonly mapSearchClick$: Observable<MapSearchChoice> = this.choices.asObservable();

  constructor() {
    // `void` is enough here because `saveSearchHistoryToDb` catches its own errors and its promise
    // does not reject.
    this.mapSearchClick$.pipe(filter(isMapSearchResult)).subscribe((item) => void this.saveSearchHistoryToDb(item));
  }

  mapSearchItemSelected(choice: MapSearchChoice): void {
    // `next` runs the subscribers before it returns, so a caller may close its dialog right after
    // this call.
    this.choices.next(choice);
  }

  /** National hits followed by world hits, again in each new language. */
  searchAll(text: string): Observable<MapSearchResult[]> {
    // A new language drops the requests still under way and asks again. `forkJoin` emits only when
    // both searches have completed, so the hits appear together, once the slower service has
    // answered.
    return this.userSettingService.language$.pipe(
      switchMap((lang) =>
        forkJoin([this.searchNorwegianPlaces(text, lang), this.searchWorld(text, lang)]).pipe(
          map(([national, world]) => [...national, ...world]),
        ),
      ),
    );
  }

  searchNorwegianPlaces(text: string, lang: LangKey): Observable<MapSearchResult[]> {
    // Emits an empty list rather than nothing: `forkJoin` would complete without a value if one of
    // its sources did.
    if (isBlank(text)) {
      return of([]);
    }
    const service = settings.map.search.no;
    // The text is trimmed before the wildcard is added, so "sto " is sent as "sto*".
    const params = queryParams({
      sok: `${text.trim()}*`,
      treffPerSide: service.maxResults,
      utkoordsys: service.coordinateSystem,
      filtrer: service.resultFields,
    });
    // `catchError` stands after `map`, so it also handles the error `toNationalResults` throws for
    // an answer of the wrong shape.
    return this.http.get<NationalPlaceSearchAnswer>(service.url, { params }).pipe(
      map((answer) => this.toNationalResults(answer, lang)),
      catchError((error: unknown) => {
        this.logger.log('National place search failed', error, LogLevel.Warning, TAG);
        return of([]);
      }),
    );
  }

  searchWorld(text: string, lang: LangKey): Observable<MapSearchResult[]> {
    if (isBlank(text)) {
      return of([]);
    }
    const service = settings.map.search.geonames;
    // `LangKey[lang]` is the reverse lookup of a numeric enum and gives the key's name, such as
    // "en".
    const params = queryParams({
      name_startsWith: text,
      maxRows: service.maxResults,
      lang: LangKey[lang],
      username: service.username,
    });
    return this.http.get<GeoNamesSearchAnswer>(`${service.url}/searchJSON`, { params }).pipe(
      map((answer) => this.toWorldResults(answer)),
      catchError((error: unknown) => {
        this.logger.log('World place search failed', error, LogLevel.Warning, TAG);
        return of([]);
      }),
    );
  }

  /** Name, region, elevation and steepness of a position; only the position when the lookup fails. */
  getViewInfo(latLng: LatLngLiteral, geoHazard: GeoHazard = GeoHazard.Soil): Observable<MapViewInfo> {
    // The region name is tested with `||`, so an empty one falls back to the administrative area
    // just as a missing one does. The position returned is the caller's own, not one from the
    // answer.
    return this.geoCodeApi
      .GeoCodeLocationInfo({ latitude: latLng.lat, longitude: latLng.lng, geoHazardId: geoHazard })
      .pipe(
        map((info): MapViewInfo => ({
          location: { name: info.Name, adminName: info.WarningRegionName || info.AdminAreaName },
          elevation: info.Masl,
          steepness: info.Steepness,
          latLng,
        })),
        catchError((error: unknown) => {
          this.logger.log('Could not get location info', error, LogLevel.Warning, TAG, { ...latLng });
          return of({ latLng });
        }),
      );
  }

  /** Puts the place first in the history (replacing an entry at the same position), keeps the newest 5. */
  saveSearchHistoryToDb(item: MapSearchResult): Promise<void> {
    // The read starts only when the previous write has ended, so two quick choices both end up in
    // the list.
    const write = this.historyWrites.then(async () => {
      // Errors are caught inside the link: a rejected promise in the chain would make every later
      // `then` skip its write.
      try {
        const current = await this.historyStore.read();
        // Positions are compared exactly, so the same place with slightly different coordinates is
        // kept as a separate entry.
        const others = current.filter(
          (entry) => entry.latlng.lat !== item.latlng.lat || entry.latlng.lng !== item.latlng.lng,
        );
        // The timestamp is in whole seconds, and one the item already has is kept. The spread
        // makes a copy, leaving the caller's object unchanged.
        const entry: MapSearchResult = { ...item, timestamp: item.timestamp ?? Math.floor(Date.now() / 1000) };
        await this.historyStore.write([entry, ...others].slice(0, settings.map.search.searchHistorySize));
      } catch (error) {
        this.logger.error(error, TAG, 'Could not save search history');
      }
    });
    // Set before the queued work begins, so a second call made straight away lines up behind this
    // one.
    this.historyWrites = write;
    return write;
  }

  /** The history, newest first, now and after every change; empty when nothing is stored. */
  getSearchHistoryAsObservable(): Observable<MapSearchResult[]> {
    return this.historyStore.items$().pipe(
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Could not read search history');
        return of([]);
      }),
    );
  }

  private toNationalResults(answer: NationalPlaceSearchAnswer, lang: LangKey): MapSearchResult[] {
    const total = answer?.metadata?.totaltAntallTreff;
    // The throw ends in the `catchError` of `searchNorwegianPlaces`, which logs a warning and
    // gives an empty list.
    if (!Array.isArray(answer?.navn)) {
      throw new Error('Unexpected answer of the national place search');
    }
    if (total === 0) {
      return [];
    }
    // With a total of 1 only the first row counts, even when the answer lists several.
    const places = total === 1 ? answer.navn.slice(0, 1) : answer.navn;
    const seen = new Set<number>();
    const results: MapSearchResult[] = [];
    for (const place of places) {
      // The first row with a given `stedsnummer` wins; rows without a number are not compared and
      // all go on.
      if (place.stedsnummer !== undefined) {
        if (seen.has(place.stedsnummer)) {
          continue;
        }
        seen.add(place.stedsnummer);
      }
      const lat = place.representasjonspunkt?.nord;
      const lng = place.representasjonspunkt?.øst;
      // The types are tested rather than truthiness, so a coordinate of 0 is valid while a missing
      // point skips the row.
      if (typeof lat !== 'number' || typeof lng !== 'number' || typeof place.skrivemåte !== 'string') {
        continue;
      }
      results.push({
        name: place.skrivemåte,
        description: formatLocationDescription(place, lang),
        type: place.navneobjekttype ?? '',
        latlng: { lat, lng },
      });
    }
    return results;
  }

  private toWorldResults(answer: GeoNamesSearchAnswer): MapSearchResult[] {
    if (!Array.isArray(answer?.geonames)) {
      if (answer?.status) {
        this.logger.log('World place search refused', undefined, LogLevel.Warning, TAG, { ...answer.status });
      }
      return [];
    }
    // A missing coordinate becomes `parseFloat('')`, which is NaN, and the second filter drops it;
    // "63.1" becomes 63.1.
    return answer.geonames
      .filter((place) => place.countryCode !== NATIONAL_COUNTRY_CODE)
      .map((place) => ({ place, lat: parseFloat(place.lat ?? ''), lng: parseFloat(place.lng ?? '') }))
      .filter(({ place, lat, lng }) => typeof place.name === 'string' && Number.isFinite(lat) && Number.isFinite(lng))
      .map(({ place, lat, lng }) => ({
        name: place.name as string,
        description: worldDescription(place),
        type: '',
        latlng: { lat, lng },
      }));
  }
}
