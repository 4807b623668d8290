/** Categories of user events. */
export enum AnalyticsCategory {
  Observations = 'observations',
  Warnings = 'warnings',
}
