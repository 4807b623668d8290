/**
 * axe-core findings that stem from the control kit itself and cannot be mended in this app: each names
 * the rule, the element (matched against axe's selector of the node) and why it stays.
 */
export interface AxeAllowed {
  rule: string;
  element: RegExp;
  reason: string;
}

export const AXE_ALLOW_LIST: readonly AxeAllowed[] = [];
