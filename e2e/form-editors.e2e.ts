/*
 * Checks that the modal editors of the registration forms neither lose nor double an entry when
 * the user does something awkward: a stray tap or Escape, browser back under an open editor, a
 * double tap, or a reload after confirming. The tests are tables whose rows bring the functions
 * that open and fill an editor, while the test body adds the disturbance and checks the outcome.
 * Entries are mostly read back from the stored draft, and nothing is sent. The browser is shared;
 * app holds the page of the running test until afterEach closes it.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';
import { summaryLineOf } from './support/overview-steps';
import { navigateInApp, screenshots, storeDraft, storedDraft, waitForPath } from './support/registration-pages';

type Json = Record<string, unknown>;
const TEST_TIMEOUT_MS = 90_000;
/** From this width the editors are dialogs over a backdrop. */
const DIALOG_VIEWPORT = { width: 1280, height: 720 };

/**
 * The first call fixes the hazard, the second is made in the test with its uuid. The time is
 * therefore that of the test and not of loading the module. The latitude 61.0 returns as StartLat
 * and StopLat in the position test.
 */
const draftOf = (geoHazard: number) => (uuid: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: {
    GeoHazardTID: geoHazard,
    DtObsTime: new Date().toISOString(),
    ObsLocation: { Latitude: 61.0, Longitude: 9.0, UTMSourceTID: 35 },
  },
});
const snowDraft = draftOf(10);
const iceDraft = draftOf(70);

/** The top modal of the page, of that component. */
const modal = (page: Page, selector: string) => page.locator(`ion-modal.show-modal ${selector}`).last();

/**
 * Escapes the characters that mean something in a pattern and allows only white space around the
 * text. Choosing "F" thus finds " F " but not a longer option that merely contains an F.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Picks from a select's popover, or from its action sheet when the options carry pictures. */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  // count does not wait. Without this line a select that has not rendered yet would count zero and
  // be taken for one with an action sheet.
  await select.locator('ion-item').waitFor();
  const popoverSelect = select.locator('ion-select');
  if ((await popoverSelect.count()) > 0) {
    await popoverSelect.click();
    const option = page.locator('ion-popover ion-radio', { hasText: exactly(text) });
    await option.waitFor();
    await option.click();
    // The options are looked up in the whole page, so a pop-over left from this choice could
    // answer for the next one.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    return;
  }
  await select.locator('ion-item').click();
  // Runs in the page, repeated by waitForFunction until it returns true. It clicks in the same run
  // that finds the button, so the click happens once. Only its source reaches the page, which is
  // why it gets the label as an argument and cannot use helpers of this module such as exactly.
  const pressed = (label: string) => {
    const button = [...document.querySelectorAll('ion-action-sheet button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    ) as HTMLElement | undefined;
    button?.click();
    return !!button;
  };
  await page.waitForFunction(pressed, text);
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** Types a number on the app's pad and confirms it. */
async function typeNumber(page: Page, field: Locator, keys: string): Promise<void> {
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  // The keys below go to the page and not to an element, so the pad must be showing before the
  // first one is pressed. Nothing is deleted beforehand: the callers fill fields of new entries.
  await pad.locator('.display').waitFor();
  for (const key of keys) {
    await page.keyboard.press(key);
  }
  await page.keyboard.press('Enter');
  await pad.waitFor({ state: 'detached' });
}

/** From here on, the roles every modal of the page closes with. */
async function recordDismissRoles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roles: (string | undefined)[] = [];
    // Kept on window so that dismissRoles, a separate evaluation, reaches the same array. A reload
    // of the page would drop both the array and the listener.
    (window as unknown as { dismissRoles: typeof roles }).dismissRoles = roles;
    // Listening on the document also covers modals that open later. The role is noted when the
    // closing begins, before the modal is gone.
    document.addEventListener('ionModalWillDismiss', (event) =>
      roles.push((event as CustomEvent<{ role?: string }>).detail?.role),
    );
  });
}

function dismissRoles(page: Page): Promise<(string | undefined)[]> {
  // Needs recordDismissRoles to have run in the same document; without it the result is undefined
  // instead of a list.
  return page.evaluate(() => (window as unknown as { dismissRoles: (string | undefined)[] }).dismissRoles);
}

