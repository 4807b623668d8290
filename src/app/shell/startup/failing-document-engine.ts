import type { DocumentEngine } from '../../core/database/engine/document-engine';

const failure = () => Promise.reject(new Error('Test hook: the local database was made to fail'));

/** An engine that cannot be opened: end-to-end tests start the app without a local database. */
export class FailingDocumentEngine implements DocumentEngine {
  readonly mode = 'indexeddb' as const;
  open = failure;
  createTable = failure;
  dropTable = failure;
  readAll = failure;
  readKeys = failure;
  write = failure;
  remove = failure;
  clear = failure;
  close = () => Promise.resolve();
}
