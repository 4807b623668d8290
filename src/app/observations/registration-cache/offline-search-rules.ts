import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { AtAGlanceItem, SearchCriteria } from '../../api/models/search.model';

/** A cache whose last sync is older than this does not answer searches. */
export const OUT_OF_SYNC_AGE_MS = 259_200_000;
/** Registrations observed and changed within this time before now are synced. */
export const SYNC_WINDOW_MS = 14 * 24 * 3_600_000;

export function isOutOfSync(lastSyncTimeMs: number, nowMs: number): boolean {
  return nowMs - lastSyncTimeMs > OUT_OF_SYNC_AGE_MS;
}

const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);

/**
 * Whether the cache can answer the criteria: it holds no end times, registration types, regions,
 * property filters or radius, and while online nothing observed before the sync window (offline it
 * answers with what it has).
 */
export function cacheCanAnswer(criteria: SearchCriteria, online: boolean, nowMs: number): boolean {
  const unanswerable = [
    criteria.ToDtObsTime,
    criteria.ToDtChangeTime,
    criteria.SelectedRegistrationTypes,
    criteria.SelectedRegions,
    criteria.PropertyFilters,
    criteria.Radius,
  ];
  if (unanswerable.some(isSet)) {
    return false;
  }
  if (online && criteria.FromDtObsTime) {
    const from = Date.parse(criteria.FromDtObsTime);
    if (!Number.isNaN(from) && from < nowMs - SYNC_WINDOW_MS) {
      return false;
    }
  }
  return true;
}

/** The names of the registration's summaries, each once, in order of first appearance. */
export function getFormNames(registration: RegistrationViewModel): string[] {
  const names = (registration.Summaries ?? [])
    .map((summary) => summary?.RegistrationName)
    .filter((name): name is string => name !== undefined && name !== null);
  return [...new Set(names)];
}

/** The map-marker form of a cached registration; a key whose source is absent stays absent. */
export function toAtAGlanceItem(registration: RegistrationViewModel): AtAGlanceItem {
  const location = registration.ObsLocation;
  const observer = registration.Observer;
  const first = registration.Attachments?.[0];
  const item: AtAGlanceItem = {
    RegId: registration.RegId,
    GeoHazardTID: registration.GeoHazardTID,
    DtObsTime: registration.DtObsTime,
    Latitude: location?.Latitude,
    Longitude: location?.Longitude,
    Title: location?.Title,
    NickName: observer?.NickName,
    CompetenceLevelTID: observer?.CompetenceLevelTID,
    FormNames: registration.Summaries ? getFormNames(registration) : undefined,
    AttachmentsCount: registration.Attachments?.length ?? 0,
    FirstAttachmentId: first?.AttachmentId,
    FirstAttachmentUrl: first?.UrlFormats?.['Thumbnail'],
  };
  return Object.fromEntries(Object.entries(item).filter(([, value]) => value !== undefined)) as AtAGlanceItem;
}
