import { bytesToBase64 } from '../../../platform/filesystem/base64';
import { Base64Attachment } from '../../../platform/email/mail-composer';
import { RegistrationDraft } from '../../model/registration-draft.model';

export const REGISTRATION_ATTACHMENT_NAME = 'registration.json';

/** The whole draft as JSON, as UTF-8 bytes in Base64, so every letter and emoji arrives as typed. */
export function registrationAttachment(draft: RegistrationDraft): Base64Attachment {
  return {
    fileName: REGISTRATION_ATTACHMENT_NAME,
    data: bytesToBase64(new TextEncoder().encode(JSON.stringify(draft))),
  };
}
