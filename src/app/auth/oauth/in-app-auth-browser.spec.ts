/*
 * Runs the browser adapter against a test double of the in-app view, which records what was shown,
 * opened and closed.
 */
import { TestInAppBrowser } from '../../../testing/in-app-browser/test-in-app-browser';
import { recordEmissions } from '../../../testing/record-emissions';
import { InAppAuthBrowser } from './in-app-auth-browser';

describe('InAppAuthBrowser', () => {
  const url = 'https://idp.test/authorize?state=s';

  it('shows the sign-in page in the in-app view, closes it, and passes on its closing', async () => {
    const view = new TestInAppBrowser();
    const browser = new InAppAuthBrowser(view);
    const closed = recordEmissions(browser.closed$);
    await browser.showWindow(url);
    expect(view.shown.map((s) => s.url)).toEqual([url]);
    view.userCloses();
    await browser.closeWindow();
    // Only closeWindow() reaches the view's close(), yet both closings, the user's and this one,
    // are emitted on closed$.
    expect(view.closeCalls).toBe(1);
    expect(closed.values).toHaveLength(2);
  });

  it('falls back to the system browser without an in-app view', async () => {
    const view = new TestInAppBrowser();
    // Must be set before showWindow(), which asks for availability on each call.
    view.available = false;
    await new InAppAuthBrowser(view).showWindow(url);
    expect(view.shown).toEqual([]);
    expect(view.systemOpened).toEqual([{ url, target: '_system', options: 'location=yes' }]);
  });
});
