/**
 * The options that give a modal or an alert the name a screen reader announces as it opens. The control
 * kit draws a modal's dialog inside a shadow root, where a label pointing at the title in the page cannot
 * reach, so the name goes onto the dialog itself. An alert with a header is named by it; one without a
 * header is named by what it says.
 */
export function dialogName(name: string): { htmlAttributes: { 'aria-label': string } } {
  return { htmlAttributes: { 'aria-label': name } };
}
