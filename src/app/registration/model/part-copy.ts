import { RegistrationDraft } from './registration-draft.model';
import { setPartField } from './registration-part-helpers';

/**
 * The draft's part of that name when it is an object, else undefined. Only reads: templates call
 * readers like this on every render, also while a save is storing a draft the part was dropped from.
 */
export function readPart<T extends object>(draft: RegistrationDraft | undefined | null, name: string): T | undefined {
  const part = draft?.registration?.[name];
  return typeof part === 'object' && part !== null && !Array.isArray(part) ? (part as T) : undefined;
}

/**
 * A copy of the draft whose part is a changed copy, made when missing. The draft passed in, its
 * registration and its part stay as they are, so a save under way keeps what it was handed.
 */
export function withPart<T extends object>(
  draft: RegistrationDraft,
  name: string,
  change: (part: T) => T | void,
): RegistrationDraft {
  const copy = { ...(readPart<T>(draft, name) ?? {}) } as T;
  const changed = change(copy) ?? copy;
  return { ...draft, registration: { ...draft.registration, [name]: changed } };
}

/** A copy of the draft with one field of the part set; null or absent removes the key. */
export function withPartField<T extends object, K extends keyof T>(
  draft: RegistrationDraft,
  name: string,
  key: K,
  value: T[K] | null | undefined,
): RegistrationDraft {
  return withPart<T>(draft, name, (part) => setPartField(part, key, value));
}
