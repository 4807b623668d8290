/**
 * axe-core findings the end-to-end check lets pass, each by rule and element (a pattern matched against
 * axe's selector of the node) with the reason.
 *
 * AXE_ALLOW_LIST holds what stems from the control kit or a map library itself and cannot be mended in
 * this app. AXE_NOT_YET_MENDED holds findings of this app's own screens that are known and still to be
 * mended by the screens' owners; an entry goes once its screen is mended, and nothing new may be added
 * there to make a run pass.
 */
export interface AxeAllowed {
  rule: string;
  element: RegExp;
  reason: string;
}

export const AXE_ALLOW_LIST: readonly AxeAllowed[] = [
  {
    rule: 'aria-command-name',
    element: /\.marker-icon\b/,
    reason:
      'The polygon editor (leaflet-geoman) draws its corner handles as unnamed keyboard buttons; the shape is also drawn and edited by pointer, and the library offers no way to name them.',
  },
];

export const AXE_NOT_YET_MENDED: readonly AxeAllowed[] = [
  {
    rule: 'aria-dialog-name',
    element: /modal-wrapper|alert-wrapper/,
    reason: 'Modals and alerts of the form pages, the profile, the support maps and the settings open without a name.',
  },
  {
    rule: 'aria-progressbar-name',
    element: /set-location__spinner|ion-progress-bar/,
    reason: 'Position picker and picture upload: progress indicators without a name.',
  },
  {
    rule: 'color-contrast',
    element:
      /\.in-item-color|ion-note|\.label-text|\.select-text|ion-list-header|\.drop-zone-title|\.help-button|\.ion-text-wrap|\.finish|toolbar-title|\.cancel|\.save|\.delete/,
    reason: 'Form pages, the form modals and the start wizard: greys and button colours below 4.5:1.',
  },
];
