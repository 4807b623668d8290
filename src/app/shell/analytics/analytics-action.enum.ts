/** Actions of user events. */
export enum AnalyticsAction {
  Click = 'click',
  Share = 'share',
}
