/** Where a new picture belongs in the registration; "All" only filters. */
export type AttachmentType = 'Attachment' | 'WaterLevelMeasurementAttachment' | 'DamageObsAttachment' | 'All';

/** One picture added to a draft and kept on the device until the draft is sent. */
export interface NewAttachmentMeta {
  id: string;
  type: AttachmentType;
  /** The water-level measurement (or damage entry) the picture belongs to. */
  ref?: string;
  GeoHazardTID: number;
  RegistrationTID: number;
  AttachmentMimeType: string;
  /** Bytes. */
  fileSize: number;
  /** Phone only: the picture file in the draft's folder. */
  fileName?: string;
  /** Milliseconds since the epoch; the sort key of every listing. */
  fileAddedTime?: number;
  Comment?: string;
  Aspect?: number;
  Photographer?: string;
  Copyright?: string;
  /** Present once the picture is uploaded. */
  AttachmentUploadId?: string;
  IsMainAttachment?: boolean;
}

/** A picture record together with its content. */
export type NewAttachmentMetaWithBlob = NewAttachmentMeta & { blob?: Blob };

/** Which pictures of a draft a listing gives. */
export interface AttachmentFilter {
  registrationTid?: number;
  /** Default "All". */
  type?: AttachmentType;
  /** Only when given and not empty. */
  ref?: string;
}

/** Upload progress of one picture. */
export interface NewAttachmentState {
  id: string;
  state: 'in-progress';
  /** From 0 up to, not including, 1. */
  progress: number;
}
