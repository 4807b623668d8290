/** The tabs of the tab shell; values are the tabs' route names. */
export enum TabName {
  HOME = 'home',
  OBSERVATION_LIST = 'search',
  WARNING_LIST = 'warning-list',
}
