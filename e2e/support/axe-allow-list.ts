/**
 * axe-core findings the end-to-end check lets pass, each by rule and element (a pattern matched against
 * axe's selector of the node) with the reason.
 *
 * It holds only what stems from the control kit or a map library itself and cannot be mended in this
 * app; a finding of the app's own markup is mended, never listed here.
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
