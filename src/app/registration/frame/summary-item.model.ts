import { RegistrationAttachment } from '../model/registration-part-helpers';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';

/** A picture of a draft: one the registration already lists ("existing") or one kept on the device ("new"). */
export type ExistingOrNewAttachment =
  | { type: 'existing'; attachment: RegistrationAttachment; RegistrationTID?: number }
  | { type: 'new'; attachment: NewAttachmentMeta; RegistrationTID: number };

/** One line of a draft's overview and one stop of the walk through its form pages. */
export interface SummaryItem {
  uuid: string;
  /** The page's address without the uuid, always beginning with "/registration/". */
  href: string;
  queryParams?: Record<string, unknown>;
  /** Translation key. */
  title: string;
  subTitle: string;
  hasData: boolean;
  /** Absent on the position and group items. */
  attachments?: ExistingOrNewAttachment[];
}

/** The neighbours of a page in the walk. */
export interface PreviousAndNext {
  previous?: SummaryItem;
  next?: SummaryItem;
}
