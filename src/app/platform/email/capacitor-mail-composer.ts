import { Capacitor } from '@capacitor/core';
import { EmailComposer } from 'capacitor-email-composer';
import type { MailComposer, MailDraft } from './mail-composer';

/** E-mail through capacitor-email-composer (iOS and Android only). */
export class CapacitorMailComposer implements MailComposer {
  async canCompose(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'ios' && platform !== 'android') {
      return false;
    }
    // On Android the plug-in answers yes whenever it is installed; the intent finds the composer.
    const { hasAccount } = await EmailComposer.hasAccount();
    return hasAccount;
  }

  async open(draft: MailDraft): Promise<void> {
    await EmailComposer.open({
      to: draft.to,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      // The plug-in reads attachments from plain file-system paths, not file: addresses.
      attachments: [
        ...draft.attachments.map((address) => ({ type: 'absolute' as const, path: toFilePath(address) })),
        // The plug-in's base64 type: the content as the path, the file name as the name.
        ...(draft.base64Attachments ?? []).map((file) => ({
          type: 'base64' as const,
          path: file.data,
          name: file.fileName,
        })),
      ],
    });
  }
}

function toFilePath(address: string): string {
  return address.startsWith('file://') ? decodeURIComponent(new URL(address).pathname) : address;
}
