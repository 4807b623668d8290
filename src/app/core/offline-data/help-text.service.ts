/*
 * Supplies the help text for a geo hazard and registration type from a document that the base
 * class loads and publishes through `data$`. The protected methods tell the base class where to
 * fetch, store and fall back, and what counts as a valid document. The two public lookups are
 * derived from `data$`, so they emit again with each document it publishes.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { HelptextDto } from '../../api/models/help-text.model';
import { HelpTextApiService } from '../../api/services/help-text-api.service';
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { getLangKeyName } from '../helpers/lang-key-helpers';
import { isHelpTextDocument } from './offline-data-documents';
import { OfflineDataService } from './offline-data.service';

const TAG = 'HelpTextService';

/** One help text as the API and the shipped files give it; `Text` is markdown. */
export interface HelpText extends HelptextDto {
  LangKey?: number;
}

/** Help texts of the registration forms per geo hazard and registration type, offline-first. */
@Injectable({ providedIn: 'root' })
export class HelpTextService extends OfflineDataService<HelpText[]> {
  private readonly api = inject(HelpTextApiService);

  /** The markdown of the first matching entry, or undefined when there is none. */
  getHelpTextObservable(geoHazard: GeoHazard, registrationTid: number): Observable<string | undefined> {
    // A document that is not a list is read as empty, and null entries are skipped, so a bad
    // document yields undefined instead of an error that would end the stream.
    return this.data$.pipe(
      map(
        (entries) =>
          (Array.isArray(entries) ? entries : []).find(
            (entry) => entry?.GeoHazardTID === geoHazard && entry?.RegistrationTID === registrationTid,
          )?.Text,
      ),
    );
  }

  hasHelpTextObservable(geoHazard: GeoHazard, registrationTid: number): Observable<boolean> {
    // An entry with an empty text counts as having no help, just like a missing entry.
    return this.getHelpTextObservable(geoHazard, registrationTid).pipe(
      map((text) => typeof text === 'string' && text.length > 0),
    );
  }

  protected getDebugTag(): string {
    return TAG;
  }

  protected getUpdatedData(_appMode: AppMode, langKey: LangKey): Observable<HelpText[]> {
    return this.api.HelptextGet(langKey);
  }

  protected getOfflineDatabaseKey(appMode: AppMode, langKey: LangKey): string {
    // Mode and language are both part of the key, as in `helptexts.PROD.2`, so switching either
    // one cannot overwrite another copy.
    return `helptexts.${appMode.toUpperCase()}.${langKey}`;
  }

  protected getFallbackData(_appMode: AppMode, langKey: LangKey): Observable<HelpText[]> {
    return this.readShippedFile(`/assets/json/helptexts.${getLangKeyName(langKey)}.json`, []);
  }

  protected isDocument(value: unknown): value is HelpText[] {
    return isHelpTextDocument(value);
  }
}
