import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { KdvElement, KdvElementsResponseDto } from '../../api/models/kdv-elements.model';
import { KdvElementsApiService } from '../../api/services/kdv-elements-api.service';
import { AppMode } from '../enums/app-mode.enum';
import { LangKey } from '../enums/lang-key.enum';
import { LogLevel } from '../enums/log-level.enum';
import { getLangKeyName } from '../helpers/lang-key-helpers';
import { isKdvDocument } from './offline-data-documents';
import { OfflineDataService } from './offline-data.service';

const TAG = 'KdvService';

export const EMPTY_KDV_DOCUMENT: KdvElementsResponseDto = { KdvRepositories: {}, ViewRepositories: {} };

/** The observation API's code lists ("KDV" elements) and views, offline-first. */
@Injectable({ providedIn: 'root' })
export class KdvService extends OfflineDataService<KdvElementsResponseDto> {
  private readonly api = inject(KdvElementsApiService);

  /**
   * The elements of one code list, again for every published document. The soil hazard's lists
   * are stored as "Dirt_…", so the first "Soil" of the key is read as "Dirt". A missing list gives
   * the empty list, with a warning.
   */
  getKdvRepositoryByKeyObservable(key: string): Observable<KdvElement[]> {
    const lookupKey = key.replace('Soil', 'Dirt');
    return this.data$.pipe(
      map((document) => {
        const list = document?.KdvRepositories?.[lookupKey];
        if (!Array.isArray(list)) {
          this.logger.log(`No KDVs for '${lookupKey}', returning empty array`, undefined, LogLevel.Warning, TAG);
          return [];
        }
        return list;
      }),
    );
  }

  /** The data of one view, or undefined when the document has none. */
  getViewRepositoryByKeyObservable<V = unknown>(key: string): Observable<V | undefined> {
    return this.data$.pipe(map((document) => document?.ViewRepositories?.[key] as V | undefined));
  }

  protected getDebugTag(): string {
    return TAG;
  }

  protected getUpdatedData(_appMode: AppMode, langKey: LangKey): Observable<KdvElementsResponseDto> {
    return this.api.KdvElementsGetKdvs({ langkey: langKey });
  }

  protected getOfflineDatabaseKey(appMode: AppMode, langKey: LangKey): string {
    return `kdvelements.${appMode.toUpperCase()}.${langKey}`;
  }

  protected getFallbackData(_appMode: AppMode, langKey: LangKey): Observable<KdvElementsResponseDto> {
    return this.readShippedFile(`/assets/json/kdvelements.${getLangKeyName(langKey)}.json`, EMPTY_KDV_DOCUMENT);
  }

  protected isDocument(value: unknown): value is KdvElementsResponseDto {
    return isKdvDocument(value);
  }
}
