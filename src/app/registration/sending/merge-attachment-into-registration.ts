import { AttachmentEditModel, RegistrationEditModel } from '../model/registration.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';

/** The record fields a sent picture entry carries; the store's own fields never leave the device. */
const SENT_FIELDS = [
  'AttachmentId',
  'AttachmentUploadId',
  'AttachmentMimeType',
  'GeoHazardTID',
  'RegistrationTID',
  'Comment',
  'Aspect',
  'Photographer',
  'Copyright',
  'IsMainAttachment',
] as const satisfies readonly (keyof AttachmentEditModel)[];

type Part = Record<string, unknown>;

/** The sent entry of a picture record: the fields above that hold a value. */
export function toAttachmentEditModel(meta: NewAttachmentMeta): AttachmentEditModel {
  const source = meta as unknown as Part;
  const entry: Part = {};
  for (const field of SENT_FIELDS) {
    const value = source[field];
    if (value !== undefined && value !== null) {
      entry[field] = value;
    }
  }
  return entry as AttachmentEditModel;
}

/**
 * A new registration with the picture's entry added where the picture belongs: inside its water-level
 * measurement, or in the registration's own `Attachments`. The registration passed in is not changed.
 */
export function mergeAttachmentIntoRegistration(
  meta: NewAttachmentMeta,
  registration: RegistrationEditModel,
): RegistrationEditModel {
  if (!meta.AttachmentUploadId) {
    throw new Error('Cant add attachment without AttachmentUploadId');
  }
  const entry = toAttachmentEditModel(meta);
  const copy: RegistrationEditModel = { ...registration };
  if (meta.type === 'WaterLevelMeasurementAttachment' && meta.ref) {
    const waterLevel = (registration['WaterLevel2'] ?? {}) as Part;
    const measurements = Array.isArray(waterLevel['WaterLevelMeasurement'])
      ? (waterLevel['WaterLevelMeasurement'] as Part[])
      : [];
    let matched = false;
    const updated = measurements.map((measurement) => {
      if (measurement['ref'] !== meta.ref) {
        return measurement;
      }
      matched = true;
      const attachments = Array.isArray(measurement['Attachments']) ? (measurement['Attachments'] as Part[]) : [];
      return { ...measurement, Attachments: [...attachments, entry] };
    });
    if (!matched) {
      throw new Error(
        `Could not find water level measurement for attachment.Ref: '${meta.ref}', AttachmentId: '${entry.AttachmentId}'`,
      );
    }
    copy['WaterLevel2'] = { ...waterLevel, WaterLevelMeasurement: updated };
    return copy;
  }
  if (meta.type === 'DamageObsAttachment' && meta.ref) {
    throw new Error('Not implemented');
  }
  copy.Attachments = [...(registration.Attachments ?? []), entry];
  return copy;
}
