// One draft in two tabs of one browser profile: what one tab stores, sends or deletes is never
// undone, rolled back or brought back by the other.
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  AppPage,
  OBSERVATION_API_URL,
  launchBrowser,
  openApp,
  openSecondTab,
  resetStandIn,
} from './support/app-browser';
import { overviewOf, registrationPosts, sendFromOverview, summaryLine } from './support/overview-steps';
import {
  IDENTITY_PROVIDER_URL,
  navigateInApp,
  requestsOf,
  screenshots,
  signInFromMyObservations,
  storeDraft,
  storedDraft,
  waitForPath,
} from './support/registration-pages';

type Json = Record<string, unknown>;

const TEST_TIMEOUT_MS = 120_000;
/**
 * The test finds the toast by a fragment of this text and then compares the whole message, so a
 * changed wording shows up as a difference between two strings and not as a wait that ran out.
 */
const NO_LONGER_STORED =
  'This observation was sent or deleted meanwhile, perhaps in another tab. The changes on this page were not saved.';

/**
 * Stores and requests finish some time after the click that causes them, so the expectation is
 * retried. Its 15 seconds stay well under the 120 of a test, so a failure names the value that
 * never came.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 15_000 });
/**
 * A plain hasText matches any part of the text. Anchoring the escaped value lets "1" match " 1 "
 * but not "10".
 */
