/**
 * What to do when a page's code could not be loaded. After a release the files an open tab knows by
 * name are gone from the host, so the tab must load the new start page before it can open that page.
 */
export type ChunkLoadRecovery = 'reload' | 'offer-reload' | 'none';

/** The session-storage key that holds the address the tab was last reloaded at for missing code. */
export const CHUNK_RELOAD_MARK_KEY = 'vindrel.reloadedForMissingCode';

// How each browser words a module import that failed: Chromium, Firefox, Safari.
const CHUNK_LOAD_MESSAGES = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
];

/** Whether `error` is the failure of a lazy import of the app's own code. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_LOAD_MESSAGES.some((pattern) => pattern.test(message));
}

/**
 * Reloads once at the address the user was going to; when the tab was already reloaded for that
 * address and the code is still missing, a second reload would only repeat, so the user is asked.
 * Without a network the code is missing for another reason, and a reload would lose the app itself.
 */
export function chooseChunkLoadRecovery(
  error: unknown,
  target: string,
  reloadedFor: string | null,
  online = true,
): ChunkLoadRecovery {
  if (!isChunkLoadError(error) || !online) {
    return 'none';
  }
  return reloadedFor === target ? 'offer-reload' : 'reload';
}
