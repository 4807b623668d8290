import { RegistrationEditModel } from '../../api/models/registration.model';
import { RegistrationErrorCode } from '../registration-error-code';
import { SyncStatus } from './sync-status.enum';

/** The last failure of sending a draft. */
export interface RegistrationDraftError {
  code: RegistrationErrorCode;
  /** Absent when the draft was not sent for lack of network. */
  message?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** One registration under work on the device, stored as one value in the key–value store. */
export interface RegistrationDraft {
  /** The draft's id: key suffix, picture folder, and the registration's `externalReferenceId`. */
  uuid: string;
  /** The server's `RegId` once the registration is on the server; decides between insert and update. */
  regId?: number;
  syncStatus: SyncStatus;
  /** Edited in the simple snow form; sent as the marker `__is_simple_obs`. */
  simpleMode: boolean;
  registration: RegistrationEditModel;
  /** Milliseconds since the epoch, written by every save. */
  lastSavedTime?: number;
  /** A draft with an error is not sent until the error is removed. */
  error?: RegistrationDraftError;
}
