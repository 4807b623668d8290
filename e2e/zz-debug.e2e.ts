/*
 * Prints the state of the warnings page six seconds after opening: page errors, console errors and
 * warnings, address and the start of its HTML. It expects nothing, so only a failing step or the
 * time limit fails it.
 */
import { launchBrowser, openApp } from './support/app-browser';
it('debug', async () => {
  const browser = await launchBrowser();
  const app = await openApp(browser, '/warning-list?nwLat=69.75&nwLon=18.75&seLat=69.55&seLon=19.35', { nativeShell: true });
  await new Promise((r) => setTimeout(r, 6000));
  console.log('ERRORS', app.pageErrors.map((e) => e.stack));
  console.log('CONSOLE', app.console.filter((c) => c.type === 'error' || c.type === 'warning').map((c) => c.text).slice(0, 20));
  console.log('URL', app.page.url());
  console.log('HTML', (await app.page.locator('app-warning-list').innerHTML()).slice(0, 3000));
  await browser.close();
}, 60000);
