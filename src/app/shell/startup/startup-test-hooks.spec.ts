/*
 * Calls documentDatabaseInitOptions with its build switch and storage passed in, so neither the
 * real environment nor the browser's storage decides the outcome.
 */
import { FAIL_DOCUMENT_DATABASE_FLAG, documentDatabaseInitOptions } from './startup-test-hooks';
import { FailingDocumentEngine } from './failing-document-engine';

/**
 * Answers for the flag's key alone; a lookup under another key gets null and the first case fails.
 */
const storage = (value: string | null) => ({
  getItem: (key: string) => (key === FAIL_DOCUMENT_DATABASE_FLAG ? value : null),
});

describe('documentDatabaseInitOptions', () => {
  it('gives a failing engine only in a build with test hooks whose page set the flag', async () => {
    const options = documentDatabaseInitOptions(true, storage('true'));
    expect(options?.engine).toBeInstanceOf(FailingDocumentEngine);
    await expect(options?.engine?.open([])).rejects.toThrow('made to fail');

    expect(documentDatabaseInitOptions(false, storage('true'))).toBeUndefined();
    expect(documentDatabaseInitOptions(true, storage(null))).toBeUndefined();
  });
});
