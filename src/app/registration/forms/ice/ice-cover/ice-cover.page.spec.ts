/*
 * Drives the ice cover page against a draft store and checks what is left there after the page is
 * closed. Each test opens the page with a given registration, acts through the widget components
 * or their events, calls `ionViewWillLeave` itself and then reads the stored draft back. Choices
 * change only the page's own draft until that call, so a check on the stored part has to come
 * after it. The test bed in `form` is made anew for each test and disposed of afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { DraftRepositoryService } from '../../../drafts/draft-repository.service';
import { SELECT_RESET, SelectComponent } from '../../../widgets/select.component';
import { AddWebUrlItemComponent } from '../../../widgets/add-web-url-item.component';
import { IceCoverObs } from './ice-cover-obs.model';
import { IceCoverPage } from './ice-cover.page';

const URL = '/registration/ice/ice-cover';

let form: FormPageTestBed;
let fixture: ComponentFixture<IceCoverPage>;

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
const open = async (registration: Record<string, unknown> = {}) => {
  fixture = await form.open(IceCoverPage, URL, registration);
};
/**
 * Reads the part from the store, not from the page's draft; undefined means the stored
 * registration has no such part.
 */
const storedPart = async () => (await form.stored()).registration['IceCoverObs'] as IceCoverObs | undefined;

/** The select widget inside the code-list select of that class. */
function select(name: string): SelectComponent {
  return fixture.debugElement.query(By.css(`app-kdv-select.${name} app-select`)).componentInstance as SelectComponent;
}