async function stored(page: Page, uuid: string): Promise<Json> {
  // A draft that is not found, or has no registration, reads as an empty object. Polls on a part
  // of it then simply continue until the part appears.
  return ((await storedDraft(page, uuid))?.['registration'] ?? {}) as Json;
}

const snowProfile = (registration: Json) => (registration['SnowProfile2'] ?? {}) as Json;
/**
 * A missing profile or missing layers read as an empty list. The stratigraphy list's row relies on
 * this when it expects no layers after Cancel.
 */
const stratLayers = (registration: Json) =>
  ((snowProfile(registration)['StratProfile'] as Json | undefined)?.['Layers'] ?? []) as Json[];
/**
 * SnowDensity is itself a list, and only the layers of its first entry are looked at.
 */
const densityLayers = (registration: Json) =>
  ((snowProfile(registration)['SnowDensity'] as Json[] | undefined)?.[0]?.['Layers'] ?? []) as Json[];

/** Opens the stratigraphy list of the snow profile page. */
async function openStratList(page: Page, uuid: string): Promise<Locator> {
  await navigateInApp(page, `/registration/snow/snow-profile/${uuid}`);
  await page.locator('app-snow-profile app-strat-profile ion-item').click();
  const list = modal(page, 'app-strat-profile-modal');
  await list.locator('.add-bottom').waitFor();
  return list;
}

/** Opens a new layer from the stratigraphy list, 10 cm of hardness F typed in. */
async function openStratLayer(page: Page, uuid: string): Promise<Locator> {
  const list = await openStratList(page, uuid);
  await list.locator('.add-bottom').click();
  // The list stays open beneath this editor. The component name in the selector tells the two
  // modals apart.
  const editor = modal(page, 'app-strat-profile-layer-modal');
  await typeNumber(page, editor.locator('app-numeric-input.thickness'), '10');
  await choose(page, editor.locator('app-kdv-select.hardness'), 'F');
  return editor;
}

/** Opens a new avalanche problem, its weak layer chosen. */
async function openProblem(page: Page, uuid: string): Promise<Locator> {
  await navigateInApp(page, `/registration/snow/avalanche-problem/${uuid}`);
  await page.locator('app-avalanche-problem ion-item.add').click();
  const editor = modal(page, 'app-avalanche-problem-modal');
  await choose(page, editor.locator('app-kdv-select.cause'), 'Weak layer of new snow');
  return editor;
}

