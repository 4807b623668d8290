/** Where a draft stands on its way to the server; stored in the draft's `syncStatus`. */
export enum SyncStatus {
  /** Being edited; the sender leaves it alone. */
  Draft = 'draft',
  /** The user asked to send it. */
  Sync = 'sync',
  InSync = 'in-sync',
  /** Send it and overwrite a newer version on the server. */
  SyncAndIgnoreVersionCheck = 'sync-and-ignore-version-check',
}
