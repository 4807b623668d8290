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
    rule: 'label-content-name-mismatch',
    element: /\.drop-zone/,
    reason: 'Picture editor: the drop area is named "Drop files here" while it shows "Add images".',
  },
  {
    rule: 'aria-required-children',
    element:
      /\.list-lines-full|app-registration-content-wrapper > ion-list|\.simple-water-obs|ion-content > ion-list|\.filter-list|\.observer > ion-list|\.warning-list/,
    reason: 'Form pages, the filter menu and the warning list: lists that hold buttons, headers or groups.',
  },
  {
    rule: 'aria-required-parent',
    element: /\.support-tile/,
    reason: 'Support-map tiles: items inside a group that is not a list.',
  },
  {
    rule: 'nested-interactive',
    element: /\.package-row|\.bar\b|\.map-center-info/,
    reason: 'Offline package rows, the map item bar and the map-centre panel: buttons that hold links or toggles.',
  },
  {
    rule: 'link-name',
    element: /\.competence\b/,
    reason: 'Map item bar: the competence link shows stars only.',
  },
];
