/*
 * Checks how the record of a picture becomes an entry in the registration to send. The small
 * builders give a complete picture record and a water-level registration, and the tests vary a
 * field or two. They cover where the entry lands, the failures when it has no place, and that the
 * registration passed in stays as it was.
 */
import { RegistrationEditModel } from '../model/registration.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { mergeAttachmentIntoRegistration, toAttachmentEditModel } from './merge-attachment-into-registration';

/**
 * The overrides are spread last, so a field given as undefined really replaces its default; the
 * case without an upload id relies on this.
 */
const record = (fields: Partial<NewAttachmentMeta> = {}): NewAttachmentMeta => ({
  id: 'p1',
  type: 'Attachment',
  GeoHazardTID: 60,
  RegistrationTID: 62,
  AttachmentMimeType: 'image/jpeg',
  fileSize: 10,
  fileName: 'p1.jpg',
  fileAddedTime: 5,
  AttachmentUploadId: 'u1',
  ...fields,
});

/**
 * Built anew on each call, so a test can compare the registration it passed in with a fresh one
 * and notice a change made in place.
 */
const waterLevel = (): RegistrationEditModel => ({
  GeoHazardTID: 60,
  WaterLevel2: {
    WaterLevelMeasurement: [
      { ref: 'm1', Comment: 'first' },
      { ref: 'm2', Attachments: [{ AttachmentId: 3 }] },
    ],
  },
});

describe('mergeAttachmentIntoRegistration', () => {
  it('sends only the registration fields that hold a value', () => {
    expect(toAttachmentEditModel(record({ Comment: 'c', Copyright: null as unknown as string, ref: 'x' }))).toEqual({
      AttachmentUploadId: 'u1',
      AttachmentMimeType: 'image/jpeg',
      GeoHazardTID: 60,
      RegistrationTID: 62,
      Comment: 'c',
    });
  });

  it('puts a measurement picture inside its measurement and nowhere else', () => {
    const registration = waterLevel();
    const merged = mergeAttachmentIntoRegistration(
      record({ type: 'WaterLevelMeasurementAttachment', ref: 'm2' }),
      registration,
    );
    const measurements = (merged['WaterLevel2'] as { WaterLevelMeasurement: { Attachments?: unknown[] }[] })
      .WaterLevelMeasurement;
    expect(measurements[0].Attachments).toBeUndefined();
    // The picture already there stays first and the new one is appended. A plain record gives the
    // same entry, since type and ref are not sent.
    expect(measurements[1].Attachments).toEqual([{ AttachmentId: 3 }, toAttachmentEditModel(record())]);
    expect(merged.Attachments).toBeUndefined();
    expect(registration).toEqual(waterLevel());
  });

  // The expected text is matched as a part of the thrown message. The record has no AttachmentId,
  // hence the 'undefined' in the measurement case.
  it.each<[string, Partial<NewAttachmentMeta>, RegistrationEditModel, string]>([
    [
      'no upload id',
      { AttachmentUploadId: undefined },
      { GeoHazardTID: 60 },
      'Cant add attachment without AttachmentUploadId',
    ],
    [
      'an empty upload id',
      { AttachmentUploadId: '' },
      { GeoHazardTID: 60 },
      'Cant add attachment without AttachmentUploadId',
    ],
    [
      'a measurement that is not there',
      { type: 'WaterLevelMeasurementAttachment', ref: 'm9' },
      waterLevel(),
      "Could not find water level measurement for attachment.Ref: 'm9', AttachmentId: 'undefined'",
    ],
    ['a damage entry', { type: 'DamageObsAttachment', ref: 'd1' }, { GeoHazardTID: 60 }, 'Not implemented'],
  ])('fails for %s', (_name, fields, registration, message) => {
    expect(() => mergeAttachmentIntoRegistration(record(fields), registration)).toThrow(message);
  });

  // Both special branches need a ref as well as the type, so without one the picture falls through
  // to the general list, after picture 1.
  it.each(['WaterLevelMeasurementAttachment', 'DamageObsAttachment'] as const)(
    'puts a %s without ref into the registration’s own list',
    (type) => {
      const merged = mergeAttachmentIntoRegistration(record({ type }), {
        GeoHazardTID: 60,
        Attachments: [{ AttachmentId: 1 }],
      });
      expect(merged.Attachments).toEqual([{ AttachmentId: 1 }, toAttachmentEditModel(record())]);
    },
  );
});
