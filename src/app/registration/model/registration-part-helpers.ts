import { isEmpty } from '../../core/helpers/is-empty';
import { AttachmentType } from '../pictures/new-attachment-meta.model';
import { RegistrationDraft } from './registration-draft.model';
import { AttachmentViewModel, RegistrationEditModel, RegistrationViewModel } from './registration.model';
import { RegistrationTid } from './registration-tid.enum';

/** A picture that is already on the server, tagged with where it sits when it is a registration-level one. */
export type RegistrationAttachment = AttachmentViewModel & { type?: AttachmentType };

const ARRAY_TIDS: ReadonlySet<RegistrationTid> = new Set([
  RegistrationTid.AvalancheActivityObs,
  RegistrationTid.AvalancheActivityObs2,
  RegistrationTid.AvalancheDangerObs,
  RegistrationTid.AvalancheEvalProblem2,
  RegistrationTid.CompressionTest,
  RegistrationTid.DangerObs,
  RegistrationTid.Picture,
  RegistrationTid.DamageObs,
]);

/** Every registration type in declaration order. */
export const ALL_REGISTRATION_TIDS: readonly RegistrationTid[] = Object.values(RegistrationTid).filter(
  (value): value is RegistrationTid => typeof value === 'number',
);

type Part = Record<string, unknown>;

const asList = (value: unknown): Part[] => (Array.isArray(value) ? (value as Part[]) : []);

/** The part key of a registration type; absent for a number that names no type. */
export function getRegistrationPartName(tid: RegistrationTid | number): string | undefined {
  const name = (RegistrationTid as unknown as Record<number, unknown>)[tid];
  return typeof name === 'string' ? name : undefined;
}

export function getRegistrationPart<T = unknown>(
  registration: RegistrationEditModel | undefined | null,
  tid: RegistrationTid | number | undefined | null,
): T | undefined {
  if (!registration || tid === undefined || tid === null) {
    return undefined;
  }
  const name = getRegistrationPartName(tid);
  return name === undefined ? undefined : (registration[name] as T | undefined);
}

export function isRegistrationPartEmpty(
  registration: RegistrationEditModel | undefined | null,
  tid: RegistrationTid | number | undefined | null,
): boolean {
  if (!registration || tid === undefined || tid === null) {
    return true;
  }
  return isEmpty(getRegistrationPart(registration, tid));
}

/** Whether the object holds data in any key but the given ones; the object is not changed. */
export function hasDataExcept(value: object, keys: string[]): boolean {
  const copy: Record<string, unknown> = { ...value };
  for (const key of keys) {
    delete copy[key];
  }
  return !isEmpty(copy);
}

export function getRegistrationTidsWithData(draft: RegistrationDraft): RegistrationTid[] {
  return ALL_REGISTRATION_TIDS.filter((tid) => !isRegistrationPartEmpty(draft.registration, tid));
}

/** Only the parts count: position, time, source and group alone are no data. */
export function hasAnyDataBeenRegistered(draft: RegistrationDraft | undefined | null): boolean {
  if (!draft) {
    return false;
  }
  return ALL_REGISTRATION_TIDS.some((tid) => !isRegistrationPartEmpty(draft.registration, tid));
}

export function isArrayRegistrationTid(tid: RegistrationTid): boolean {
  return ARRAY_TIDS.has(tid);
}

/** The same draft when the part is there (an empty object or list counts), else a copy with an empty part. */
export function ensureRegistrationPart(draft: RegistrationDraft, tid: RegistrationTid): RegistrationDraft {
  const name = getRegistrationPartName(tid);
  if (name === undefined) {
    return draft;
  }
  const part = draft.registration[name];
  if (typeof part === 'object' && part !== null) {
    return draft;
  }
  return {
    ...draft,
    registration: { ...draft.registration, [name]: isArrayRegistrationTid(tid) ? [] : {} },
  };
}

