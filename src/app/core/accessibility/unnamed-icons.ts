/**
 * The control kit's icons are images to a screen reader, and an image without a name is read as an
 * unnamed picture. In this app an icon without a name of its own is decoration beside a text (or inside a
 * control that carries the name), so it is hidden from assistive technology.
 */
const UNNAMED_ICON = 'ion-icon:not([aria-label]):not([aria-labelledby]):not([aria-hidden])';

export function hideUnnamedIcons(root: ParentNode): void {
  root.querySelectorAll(UNNAMED_ICON).forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
}

/** Hides every unnamed icon under `root` now and whenever one is added; returns the way to stop. */
export function watchUnnamedIcons(root: HTMLElement): () => void {
  hideUnnamedIcons(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (node instanceof Element) {
          if (node.matches(UNNAMED_ICON)) {
            node.setAttribute('aria-hidden', 'true');
          }
          hideUnnamedIcons(node);
        }
      });
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
