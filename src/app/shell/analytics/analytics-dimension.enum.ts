/** Names of the analytics dimensions; each value is its own name. */
export enum AnalyticsDimension {
  appName = 'appName',
  appVersion = 'appVersion',
  language = 'language',
  appMode = 'appMode',
  geoHazard = 'geoHazard',
  platform = 'platform',
  supportMap = 'supportMap',
  showMapCenter = 'showMapCenter',
  topoMap = 'topoMap',
  enabledAnalytics = 'enabledAnalytics',
  observationType = 'observationType',
}