const exactly = (value: string) => new RegExp(`^\\s*${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * Without a comment the GeneralObservation key is left out altogether, so a test can tell a part
 * that was added later from one the draft began with.
 */
const snowDraft = (uuid: string, comment?: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: new Date().toISOString(),
    ObsLocation: { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 35 },
    ...(comment ? { GeneralObservation: { ObsComment: comment } } : {}),
  },
});

/**
 * The cast hides that the result is undefined once the draft is gone, which is why callers read on
 * with "?.".
 */
const registration = async (page: Page, uuid: string) => (await storedDraft(page, uuid))?.['registration'] as Json;
/**
 * A published registration is changed with PUT under this prefix, while the first send is a POST,
 * so the two are counted apart.
 */
const updates = async () =>
  (await requestsOf(OBSERVATION_API_URL)).filter(
    (r) => r.method === 'PUT' && r.path.startsWith('/prod/v5/Registration/'),
  );

async function openForm(page: Page, path: string, tag: string): Promise<Locator> {
  await navigateInApp(page, path);
  // Ionic's outlet can keep earlier pages in the DOM, so the tag may match more than once. The
  // last match is taken as the page just opened, and waiting for its content wrapper means the
  // form has rendered before anything is typed.
  const form = page.locator(tag).last();
  await form.locator('app-registration-content-wrapper').waitFor();
  return form;
}

async function typeComment(form: Locator, value: string): Promise<void> {
  await form.locator('app-text-comment.obs-comment textarea').fill(value);
  // Leaving the field hands the text to the form.
  await form.locator('ion-list-header').first().click();
}

/** Types on the app's number pad: digits and "-" for the sign key. */
async function typeNumber(page: Page, field: Locator, keys: string): Promise<void> {
  // The field is not typed into directly: tapping it opens the number pad, and each character is
  // then one key press. For "-5" that is the sign key followed by the digit 5.
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  await pad.locator('.display').waitFor();
  for (const key of keys) {
    await (
      key === '-' ? pad.locator('button.key.sign') : pad.locator('button.key.digit', { hasText: exactly(key) })
    ).click();
  }
  await pad.locator('ion-button.ok').click();
  // The pad lies over the page, so the next click has to wait until it has left the DOM.
  await pad.waitFor({ state: 'detached' });
}

/**
 * Leaves by the form's own button, as a user does. The new path alone does not prove that the
 * draft has been written, so callers that need the stored value poll for it afterwards.
 */
async function backToOverview(page: Page, form: Locator, uuid: string): Promise<void> {
  await form.locator('.back-to-observation').click();
  await waitForPath(page, `/registration/edit/${uuid}`);
}

/** Gives a wrong write of the other tab the time it took before the mend (a store and a request). */
const aWhile = (page: Page) => page.waitForTimeout(2_000);

describe('one draft in two tabs', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is undefined if the launch failed; the optional call keeps the teardown from
    // adding an error of its own.
    await browser?.close();
  });

  beforeEach(async () => {
    // The tests count requests and expect none or exactly one, so whatever an earlier test sent
    // must be gone first.
    await Promise.all([resetStandIn(OBSERVATION_API_URL), resetStandIn(IDENTITY_PROVIDER_URL)]);
  });

  afterEach(async () => {
    // Closing the context ends its pages together with their storage, so no draft reaches the next
    // test. Clearing the variable keeps a test that fails while opening the app from closing the
    // old context again.
    await app?.page.context().close();
    app = undefined;
  });

  it(
    'the tab that leaves a form last keeps what the other tab stored',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const a = app.page;
      const uuid = randomUUID();
      await storeDraft(a, snowDraft(uuid));
      // Tab B opens its weather form before tab A writes anything, so what B has loaded knows
      // nothing of A's comment. That makes B the stale writer later on.
      const tabB = await openSecondTab(app, `/registration/snow/weather/${uuid}`);
      const b = tabB.page;
      const weather = b.locator('app-weather').last();
      await weather.locator('app-registration-content-wrapper').waitFor();

      const comment = await openForm(a, `/registration/general-comment/${uuid}`, 'app-general-comment');
      await typeComment(comment, 'Typed in tab A: cracks under skis');
      await backToOverview(a, comment, uuid);
      // A's comment must be in the store before B types. Otherwise the two writes could land in
      // either order and the test would not show what the last one does.
      await poll(async () => (await registration(a, uuid))?.['GeneralObservation']).toEqual({
        ObsComment: 'Typed in tab A: cracks under skis',
      });

      await typeNumber(b, weather.locator('app-numeric-input.air-temperature'), '-5');
      await backToOverview(b, weather, uuid);
      await poll(async () => (await registration(b, uuid))?.['WeatherObservation']).toMatchObject({
        AirTemperature: -5,
      });
      // Had tab B written back the whole draft as it loaded it, the comment would be missing here.
      // Reading through tab A also shows that both tabs see the same store.
      expect(await registration(a, uuid)).toMatchObject({
        GeneralObservation: { ObsComment: 'Typed in tab A: cracks under skis' },
        WeatherObservation: { AirTemperature: -5 },
      });
      // Tab A's overview takes in the weather tab B stored.
      await poll(async () => (await summaryLine(a, 'Weather')).checked).toBe(true);
      expect([...app.pageErrors, ...tabB.pageErrors]).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'Send in a stale second tab does not roll the published registration back',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const a = app.page;
      // Signing in comes first, so that the send from the overview posts the draft and does not
      // lead to the sign-in form.
      await signInFromMyObservations(a);
      const uuid = randomUUID();
      await storeDraft(a, snowDraft(uuid, 'first words'));
      const tabB = await openSecondTab(app, `/registration/edit/${uuid}`);
      const b = tabB.page;
      // Waiting for the Send button makes sure tab B has its overview up while the draft still
      // says "first words".
      await overviewOf(b).locator('app-send-button ion-button.send').waitFor();

      const longComment = 'first words, then a long description of the slab, the cracks and the whumpfs';
      await navigateInApp(a, `/registration/edit/${uuid}`);
      const comment = await openForm(a, `/registration/general-comment/${uuid}`, 'app-general-comment');
      await typeComment(comment, longComment);
      await backToOverview(a, comment, uuid);
      await poll(async () => (await registration(a, uuid))?.['GeneralObservation']).toEqual({
        ObsComment: longComment,
      });
      await sendFromOverview(a);
      // The post shows that the server got the registration, and the vanished draft that tab A has
      // finished with it. Only then is tab B's overview stale in the way this test needs.
      await poll(async () => (await registrationPosts()).length).toBe(1);
      await poll(() => storedDraft(a, uuid)).toBeUndefined();
      const [post] = await registrationPosts();
      expect((JSON.parse(post.body) as Json)['GeneralObservation']).toEqual({ ObsComment: longComment });

      // Tab B still has its overview; its Send, where it is still offered, must not send older words.
      const send = overviewOf(b).locator('app-send-button ion-button.send');
      // A Send button that is gone, hidden or disabled is as good a result as a harmless click.
      // The checks run in this order because evaluate would wait for a missing element, and a
      // click on a disabled one would wait until it timed out.
      if (
        (await send.count()) > 0 &&
        (await send.isVisible()) &&
        !(await send.evaluate((e) => (e as HTMLIonButtonElement).disabled))
      ) {
        await send.click();
      }
      await aWhile(b);

      // No update at all passes, and so does one that repeats the long text. An update carrying
      // "first words" would have rolled the registration back.
      for (const update of await updates()) {
        expect((JSON.parse(update.body) as Json)['GeneralObservation']).toEqual({ ObsComment: longComment });
      }
      // A second post would mean that tab B published the same draft again as a new registration.
      expect(await registrationPosts()).toHaveLength(1);
      expect(await storedDraft(b, uuid)).toBeUndefined();
      expect([...app.pageErrors, ...tabB.pageErrors]).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a page left open in another tab brings back neither a sent nor a deleted draft, and says when edits were dropped',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const a = app.page;
      await signInFromMyObservations(a);

      // Sent in tab A while tab B has a form of it open, untouched.
      const sent = randomUUID();
      await storeDraft(a, snowDraft(sent, 'Seen from the ridge'));
      const tabB = await openSecondTab(app, `/registration/general-comment/${sent}`);
      const b = tabB.page;
      const openInB = b.locator('app-general-comment').last();
      await openInB.locator('app-registration-content-wrapper').waitFor();
      await navigateInApp(a, `/registration/edit/${sent}`);
      await sendFromOverview(a);
      await poll(() => storedDraft(a, sent)).toBeUndefined();
      // Nothing was typed in this form, so leaving it must not write the loaded copy back under
      // the uuid that tab A has just sent.
      await backToOverview(b, openInB, sent);
      await aWhile(b);
      expect(await storedDraft(b, sent)).toBeUndefined();
      // Leaving the overview is a second chance for the page to store its copy, so the check is
      // repeated after it.
      await navigateInApp(b, '/my-observations');
      await b.locator('app-my-observations').waitFor({ state: 'visible' });
      expect(await storedDraft(b, sent)).toBeUndefined();

      // Deleted in tab A while tab B edits it.
      const deleted = randomUUID();
      await storeDraft(a, snowDraft(deleted, 'a wrong observation'));
      // The form must be open in tab B before the deletion, so that the edit is made on a draft
      // that existed when the page loaded it.
      const editing = await openForm(b, `/registration/general-comment/${deleted}`, 'app-general-comment');
      await navigateInApp(a, `/registration/edit/${deleted}`);
      await overviewOf(a).locator('app-send-button .delete-draft').click();
      await a.locator('ion-alert button', { hasText: 'Yes' }).click();
      await poll(() => storedDraft(a, deleted)).toBeUndefined();
      await typeComment(editing, 'a wrong observation, corrected');
      // Presses the button without waiting for the overview's path, since the result looked for
      // here is the message about the dropped edit.
      await editing.locator('.back-to-observation').click();
      const toast = b.locator('ion-toast', { hasText: 'sent or deleted meanwhile' });
      await toast.waitFor();
      expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(NO_LONGER_STORED);
      await screenshots(b, 'tabs-drafts-edits-not-stored');
      await aWhile(b);
      expect(await storedDraft(b, deleted)).toBeUndefined();
      expect(await storedDraft(a, deleted)).toBeUndefined();
      // The requests have been recorded since the start of the test, so this covers both halves:
      // neither the sent nor the deleted draft led to an update.
      expect(await updates()).toEqual([]);
      expect([...app.pageErrors, ...tabB.pageErrors]).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
