/** Text and icon colours of the status bar: Dark is light text for a dark background. */
export enum StatusBarStyle {
  Dark = 'DARK',
  Light = 'LIGHT',
  Default = 'DEFAULT',
}
