import { AttachmentEditModel } from '../model/registration.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';

/**
 * What the device remembers of a draft it sent, per app mode, after the draft itself is gone: enough
 * for a page opened before the send to save only an update of the registration the server holds, and
 * for a send whose answer was lost to find that registration again instead of inserting it twice.
 */
export interface SentDraftRecord {
  uuid: string;
  /** Set once the server is known to hold the registration. */
  regId?: number;
  /** The server's version stamp of the registration. */
  dtChangeTime?: string;
  /** The pictures as the server holds them. */
  attachments?: AttachmentEditModel[];
  /** When an insert was sent whose outcome is not known yet (milliseconds since the epoch). */
  insertStartedTime?: number;
  /** What was sent: the draft's content as compared by the sender, and the picture records as merged in. */
  sentContent?: string;
  sentPictures?: NewAttachmentMeta[];
  /** The `lastSavedTime` of the draft version that was sent: a copy saved no later holds nothing newer. */
  sentSavedTime?: number;
  /** When the record was last written; records older than the keeping time are removed at start-up. */
  recordTime: number;
}