/** Chooses as the popover does: a code, or its reset entry. */
async function choose(name: string, value: number | typeof SELECT_RESET): Promise<void> {
  // Calls the widget's handler directly, so no popover has to open; the wait after it lets the
  // page draw its new draft before the test goes on.
  select(name).onPopoverChange(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
}

function links(): AddWebUrlItemComponent {
  return fixture.debugElement.query(By.directive(AddWebUrlItemComponent)).componentInstance as AddWebUrlItemComponent;
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the ice cover page', () => {
  it('shows its title, the four code lists in order, the description, pictures and links', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Ice Cover');
    expect(
      ['ice-cover', 'ice-cover-before', 'ice-capacity', 'ice-skateability'].map((name) => select(name).label()),
    ).toEqual([
      'REGISTRATION.ICE.ICE_COVER.ICE_COVER',
      'REGISTRATION.ICE.ICE_COVER.ICE_COVER_BEFORE',
      'REGISTRATION.ICE.ICE_COVER.ICE_CAPACITY',
      'REGISTRATION.ICE.ICE_COVER.ICE_SKATEABILITY',
    ]);
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'DESCRIPTION',
      'Add images',
    ]);
    const textarea = element().querySelector('app-text-comment ion-textarea') as HTMLElement & {
      label?: string;
      placeholder?: string;
    };
    expect(textarea.label).toBe('COMMENT');
    expect(textarea.placeholder).toBe('You can describe more here');
    expect(element().querySelector('app-edit-images')).not.toBeNull();
    expect(element().querySelector('app-add-web-url-item')).not.toBeNull();
  });

  it('stores the four codes, a trimmed description and a link when it is left', async () => {
    await open();
    await choose('ice-cover', 3);
    await choose('ice-cover-before', 10);
    await choose('ice-capacity', 20);
    await choose('ice-skateability', 30);
    const comment = element().querySelector('app-text-comment ion-textarea')!;
    // The spaces around the text are there to be trimmed: the stored comment below has none.
    comment.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' Clear black ice ' } }));
    comment.dispatchEvent(new CustomEvent('ionBlur'));
    links().addWebUrl({ UrlLine: 'https://example.org/ice' });
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({
      IceCoverTID: 3,
      IceCoverBeforeTID: 10,
      IceCapacityTID: 20,
      IceSkateabilityTID: 30,
      Comment: 'Clear black ice',
      Urls: [{ UrlLine: 'https://example.org/ice' }],
    });
  });

  it('leaves no part behind when nothing was given', async () => {
    await open();
    await page().ionViewWillLeave();
    // Checks for the key itself, since a part left as an empty object would also be wrong here.
    expect((await form.stored()).registration).not.toHaveProperty('IceCoverObs');
  });

  // Drawing must only read the part. If `partOf` put an empty object into the draft when it found
  // none, a render between the dropping of the part and the write would bring it back into the
  // store.
  it.each<[string, Record<string, unknown>]>([
    ['opened without the part', {}],
    ['whose only code is reset', { IceCoverObs: { IceCoverTID: 3 } }],
  ])('keeps a page %s out when it draws itself before the leave has been stored', async (_case, registration) => {
    await open(registration);
    if ('IceCoverObs' in registration) {
      await choose('ice-cover', SELECT_RESET);
    }
    // Draws the page ahead of each write and notes whether the part was there; one true among the
    // notes means a render had put it back.
    const held = drawBeforeEachWrite(fixture, 'IceCoverObs');
    await page().ionViewWillLeave();
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('IceCoverObs');
  });

  it('chooses in a copy, so a save under way keeps what it was handed', async () => {
    await open({ IceCoverObs: { IceCoverTID: 3 } });
    // Keeps the draft object from before the choice. `set` replaces the page's draft instead of
    // changing it, so this one still holds only code 3 while the new one holds 3 and 20.
    const before = page().draft!;
    await choose('ice-capacity', 20);
    expect(before.registration['IceCoverObs']).toEqual({ IceCoverTID: 3 });
    expect(page().partOf(page().draft!)).toEqual({ IceCoverTID: 3, IceCapacityTID: 20 });
  });

  // Each list holds the part expected after one leave: a single entry ends the test after the
  // first, and a second entry, undefined, is for the leave after the link has been removed.
  it.each<[string, (IceCoverObs | undefined)[]]>([
    ['a link alone keeps the part', [{ Urls: [{ UrlLine: 'https://example.org/ice' }] }]],
    ['removing the last link empties it again', [{ Urls: [{ UrlLine: 'https://example.org/ice' }] }, undefined]],
  ])('%s', async (_, expected) => {
    await open();
    links().addWebUrl({ UrlLine: 'https://example.org/ice' });
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual(expected[0]);
    if (expected.length > 1) {
      links().removeAtIndex(0);
      await page().ionViewWillLeave();
      expect(await storedPart()).toEqual(expected[1]);
    }
  });

  it('a select reset after a choice leaves the field absent, not a key without a value', async () => {
    await open({ IceCoverObs: { Comment: 'kept' } });
    await choose('ice-capacity', 40);
    expect(page().partOf(page().draft!)).toEqual({ Comment: 'kept', IceCapacityTID: 40 });
    await choose('ice-capacity', SELECT_RESET);
    // Compares the key names because `toEqual` treats a key holding undefined the same as a
    // missing one.
    expect(Object.keys(page().partOf(page().draft!)!)).toEqual(['Comment']);
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({ Comment: 'kept' });
  });

  it('shows a stored 0 of a sent registration as the current value, though 0 is never offered', async () => {
    await open({ IceCoverObs: { IceCoverTID: 0, IceSkateabilityTID: 0 } });
    // The text for a code comes from the code list, so it stays empty until that list has loaded.
    await until(() => select('ice-cover').valueText() !== '', 'the code list');
    expect(select('ice-cover').valueText()).toBe('Not given');
    expect(select('ice-skateability').valueText()).toBe('Not given');
    expect(
      select('ice-cover')
        .offeredOptions()
        .map((option) => option.id),
    ).toEqual([20, 21, 1, 2, 3, 11, 10, 41, 40, 99]);
    // A part whose only values are 0 counts as filled: leaving the page must not drop it as empty.
    await page().ionViewWillLeave();
    expect(await storedPart()).toEqual({ IceCoverTID: 0, IceSkateabilityTID: 0 });
  });

  it('stays a form when a copy stored by someone else without the part is taken over', async () => {
    await open({ IceCoverObs: { Comment: 'old' } });
    const elsewhere = await form.stored();
    delete elsewhere.registration['IceCoverObs'];
    // Saves through the repository, past the page, as another writer of the same draft would; the
    // page has to pick the copy up by itself.
    const saved = await TestBed.inject(DraftRepositoryService).save(elsewhere);
    // The save time tells the two copies apart, so the test goes on only once the page holds the
    // new one.
    await until(() => page().draft?.lastSavedTime === saved.lastSavedTime, 'the copy taken over');
    await fixture.whenStable();
    expect(element().querySelectorAll('app-kdv-select')).toHaveLength(4);
    await choose('ice-cover', 2);
    await page().ionViewWillLeave();
    // The old comment must not return: the choice builds a new part on the copy taken over, which
    // had none.
    expect(await storedPart()).toEqual({ IceCoverTID: 2 });
  });

  it('keeps a part with a picture of its own, and a reset removes part and picture', async () => {
    await open();
    // Two pictures of different parts: 51 goes with this page's part and 50 with another, so the
    // reset may remove only the first.
    await form.addPicture(51);
    await form.addPicture(50);
    await page().ionViewWillLeave();
    // No field is filled, yet the part stays as an empty object because a picture belongs to it.
    expect(await storedPart()).toEqual({});

    await choose('ice-cover', 1);
    // Not awaited yet, since the reset waits for the answer to its question; awaiting it here
    // would block the test before `Yes` is given.
    const resetting = page().reset();
    await form.answer('Yes');
    expect(await resetting).toBe(true);
    await until(async () => (await form.pictures()).length === 1, 'the picture of this part removed');
    expect((await form.pictures()).map((picture) => picture.RegistrationTID)).toEqual([50]);
    // `partOf` gives an empty object for a missing part too, so the leave and the stored draft
    // below settle whether the part is gone.
    expect(page().partOf(page().draft!)).toEqual({});
    await page().ionViewWillLeave();
    expect((await form.stored()).registration).not.toHaveProperty('IceCoverObs');
  });
});
