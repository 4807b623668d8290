/**
 * The control kit's icons are images to a screen reader, and an image without a name is read as an
 * unnamed picture. In this app an icon without a name of its own is decoration beside a text (or inside a
 * control that carries the name), so it is hidden from assistive technology. So is the spinner a list's
 * endless scroll or pull-to-refresh draws while the next items come: the items are what a screen reader
 * meets, and the control kit gives that spinner no name.
 */
const WITHOUT_NAME = ':not([aria-label]):not([aria-labelledby]):not([aria-hidden])';
const LIST_LOADING = 'ion-infinite-scroll-content, ion-refresher-content';

function isDecoration(element: Element): boolean {
  return (
    element.matches(`ion-icon${WITHOUT_NAME}`) ||
    (element.matches(`ion-spinner${WITHOUT_NAME}`) && !!element.parentElement?.closest(LIST_LOADING))
  );
}

function hide(element: Element): void {
  if (isDecoration(element)) {
    element.setAttribute('aria-hidden', 'true');
  }
}

export function hideUnnamedIcons(root: ParentNode): void {
  root.querySelectorAll('ion-icon, ion-spinner').forEach(hide);
}

/** Hides every unnamed icon under `root` now and whenever one is added; returns the way to stop. */
export function watchUnnamedIcons(root: HTMLElement): () => void {
  hideUnnamedIcons(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (node instanceof Element) {
          hide(node);
          hideUnnamedIcons(node);
        }
      });
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