describe('the form editors keep and store each entry once', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  // Only stores the draft; the caller decides which page to open. Table rows without a draft of
  // their own pass undefined, which falls back to the snow draft.
  async function openSnowDraft(draft = snowDraft): Promise<{ page: Page; uuid: string }> {
    app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo', viewport: DIALOG_VIEWPORT });
    const { page } = app;
    page.setDefaultTimeout(8_000);
    const uuid = randomUUID();
    await storeDraft(page, draft(uuid));
    return { page, uuid };
  }

  /** Beside the dialog, on the backdrop of the top modal. */
  const tapBeside = (page: Page) => page.mouse.click(15, DIALOG_VIEWPORT.height / 2);
  const pressEscape = (page: Page) => page.keyboard.press('Escape');

  // open must leave the editor under test as the top modal with something entered in it: the stray
  // tap or key is aimed at the top modal, and confirm then looks for that input. The locator it
  // returns is handed to confirm.
  const editors: {
    name: string;
    open: (page: Page, uuid: string) => Promise<Locator>;
    /** Confirms the editor and checks that what was typed before the stray tap arrived. */
    confirm: (page: Page, uuid: string, editor: Locator) => Promise<void>;
  }[] = [
    {
      name: 'the avalanche problem editor',
      open: openProblem,
      confirm: async (page, uuid, editor) => {
        await editor.locator('app-modal-save-or-delete-buttons ion-button.save').click();
        await page.locator('app-avalanche-problem ion-item.problem', { hasText: 'Weak layer of new snow' }).waitFor();
      },
    },
    {
      name: 'the stratigraphy layer editor',
      open: openStratLayer,
      confirm: async (page, uuid, editor) => {
        await editor.locator('ion-button.ok').click();
        await editor.waitFor({ state: 'detached' });
        // The typed 10 arrives as 0.1, while the hardness only has to be some number. Comparing
        // with a list of one also rules out a second layer.
        await expect
          .poll(async () => stratLayers(await stored(page, uuid)))
          .toEqual([expect.objectContaining({ Thickness: 0.1, HardnessTID: expect.any(Number) })]);
      },
    },
    {
      name: 'the stratigraphy list',
      open: async (page, uuid) => {
        const list = await openStratList(page, uuid);
        await list.locator('.add-bottom').click();
        const editor = modal(page, 'app-strat-profile-layer-modal');
        await typeNumber(page, editor.locator('app-numeric-input.thickness'), '10');
        await editor.locator('ion-button.ok').click();
        // The layer editor must be gone before the list is returned, or the stray tap would hit
        // the editor instead of the list.
        await editor.waitFor({ state: 'detached' });
        return list;
      },
      confirm: async (page, uuid, list) => {
        // Cancel still asks and puts back the profile as it was when the list opened.
        await list.locator('app-modal-header ion-button.cancel').click();
        const question = page.locator('ion-alert');
        await question.locator('button', { hasText: 'Yes' }).click();
        await list.waitFor({ state: 'detached' });
        // The draft had no layers when the list opened, so the 10 cm layer confirmed in open has
        // to disappear again.
        await expect.poll(async () => stratLayers(await stored(page, uuid))).toEqual([]);
      },
    },
  ];

  // Combines each of the three editors with both ways of straying, which makes six tests.
  it.each(
    editors.flatMap((editor) => [
      { ...editor, stray: 'a tap beside it', act: tapBeside },
      { ...editor, stray: 'Escape', act: pressEscape },
    ]),
  )(
    '$name stays open with its input after $stray',
    async ({ name, open, confirm, act }) => {
      const { page, uuid } = await openSnowDraft();
      const editor = await open(page, uuid);
      // Started only now, so the number pads and editors closed while opening are not recorded,
      // but before the stray action, whose effect is what counts.
      await recordDismissRoles(page);
      await act(page);
      await screenshots(page, `editor-after-stray-${name.replace(/\W+/g, '-')}`);
      await confirm(page, uuid, editor);
      // Backdrop is the role Ionic gives a modal that is closed from outside its content. Asking
      // after confirm covers the modals closed on that way too.
      expect(await dismissRoles(page)).not.toContain('backdrop');
      expect(app!.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    {
      name: 'an avalanche problem',
      line: 'Avalanche Problem',
      // Stops just short of confirming and returns the last step as a function, so that the test
      // can go back in the browser between the two.
      fill: async (page: Page) => {
        await page.locator('app-avalanche-problem ion-item.add').click();
        const editor = modal(page, 'app-avalanche-problem-modal');
        await choose(page, editor.locator('app-kdv-select.cause'), 'Weak layer of new snow');
        return async () => {
          await editor.locator('app-modal-save-or-delete-buttons ion-button.save').click();
          await editor.waitFor({ state: 'detached' });
        };
      },
      stored: (registration: Json) => registration['AvalancheEvalProblem2'],
      expected: [expect.objectContaining({ AvalCauseTID: 10 })],
    },
    {
      name: 'an avalanche position',
      line: 'Avalanche Incident',
      fill: async (page: Page) => {
        await page.locator('app-avalanche-obs ion-item.position').click();
        const picker = modal(page, 'app-set-avalanche-position');
        await picker.locator('app-map .leaflet-tile-loaded').first().waitFor();
        return async () => {
          const button = picker.locator('.set-location__confirm');
          // The steps share one button, so its text is awaited before each click to keep the
          // clicks from running ahead of the picker.
          for (const step of ['Confirm start position', 'Confirm end position', 'Confirm avalanche area']) {
            await expect.poll(async () => (await button.textContent())?.trim()).toBe(step);
            await button.click();
          }
          await picker.waitFor({ state: 'detached' });
        };
      },
      stored: (registration: Json) => {
        // Undefined until the part exists, which keeps the poll going. Only the latitudes are
        // picked out, because the registration's time differs from run to run.
        const part = registration['AvalancheObs'] as Json | undefined;
        return part && { StartLat: part['StartLat'], StopLat: part['StopLat'] };
      },
      expected: { StartLat: 61.0, StopLat: 61.0 },
    },
  ])(
    'browser back under an open editor: $name confirmed afterwards is stored',
    async ({ line, fill, stored: storedPart, expected }) => {
      const { page, uuid } = await openSnowDraft();
      await navigateInApp(page, `/registration/edit/${uuid}`);
      // The form is entered from the overview so that going back leads there, to the path awaited
      // below.
      await summaryLineOf(page, line).click();
      const confirm = await fill(page);
      // The page changes here while the editor stays open above it. The confirmation that follows
      // therefore comes when its form is no longer the current page.
      await page.goBack();
      await confirm();
      await waitForPath(page, `/registration/edit/${uuid}`);
      await expect.poll(async () => storedPart(await stored(page, uuid))).toEqual(expected);
      expect(app!.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    {
      name: 'stratigraphy',
      layers: stratLayers,
      // One layer stands already; the new one goes on top of it.
      count: 2,
      // Returns the list along with the editor, because the list has an OK of its own that must
      // follow the one in the editor.
      open: async (page: Page, uuid: string) => {
        const list = await openStratList(page, uuid);
        await list.locator('.add-bottom').click();
        const first = modal(page, 'app-strat-profile-layer-modal');
        await typeNumber(page, first.locator('app-numeric-input.thickness'), '10');
        await first.locator('ion-button.ok').click();
        await first.waitFor({ state: 'detached' });
        await list.locator('.add-top').click();
        const editor = modal(page, 'app-strat-profile-layer-modal');
        await typeNumber(page, editor.locator('app-numeric-input.thickness'), '20');
        return { list, editor };
      },
    },
    {
      name: 'density',
      layers: densityLayers,
      count: 1,
      open: async (page: Page, uuid: string) => {
        await navigateInApp(page, `/registration/snow/snow-profile/${uuid}`);
        await page.locator('app-snow-profile app-snow-density ion-item').click();
        const list = modal(page, 'app-snow-density-modal');
        // Diameter and tare weight are fields of the list modal, so they are filled before the
        // layer editor covers it.
        await typeNumber(page, list.locator('app-numeric-input.diameter'), '10');
        await typeNumber(page, list.locator('app-numeric-input.tare-weight'), '50');
        await list.locator('.add-bottom').click();
        const editor = modal(page, 'app-snow-density-layer-modal');
        await typeNumber(page, editor.locator('app-numeric-input.height'), '20');
        await typeNumber(page, editor.locator('app-numeric-input.weight'), '500');
        return { list, editor };
      },
    },
  ])(
    'a double tap on OK in the $name layer editor stores the layer once',
    async ({ open, layers, count }) => {
      const { page, uuid } = await openSnowDraft();
      const { list, editor } = await open(page, uuid);
      // Both clicks belong to one action, with no wait for the page in between, so the second can
      // arrive while the editor is still closing.
      await editor.locator('ion-button.ok').dblclick();
      await editor.waitFor({ state: 'detached' });
      await list.locator('ion-item.layer').first().waitFor();
      await list.locator('ion-button.ok').click();
      await list.waitFor({ state: 'detached' });
      // Read once, without polling: when the list is closed, the draft has to be complete.
      // Stratigraphy expects the first layer of 10 and one of 20; a doubled OK would make it
      // three, and two instead of one for density.
      expect(layers(await stored(page, uuid))).toHaveLength(count);
      expect(app!.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    {
      name: 'avalanche problem',
      path: 'snow/avalanche-problem',
      add: 'ion-item.add',
      editor: 'app-avalanche-problem-modal',
    },
    {
      name: 'avalanche activity',
      path: 'snow/avalanche-activity',
      add: 'ion-item.add',
      editor: 'app-avalanche-activity-modal',
    },
    {
      name: 'danger sign',
      path: 'danger-obs',
      add: 'ion-item.add-danger-sign',
      editor: 'app-add-or-edit-danger-obs-modal',
    },
  ])(
    'a double tap on "Add new" on the $name page opens one editor',
    async ({ path, add, editor }) => {
      const { page, uuid } = await openSnowDraft();
      await navigateInApp(page, `/registration/${path}/${uuid}`);
      await page.locator(add).dblclick();
      // modal takes the last match, so two open editors would not fail on this line. It is the
      // count of modals after one Cancel that tells them apart.
      const opened = modal(page, editor);
      await opened.locator('ion-button.cancel').first().click();
      // A second editor would stay behind the first.
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  // add goes from opening the page to the closed editor, and part names the field of the
  // registration where the entry must turn up.
  it.each([
    {
      name: 'avalanche problem',
      part: 'AvalancheEvalProblem2',
      add: async (page: Page, uuid: string) => {
        const editor = await openProblem(page, uuid);
        await editor.locator('app-modal-save-or-delete-buttons ion-button.save').click();
        await editor.waitFor({ state: 'detached' });
      },
    },
    {
      name: 'avalanche activity',
      part: 'AvalancheActivityObs2',
      add: async (page: Page, uuid: string) => {
        await navigateInApp(page, `/registration/snow/avalanche-activity/${uuid}`);
        await page.locator('app-avalanche-activity ion-item.add').click();
        const editor = modal(page, 'app-avalanche-activity-modal');
        await editor.locator('ion-checkbox.no-activity').click();
        await editor.locator('app-modal-save-or-delete-buttons ion-button.save').click();
        await editor.waitFor({ state: 'detached' });
      },
    },
    {
      name: 'danger sign',
      part: 'DangerObs',
      add: async (page: Page, uuid: string) => {
        await navigateInApp(page, `/registration/danger-obs/${uuid}`);
        await page.locator('app-danger-obs ion-item.add-danger-sign').click();
        const editor = modal(page, 'app-add-or-edit-danger-obs-modal');
        await editor.locator('app-select.area').waitFor();
        await choose(page, editor.locator('app-kdv-select.danger-sign'), 'Whumpf sound');
        await editor.locator('ion-button.save').click();
        await editor.waitFor({ state: 'detached' });
      },
    },
    {
      name: 'ice layer',
      part: 'IceThickness',
      draft: iceDraft,
      add: async (page: Page, uuid: string) => {
        await navigateInApp(page, `/registration/ice/ice-thickness/${uuid}`);
        await page.locator('app-ice-thickness ion-item.add-ice-layer').click();
        const editor = modal(page, 'app-ice-layer');
        await choose(page, editor.locator('app-kdv-select'), 'Black ice');
        await typeNumber(page, editor.locator('app-numeric-input'), '5');
        await editor.locator('ion-button.save').click();
        await editor.waitFor({ state: 'detached' });
      },
      // IceThickness is an object that holds its layers in a list, whereas the parts of the other
      // rows are lists themselves. This row therefore brings its own way of counting.
      count: (part: unknown) => ((part as Json | undefined)?.['IceThicknessLayers'] as unknown[] | undefined)?.length,
    },
  ])(
    'a $name confirmed with OK is still there after the app is reloaded',
    async ({ part, add, draft, count = (stored: unknown) => (stored as unknown[] | undefined)?.length }) => {
      // By default the part is measured as a list. A part that is not stored yet gives undefined,
      // which is not 1, so the poll below goes on.
      const { page, uuid } = await openSnowDraft(draft);
      await add(page, uuid);
      // The reload may only come once the entry is in the stored draft; otherwise the test would
      // depend on how fast it was written.
      await expect.poll(async () => count((await stored(page, uuid))[part])).toBe(1);
      // The app is ended without leaving the page.
      await page.reload();
      // A reload gives the page a new window, so the hook has to appear again before the draft is
      // read.
      await page.waitForFunction(
        () => !!(window as { vindrelTestHooks?: { storedDraft?: unknown } }).vindrelTestHooks?.storedDraft,
      );
      // No poll this time: nothing adds the entry after the reload, so it must already be there
      // when the app is ready.
      expect(count((await stored(page, uuid))[part])).toBe(1);
    },
    TEST_TIMEOUT_MS,
  );
});
