import { RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';
import {
  ALL_REGISTRATION_TIDS,
  getRegistrationPartName,
  isRegistrationPartEmpty,
} from '../model/registration-part-helpers';

/** The server's version stamp and the app's own markers are no content of a sent registration. */
const notCompared = (key: string) => key === 'DtChangeTime' || key.startsWith('__');

/**
 * Whether the server's value holds the sent one: the same values, where the server may add fields of
 * its own to an object (names of codes, ids, addresses); lists position by position.
 */
function holds(server: unknown, sent: unknown): boolean {
  if (sent === undefined || sent === null) {
    return server === undefined || server === null;
  }
  if (Array.isArray(sent)) {
    return Array.isArray(server) && server.length === sent.length && sent.every((item, i) => holds(server[i], item));
  }
  if (typeof sent === 'object') {
    if (typeof server !== 'object' || server === null || Array.isArray(server)) {
      return false;
    }
    const fields = server as Record<string, unknown>;
    return Object.entries(sent as Record<string, unknown>).every(
      ([key, value]) =>
        // A server that does not answer picture upload ids still holds the picture.
        (key === 'AttachmentUploadId' && !(key in fields)) || holds(fields[key], value),
    );
  }
  return server === sent;
}

/**
 * Whether the registration the server answers holds what was sent (so an update whose answer was lost
 * reached it): every sent field with its value, every picture, and no part the sent one lacks.
 */
export function holdsSentRegistration(server: RegistrationViewModel, sent: RegistrationEditModel): boolean {
  const serverFields = server as unknown as Record<string, unknown>;
  const sentFields = sent as unknown as Record<string, unknown>;
  const sameFields = Object.entries(sentFields)
    .filter(([key]) => !notCompared(key))
    .every(([key, value]) =>
      key === 'Attachments' && Array.isArray(value) && value.length === 0
        ? !(serverFields[key] as unknown[] | undefined)?.length
        : holds(serverFields[key], value),
    );
  const noOtherPart = ALL_REGISTRATION_TIDS.every((tid) => {
    const name = getRegistrationPartName(tid);
    return !name || name in sentFields || isRegistrationPartEmpty(server, tid);
  });
  const noOtherPicture = 'Attachments' in sentFields || !server.Attachments?.length;
  return sameFields && noOtherPart && noOtherPicture;
}
