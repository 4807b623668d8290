/** Selects the API, identity provider, per-mode tables and per-mode stored keys. */
export enum AppMode {
  Prod = 'PROD',
  Demo = 'DEMO',
  Test = 'TEST',
}
