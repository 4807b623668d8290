import type { AppDatabaseInitOptions } from '../../core/database/app-database';
import { buildEnvironment } from '../../../environments/environment';
import { FailingDocumentEngine } from './failing-document-engine';

/** Local-storage flag of the end-to-end build: "true" makes the local database fail to open. */
export const FAIL_DOCUMENT_DATABASE_FLAG = 'vindrelTestHooks.failDocumentDatabase';

/**
 * The options of the database's creation at start-up: the defaults, except in a build with test
 * hooks whose page has set the failure flag.
 */
export function documentDatabaseInitOptions(
  testHooks = buildEnvironment.testHooks,
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): AppDatabaseInitOptions | undefined {
  if (!testHooks) {
    return undefined;
  }
  try {
    return storage?.getItem(FAIL_DOCUMENT_DATABASE_FLAG) === 'true'
      ? { engine: new FailingDocumentEngine() }
      : undefined;
  } catch {
    return undefined;
  }
}
