/*
 * Checks which of several nested pages counts as shown, and when its heading takes the focus, on a
 * small DOM tree rebuilt for each test. The starting tree has one page that qualifies, `list`,
 * inside the visible `tabs`; a test then changes classes or the focus and looks at the result of
 * `shownPage` or `focusShownPageHeading`.
 */
import { focusShownPageHeading, shownPage } from './page-heading';

describe('the heading of the page shown', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    outlet = document.createElement('div');
    outlet.innerHTML = `
      <div class="ion-page ion-page-hidden" id="old"><ion-header><ion-title>Old</ion-title></ion-header></div>
      <div class="ion-page" id="tabs">
        <div class="ion-page ion-page-hidden" id="map"><ion-header><ion-title>Map</ion-title></ion-header></div>
        <div class="ion-page" id="list">
          <ion-header><ion-title>Observations</ion-title></ion-header>
          <input id="field" />
          <ion-modal><div class="ion-page ion-delegate-host"><h1>Time</h1></div></ion-modal>
        </div>
      </div>`;
    // Only an element attached to the document can take the focus, so without this
    // `document.activeElement` would stay on the body.
    document.body.append(outlet);
  });

  afterEach(() => outlet.remove());

  it('is the visible page that holds no other visible page, below hidden and nesting ones', () => {
    expect(shownPage(outlet)?.id).toBe('list');
  });

  it('takes the focus from the body or from the page left behind, as a target of script only', () => {
    expect(focusShownPageHeading(outlet, document.body)).toBe(true);
    const title = outlet.querySelector('#list ion-title') as HTMLElement;
    expect([document.activeElement, title.getAttribute('tabindex')]).toEqual([title, '-1']);
  });

  it('leaves the focus where the user already is in the new page', () => {
    const field = outlet.querySelector('#field') as HTMLInputElement;
    field.focus();
    // True means a settled page was found, not that the focus was moved.
    expect(focusShownPageHeading(outlet, field)).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it('waits while two pages are shown during a transition', () => {
    // `map` and `list` now both qualify inside `tabs`, and two candidates give no page.
    outlet.querySelector('#map')!.classList.remove('ion-page-hidden');
    expect(shownPage(outlet)).toBeUndefined();
    expect(focusShownPageHeading(outlet, document.body)).toBe(false);
  });

  it('waits while the new page is still coming in', () => {
    outlet.querySelectorAll('.ion-page').forEach((page) => page.classList.add('ion-page-invisible'));
    expect(focusShownPageHeading(outlet, document.body)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