/** A copy whose registration keeps, in their order, only the keys that hold data. */
export function removeEmptyRegistrationParts(draft: RegistrationDraft): RegistrationDraft {
  const registration: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(draft.registration)) {
    if (!isEmpty(value)) {
      registration[key] = value;
    }
  }
  return { ...draft, registration: registration as RegistrationEditModel };
}

/**
 * The pictures already on the server: the registration's own (tagged "Attachment"), then those of the
 * damage entries, then those of the water-level measurements; with a tid only the pictures of that part.
 */
export function getRegistrationAttachments(
  registration: RegistrationEditModel | undefined | null,
  tid?: RegistrationTid | number,
): RegistrationAttachment[] {
  if (!registration) {
    return [];
  }
  const own: RegistrationAttachment[] = asList(registration.Attachments).map((attachment) => ({
    ...(attachment as AttachmentViewModel),
    type: 'Attachment',
  }));
  const damage = asList(registration['DamageObs']).flatMap((entry) => asList(entry['Attachments']));
  const waterLevel = registration['WaterLevel2'] as Part | undefined;
  const measurements = asList(waterLevel?.['WaterLevelMeasurement']).flatMap((entry) => asList(entry['Attachments']));
  const all = [...own, ...(damage as RegistrationAttachment[]), ...(measurements as RegistrationAttachment[])];
  return tid === undefined || tid === null ? all : all.filter((attachment) => attachment.RegistrationTID === tid);
}

/** The server's pictures with the snow-profile plot in front as a pseudo picture, when there is one. */
export function getAttachmentsWithSnowProfilePlot(
  registration: RegistrationViewModel,
  tid?: RegistrationTid | number,
): RegistrationAttachment[] {
  const attachments = getRegistrationAttachments(registration, tid);
  const plot = snowProfilePlot(registration, tid);
  return plot ? [plot, ...attachments] : attachments;
}

function snowProfilePlot(
  registration: RegistrationViewModel,
  tid: RegistrationTid | number | undefined,
): RegistrationAttachment | undefined {
  if (tid !== undefined && tid !== null && tid !== RegistrationTid.SnowProfile2) {
    return undefined;
  }
  const summary = (registration.Summaries ?? []).find((s) => s.RegistrationTID === RegistrationTid.SnowProfile2);
  const element = summary?.AdaptiveElements?.find((e) => e.type === 'SnowProfilePlot');
  if (!summary || !element) {
    return undefined;
  }
  const snowProfile = registration['SnowProfile2'] as Part | undefined;
  const urlFormats: Record<string, string> = {};
  if (element.svgUrl !== undefined) {
    urlFormats['Original'] = element.svgUrl;
    urlFormats['Large'] = element.svgUrl;
  }
  if (element.pngUrl !== undefined) {
    urlFormats['Medium'] = element.pngUrl;
  }
  return {
    GeoHazardTID: registration.GeoHazardTID,
    GeoHazardName: registration.GeoHazardName,
    RegistrationTID: summary.RegistrationTID,
    RegistrationName: summary.RegistrationName,
    UrlFormats: urlFormats,
    Url: element.svgUrl,
    Comment: snowProfile?.['Comment'] as string | undefined,
    Href: element.interactiveUrl,
  };
}

/** The list without later duplicates of a `RegId`, order kept. */
export function distinctByRegId<T extends Pick<RegistrationViewModel, 'RegId'>>(registrations: T[]): T[] {
  const seen = new Set<number>();
  return registrations.filter((registration) => {
    if (seen.has(registration.RegId)) {
      return false;
    }
    seen.add(registration.RegId);
    return true;
  });
}

/**
 * Writes a form field into a part in place; null or absent removes the key, so a cleared field is
 * absent rather than a key without a value.
 */
export function setPartField<T extends object, K extends keyof T>(
  part: T,
  key: K,
  value: T[K] | null | undefined,
): void {
  if (value === null || value === undefined) {
    delete part[key];
  } else {
    part[key] = value;
  }
}
