/** A file handed to the composer as its content rather than as a file on the device. */
export interface Base64Attachment {
  /** The name the recipient sees, such as "registration.json". */
  fileName: string;
  /** The file's bytes in Base64. */
  data: string;
}

export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** Full addresses of files on the device (as the file system lists them). */
  attachments: string[];
  /** Files given by their content. */
  base64Attachments?: Base64Attachment[];
}

/**
 * The phone's e-mail composer (platform adapter). Bound in providePlatformAdapters(): capacitor-email-composer. Tests
 * provide `FakeMailComposer` from src/testing/email.
 */
export abstract class MailComposer {
  /** iOS: a mail account is set up; Android: a mail composer is there; anywhere else: false. */
  abstract canCompose(): Promise<boolean>;
  /** Opens the composer filled with the draft; the user sends it or not. */
  abstract open(draft: MailDraft): Promise<void>;
}
