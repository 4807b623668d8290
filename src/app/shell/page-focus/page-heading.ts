/**
 * Where a keyboard or screen-reader user lands after a page change: the heading of the page now shown.
 * The control kit keeps earlier pages in the DOM (hidden) and nests the tab pages in the tab shell's page,
 * so the page shown is the visible page that holds no other visible page.
 */
const PAGE = '.ion-page';
const HIDDEN_PAGE = '.ion-page-hidden, .ion-page-invisible';
const OVERLAY = 'ion-modal, ion-popover, ion-menu';

export function shownPage(outlet: ParentNode): HTMLElement | undefined {
  // Overlays kept mounted (a picker's modal) hold pages of their own; they are not the page shown.
  const visible = Array.from(outlet.querySelectorAll<HTMLElement>(PAGE)).filter(
    (page) => !page.closest(HIDDEN_PAGE) && !page.closest(OVERLAY),
  );
  const leaves = visible.filter((page) => !visible.some((other) => other !== page && page.contains(other)));
  // Two pages side by side: a transition is still under way.
  return leaves.length === 1 ? leaves[0] : undefined;
}

/** The page's heading: the title of its header, else its first main heading. */
export function pageHeading(page: HTMLElement): HTMLElement | undefined {
  return page.querySelector<HTMLElement>('ion-header ion-title, h1') ?? undefined;
}

/**
 * Moves the focus to the shown page's heading, unless the user is already in that page (a field the
 * user or the page itself focused keeps it). Answers whether there was a settled page to look at.
 */
export function focusShownPageHeading(outlet: ParentNode, active: Element | null): boolean {
  const page = shownPage(outlet);
  if (!page) {
    return false;
  }
  if (active && active !== page.ownerDocument.body && page.contains(active)) {
    return true;
  }
  const heading = pageHeading(page);
  if (heading) {
    // Focusable by script only: the heading is no stop on the Tab road.
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }
  return true;
}
