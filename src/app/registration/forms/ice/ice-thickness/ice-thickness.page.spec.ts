/*
 * Runs the ice thickness page against a form test bed and checks what it shows, what it keeps in
 * its draft and what ends up stored. Most tests follow one path: open the page with a seeded
 * registration, act through the widgets or the page's own methods, leave, then read the stored
 * part back. The helpers share the current test bed and fixture, so a page has to be opened before
 * they are used. Heights and thicknesses are metres in the data and centimetres on the screen, and
 * most expected values rest on that factor of 100.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { useTestLanguage } from '../../../../../testing/translation/provide-test-translations';
import { By } from '@angular/platform-browser';
import {
  FormPageTestBed,
  drawBeforeEachWrite,
  setUpFormPageTestBed,
} from '../../../../../testing/registration/form-page-test-bed';
import { settle, until } from '../../../../../testing/wait';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SELECT_RESET, SelectComponent } from '../../../widgets/select.component';
import { IceLayerModal } from './ice-layer.modal';
import { IceThickness, IceThicknessLayer } from './ice-thickness.model';
import { IceThicknessPage } from './ice-thickness.page';
import { WaterAnswers } from './water-answers';

const URL = '/registration/ice/ice-thickness';

/**
 * Both are replaced during the run: the test bed before each test, the fixture whenever a page is
 * opened or reopened. The helpers below are therefore functions that look up the current fixture
 * on each call; an element kept from before a reopen would belong to a destroyed page.
 */
let form: FormPageTestBed;
let fixture: ComponentFixture<IceThicknessPage>;

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
const open = async (registration: Record<string, unknown> = {}) => {
  fixture = await form.open(IceThicknessPage, URL, registration);
};
/**
 * Reads the storage side, not the page's draft, so a change shows up here after a save or a leave.
 * It gives undefined when the registration has no such part.
 */
const storedPart = async () => (await form.stored()).registration['IceThickness'] as IceThickness | undefined;
/**
 * The label text is left untrimmed on purpose of the comparison: a layer without a kind has an
 * empty name, so its row reads " - 20.5 cm" with a leading space.
 */
const rows = () => [...element().querySelectorAll('ion-item.ice-layer ion-label')].map((label) => label.textContent);
const total = () => element().querySelector('ion-item.ice-thickness-sum ion-note')?.textContent?.trim();

/** Answers a yes/no question as its popover does; absent is its reset entry. */
async function answerQuestion(name: 'water-before' | 'water-after', value: boolean | undefined): Promise<void> {
  const select = fixture.debugElement.query(By.css(`app-yes-no-select.${name} app-select`))
    .componentInstance as SelectComponent;
  // The fallback uses ?? so that false stays the answer "no"; with || a "no" would be sent as the
  // reset entry.
  select.onPopoverChange(new CustomEvent('ionChange', { detail: { value: value ?? SELECT_RESET } }));
  // The height and distance fields exist in the template only for certain answers, so the page
  // must have redrawn before a test can look one up.
  await fixture.whenStable();
}

/**
 * Undefined means the field is not drawn, as with the water fields while their question is
 * unanswered.
 */
function numeric(name: string): NumericInputComponent | undefined {
  return fixture.debugElement.query(By.css(`app-numeric-input.${name}`))?.componentInstance as
    NumericInputComponent | undefined;
}

/** Opens the number pad of that field and closes it with OK on the shown number (centimetres). */
async function enter(name: string, centimetres: number): Promise<void> {
  // Closed modals stay counted in the list, so the last one may be from an earlier call. Comparing
  // with the count taken before the click makes sure the newly opened pad is the one that gets
  // closed.
  const before = form.modals.modals.length;
  (element().querySelector(`app-numeric-input.${name} ion-item`) as HTMLElement).click();
  await until(() => form.modals.modals.length > before && form.modals.last!.presented, 'the number pad');
  form.modals.last!.close({ ok: true, value: centimetres });
  // The widget shows centimetres while the page receives metres through the convert ratio of 100:
  // 12.25 entered here reaches the page as 0.1225.
  await until(() => numeric(name)!.shownValue() === centimetres, 'the number');
  await fixture.whenStable();
}

/** Taps a layer row (or the add row) and closes the layer modal with that result. */
async function closeLayerModal(row: number | 'add', result: unknown): Promise<unknown> {
  const before = form.modals.modals.length;
  const item =
    row === 'add'
      ? element().querySelector('ion-item.add-ice-layer')
      : element().querySelectorAll('ion-item.ice-layer')[row];
  (item as HTMLElement).click();
  await until(() => form.modals.modals.length > before && form.modals.last!.presented, 'the layer modal');
  const modal = form.modals.last!;
  expect(modal.options.component).toBe(IceLayerModal);
  // The layer handed to the modal is returned so that a test can check which row was opened; for
  // the add row it is undefined.
  const handedIn = modal.options.componentProps?.['iceThicknessLayer'];
  modal.close(result);
  // The page clears this flag in a finally block, after the list has been changed and the draft
  // stored. Waiting for it also matters for the next tap, which the page ignores while the flag is
  // set.
  await until(() => !page()['layerModalOpen'], 'the modal closed');
  await fixture.whenStable();
  return handedIn;
}

/** Leaves as the route's guard and then the page stack do. */
async function leave(): Promise<boolean> {
  // This may put a question to the user and stay pending until it is answered. When it gives
  // false, the leave hook must not run, because the user is still on the page.
  const allowed = await page().canLeave();
  if (allowed) {
    await page().ionViewWillLeave();
  }
  return allowed;
}

async function reopen(): Promise<void> {
  // The old page goes first, and no registration is handed to the new one, so what it shows has to
  // come from what was stored.
  fixture.destroy();
  fixture = await form.show(IceThicknessPage, URL);
}

beforeEach(async () => {
  form = await setUpFormPageTestBed();
});

afterEach(async () => {
  await form.dispose();
});

describe('the ice thickness page', () => {
  it('shows its title, fields and headers in order, and a total of 0 without layers', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Ice Thickness');
    // Just two number fields are expected, since the three water fields wait for an answer to
    // their question.
    expect([...element().querySelectorAll('app-numeric-input')].map((input) => input.className)).toEqual([
      'snow-depth',
      'slush-snow',
    ]);
    expect(numeric('snow-depth')!.placeholder()).toBe('REGISTRATION.IN_CM');
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'ICE LAYER',
      'DESCRIPTION',
      'Add images',
    ]);
    expect(element().querySelector('ion-item.add-ice-layer')?.textContent?.trim()).toBe('Add Ice Layer');
    expect(element().querySelector('ion-item.ice-thickness-sum ion-label')?.textContent?.trim()).toBe(
      'TOTAL THICKNESS (CM)',
    );
    // No sum is stored without layers; the template puts 0 in its place for display.
    expect(total()).toBe('0 cm');
    expect(element().querySelector('app-edit-images')).not.toBeNull();
  });

  it('stores snow and slush in metres as typed in centimetres', async () => {
    await open();
    await enter('snow-depth', 2);
    await enter('slush-snow', 12.25);
    expect(await leave()).toBe(true);
    expect(await storedPart()).toEqual({ SnowDepth: 0.02, SlushSnow: 0.1225 });
  });

  // In both cases the leave has to drop the part: the first page never had data in it, and the
  // second is left with an empty layer list and no sum.
  it.each<[string, Record<string, unknown>, () => Promise<void>]>([
    ['opened without the part', {}, async () => undefined],
    [
      'whose last layer is removed',
      { IceThickness: { IceThicknessLayers: [{ IceLayerTID: 1, IceLayerThickness: 0.1 }], IceThicknessSum: 0.1 } },
      async () => {
        await closeLayerModal(0, { delete: true });
      },
    ],
  ])('keeps a page %s out when it draws itself before the leave has been stored', async (_case, registration, edit) => {
    await open(registration);
    await edit();
    // The template reads the part on every draw. If that read put a missing part back into the
    // draft, a draw between dropping the part and writing it would store an empty part again.
    const held = drawBeforeEachWrite(fixture, 'IceThickness');
    expect(await leave()).toBe(true);
    expect(held()).not.toContain(true);
    expect((await form.stored()).registration).not.toHaveProperty('IceThickness');
  });

  it('edits in a copy, so a save under way keeps what it was handed', async () => {
    await open({ IceThickness: { SnowDepth: 0.02 } });
    // This reference stands for the draft a running save was given. Each change must replace the
    // page's draft with a copy, so this object still has to hold the snow depth alone afterwards.
    const before = page().draft!;
    page().set('SlushSnow', 0.1);
    page().addIceThicknessLayer({ IceLayerTID: 1, IceLayerThickness: 0.1 });
    expect(before.registration['IceThickness']).toEqual({ SnowDepth: 0.02 });
    expect(page().iceThickness).toEqual({
      SnowDepth: 0.02,
      SlushSnow: 0.1,
      IceThicknessLayers: [{ IceLayerTID: 1, IceLayerThickness: 0.1 }],
      IceThicknessSum: 0.1,
    });
  });

  describe('the water questions', () => {
    // The sign of a stored height carries the answer. Water standing on the ice is negative, so 5
    // cm becomes -0.05; a distance down to the water is positive, so 12 cm becomes 0.12. For the
    // question before drilling, "no" is stored as 0.
    it.each<[string, () => Promise<void>, Partial<IceThickness>, WaterAnswers]>([
      [
        'before yes with 5 cm',
        async () => {
          await answerQuestion('water-before', true);
          await enter('water-height-before', 5);
        },
        { IceHeightBefore: -0.05 },
        { isWaterBefore: true, waterHeightBefore: 0.05 },
      ],
      ['before no', () => answerQuestion('water-before', false), { IceHeightBefore: 0 }, { isWaterBefore: false }],
      [
        'after no with 12 cm to the water',
        async () => {
          await answerQuestion('water-after', false);
          await enter('water-depth-after', 12);
        },
        { IceHeightAfter: 0.12 },
        { isWaterAfter: false, waterDepthAfter: 0.12 },
      ],
      [
        'after yes with 3 cm',
        async () => {
          await answerQuestion('water-after', true);
          await enter('water-height-after', 3);
        },
        { IceHeightAfter: -0.03 },
        { isWaterAfter: true, waterHeightAfter: 0.03 },
      ],
      [
        'after no with 0 cm',
        async () => {
          // Zero is accepted as a distance, because that field asks for a number of any size,
          // whereas the two heights after a "yes" must be other than zero.
          await answerQuestion('water-after', false);
          await enter('water-depth-after', 0);
        },
        { IceHeightAfter: 0 },
        { isWaterAfter: false, waterDepthAfter: 0 },
      ],
    ])('%s is stored as the heights and read back the same', async (_, answer, heights, readBack) => {
      await open();
      await answer();
      expect(await leave()).toBe(true);
      expect(await storedPart()).toEqual(heights);
      // Negating a zero height would give -0, which === cannot tell from 0 but Object.is can. Rows
      // without this height pass as well, since undefined is not -0.
      expect(Object.is((await storedPart())?.IceHeightAfter, -0)).toBe(false);

      await reopen();
      // The answers live in signals on the page, not in the part, so this checks that they are
      // rebuilt from the stored heights. All five start as undefined and the row overrides those
      // it expects.
      expect(page().answers()).toEqual({
        isWaterBefore: undefined,
        waterHeightBefore: undefined,
        isWaterAfter: undefined,
        waterHeightAfter: undefined,
        waterDepthAfter: undefined,
        ...readBack,
      });
    });

    // Resetting a question clears the answer but not the number signal beside it, so 0.05 or 0.12
    // is still held when the page is left. It must not be written without its answer. The snow
    // depth keeps the part from being dropped as empty.
    it.each<[string, Record<string, unknown>, 'water-before' | 'water-after']>([
      ['before', { IceHeightBefore: -0.05, SnowDepth: 0.1 }, 'water-before'],
      ['after', { IceHeightAfter: 0.12, SnowDepth: 0.1 }, 'water-after'],
    ])('the %s question reset to unanswered removes its height, whatever height is held', async (_, part, name) => {
      await open({ IceThickness: part });
      await answerQuestion(name, undefined);
      expect(await leave()).toBe(true);
      expect(await storedPart()).toEqual({ SnowDepth: 0.1 });
    });

    it('a stored height above the water before drilling shows the question unanswered and goes on a valid leave', async () => {
      // The question before drilling has no distance field, so a positive height matches none of
      // its answers and is read as unanswered. Leaving writes the heights anew from the answers,
      // which removes the 0.2; the 0.1 after drilling reads as "no" with a distance and is written
      // back.
      await open({ IceThickness: { IceHeightBefore: 0.2, IceHeightAfter: 0.1 } });
      expect(page().isWaterBefore()).toBeUndefined();
      expect(page().waterHeightBefore()).toBeUndefined();
      expect(page().isWaterAfter()).toBe(false);
      expect(await leave()).toBe(true);
      expect(await storedPart()).toEqual({ IceHeightAfter: 0.1 });
    });

    it.each<[string, () => Promise<void>, string]>([
      ['before yes without a height', () => answerQuestion('water-before', true), 'water-height-before'],
      ['after no without a distance', () => answerQuestion('water-after', false), 'water-depth-after'],
      ['after yes without a height', () => answerQuestion('water-after', true), 'water-height-after'],
    ])(
      '%s: leaving asks; declining stays with nothing written, confirming removes the whole part',
      async (_, answer, field) => {
        await open({ IceThickness: { SnowDepth: 0.02 } });
        await answer();
        expect(numeric(field)!.shownColor()).toBe('danger');

        // Not awaited here, because the call finishes only once the question has been answered on
        // the next line.
        const declined = leave();
        await form.answer('Cancel');
        expect(await declined).toBe(false);
        expect(form.alerts.last!.options.message).toBe(
          'Some fields are invalid. Do you want to reset form and go back?',
        );
        // The validity check returns before writing any height when the answers are incomplete, so
        // the draft is as it was opened.
        expect(page().partOf(page().draft!)).toEqual({ SnowDepth: 0.02 });
        expect(numeric(field)).toBeDefined();

        const confirmed = leave();
        await form.answer('Yes');
        expect(await confirmed).toBe(true);
        // The valid snow depth goes too: confirming deletes the part as a whole, not just the
        // incomplete answer.
        expect((await form.stored()).registration).not.toHaveProperty('IceThickness');
      },
    );

    it('a height given turns the marked field back to its normal colour', async () => {
      await open();
      await answerQuestion('water-before', true);
      expect(numeric('water-height-before')!.shownColor()).toBe('danger');
      await enter('water-height-before', 5);
      expect(numeric('water-height-before')!.shownColor()).toBe('medium');
    });

    it('an answer alone keeps the part; with both questions unanswered an empty part goes', async () => {
      await open();
      await answerQuestion('water-before', false);
      // The answer has not reached the part yet, so a check of the part and pictures alone would
      // call this page empty and lose the "no".
      expect(await page().isEmpty()).toBe(false);
      await answerQuestion('water-before', undefined);
      expect(await page().isEmpty()).toBe(true);
      expect(await leave()).toBe(true);
      expect((await form.stored()).registration).not.toHaveProperty('IceThickness');
    });

    it.each<[string, () => Promise<void>, Partial<IceThickness>]>([
      [
        'valid answers are written before the camera opens',
        async () => {
          await answerQuestion('water-before', true);
          await enter('water-height-before', 5);
          await answerQuestion('water-after', false);
          await enter('water-depth-after', 3);
        },
        { SnowDepth: 0.02, IceHeightBefore: -0.05, IceHeightAfter: 0.03 },
      ],
      [
        'invalid answers stay unwritten, and no question is asked',
        async () => {
          // The answers are written together or not at all. "Yes" before drilling lacks its
          // height, so the complete 3 cm distance after drilling stays out of the stored part as
          // well.
          await answerQuestion('water-before', true);
          await answerQuestion('water-after', false);
          await enter('water-depth-after', 3);
        },
        { SnowDepth: 0.02 },
      ],
    ])('the save before a picture: %s', async (_, answer, expected) => {
      await open({ IceThickness: { SnowDepth: 0.02 } });
      await answer();
      // Called directly, as the pictures component does through its onBeforeAdd input.
      await page().saveBeforePicture();
      expect(await storedPart()).toEqual(expected);
      expect(form.alerts.alerts).toEqual([]);
    });
  });

  describe('the layers', () => {
    it('write their thicknesses in the chosen language, also after a change of it on the open page', async () => {
      await open();
      await closeLayerModal('add', { IceLayerThickness: 0.205 });
      await until(() => rows()[0] === ' - 20.5 cm', 'the layer row');
      // The thickness text reads the locale while drawing, so the open page has to redraw its rows
      // and total with a decimal comma, without being reopened.
      useTestLanguage(TestBed.inject(TranslateService), 'nb');
      await until(() => rows()[0] === ' - 20,5 cm', 'the row in Norwegian');
      expect(total()).toBe('20,5 cm');
    });

    it('10 cm and 20.5 cm show 30.5 cm and store the plain sum', async () => {
      await open();
      await closeLayerModal('add', { IceLayerTID: 1, IceLayerThickness: 0.1 });
      await closeLayerModal('add', { IceLayerThickness: 0.205 });
      // The kind name comes through an async pipe and is empty until it has loaded, so the row
      // first reads " - 10 cm".
      await until(() => rows()[0] === 'Black ice - 10 cm', 'the kind name');
      expect(rows()).toEqual(['Black ice - 10 cm', ' - 20.5 cm']);
      expect(total()).toBe('30.5 cm');
      expect(await leave()).toBe(true);
      const stored = await storedPart();
      expect(stored?.IceThicknessLayers).toEqual([
        { IceLayerTID: 1, IceLayerThickness: 0.1 },
        { IceLayerThickness: 0.205 },
      ]);
      // The sum is stored unrounded, so it is compared within a tolerance instead of for equality.
      expect(stored?.IceThicknessSum).toBeCloseTo(0.305, 12);
    });

    it('keeps the floating-point sum unrounded and shows it rounded', async () => {
      await open();
      page().addIceThicknessLayer({ IceLayerTID: 1, IceLayerThickness: 0.1 });
      page().addIceThicknessLayer({ IceLayerTID: 3, IceLayerThickness: 0.2 });
      await fixture.whenStable();
      // In floating point 0.1 + 0.2 is 0.30000000000000004, so comparing with 0.3 would fail. The
      // display allows at most two decimals and shows 30.
      expect(page().iceThickness.IceThicknessSum).toBe(0.1 + 0.2);
      expect(total()).toBe('30 cm');
    });

    it('reordering changes the order, not the sum, and ends the drag without moving rows itself', async () => {
      const layers: IceThicknessLayer[] = [
        { IceLayerTID: 1, IceLayerThickness: 0.1 },
        { IceLayerTID: 3, IceLayerThickness: 0.05 },
        { IceLayerTID: 9, IceLayerThickness: 0.02 },
      ];
      await open({ IceThickness: { IceThicknessLayers: layers, IceThicknessSum: 0.17 } });
      const completed: unknown[] = [];
      const group = element().querySelector('ion-reorder-group')!;
      // The event is sent by hand in place of a real drag. Moving index 2 to index 0 turns the
      // kinds 1, 3, 9 into 9, 1, 3.
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', {
          detail: { from: 2, to: 0, complete: (data: unknown) => completed.push(data) },
        }),
      );
      await fixture.whenStable();
      // Passing false tells the group to leave the row elements alone. The rows are drawn from the
      // reordered list, and a second move by the group would put them out of step with it.
      expect(completed).toEqual([false]);
      await until(() => rows()[0] === 'Frazil ice - 2 cm', 'the rows in the new order');
      expect(rows()).toEqual(['Frazil ice - 2 cm', 'Black ice - 10 cm', 'Snow ice - 5 cm']);
      expect(await leave()).toBe(true);
      expect(await storedPart()).toEqual({
        IceThicknessLayers: [layers[2], layers[0], layers[1]],
        IceThicknessSum: 0.17,
      });
    });

    it('a click on the drag handle opens no layer, a click on the row does', async () => {
      await open({ IceThickness: { IceThicknessLayers: [{ IceLayerThickness: 0.1 }], IceThicknessSum: 0.1 } });
      // The handle sits inside the clickable row, so its click would reach the row's handler if
      // the handle did not stop it.
      (element().querySelector('ion-item.ice-layer ion-reorder') as HTMLElement).click();
      // There is no event to wait for when nothing should happen, so the page is given time in
      // which a modal could have opened.
      await settle();
      expect(form.modals.modals).toHaveLength(0);
      (element().querySelector('ion-item.ice-layer ion-label') as HTMLElement).click();
      await until(() => form.modals.modals.length > 0, 'the layer modal');
      await fixture.whenStable();
      expect(form.modals.modals).toHaveLength(1);
    });

    // The extra field stands for data the page does not know; it must reach the modal and survive
    // both a cancel and an edit.
    it.each<[string, unknown, IceThicknessLayer[]]>([
      ['Cancel changes nothing', undefined, [{ IceLayerTID: 1, IceLayerThickness: 0.1, Extra: 'x' }]],
      [
        'an edited layer replaces it',
        { IceLayerTID: 3, IceLayerThickness: 0.04, Extra: 'x' },
        [{ IceLayerTID: 3, IceLayerThickness: 0.04, Extra: 'x' }],
      ],
    ])('tapping a row hands in its layer; %s', async (_, result, expected) => {
      const layer = { IceLayerTID: 1, IceLayerThickness: 0.1, Extra: 'x' };
      await open({ IceThickness: { IceThicknessLayers: [layer], IceThicknessSum: 0.1 } });
      expect(await closeLayerModal(0, result)).toEqual(layer);
      expect(page().layers).toEqual(expected);
      // With a single layer the total equals its thickness: still 0.1 after a cancel, recalculated
      // to 0.04 after the edit.
      expect(page().iceThickness.IceThicknessSum).toBe(expected[0].IceLayerThickness);
    });

    it('removing every layer removes the sum, and a drilling with nothing else left is dropped', async () => {
      // The second layer is 0 thick to separate two cases that look alike on screen. While it
      // remains, the total is a real 0; once it is gone, the total is absent, and both are shown
      // as "0 cm".
      await open({
        IceThickness: {
          IceThicknessLayers: [{ IceLayerTID: 1, IceLayerThickness: 0.1 }, { IceLayerThickness: 0 }],
          IceThicknessSum: 0.1,
        },
      });
      await closeLayerModal(0, { delete: true });
      expect(page().iceThickness.IceThicknessSum).toBe(0);
      expect(rows()).toEqual([' - 0 cm']);
      await closeLayerModal(0, { delete: true });
      expect(page().iceThickness).not.toHaveProperty('IceThicknessSum');
      expect(total()).toBe('0 cm');
      expect(await leave()).toBe(true);
      expect((await form.stored()).registration).not.toHaveProperty('IceThickness');
    });

    it('a drilling with other data keeps its part, without a total, when its last layer goes', async () => {
      await open({
        IceThickness: { SnowDepth: 0.02, IceThicknessLayers: [{ IceLayerThickness: 0.1 }], IceThicknessSum: 0.1 },
      });
      await closeLayerModal(0, { delete: true });
      expect(await leave()).toBe(true);
      // The emptied list stays in the part. It does not count as data by itself, which is why the
      // drilling in the test before was dropped, but here the snow depth keeps the part.
      expect(await storedPart()).toEqual({ SnowDepth: 0.02, IceThicknessLayers: [] });
    });
  });

  it('a confirmed reset shows no layers, no answers and no heights, and leaving stores no part', async () => {
    await open({
      IceThickness: {
        SnowDepth: 0.02,
        IceThicknessLayers: [{ IceLayerTID: 1, IceLayerThickness: 0.1 }],
        IceThicknessSum: 0.1,
        IceHeightBefore: -0.05,
        IceHeightAfter: 0.03,
      },
    });
    await form.addPicture(50);
    const declined = page().reset();
    await form.answer('Cancel');
    expect(await declined).toBe(false);
    expect(rows()).toHaveLength(1);
    // Declining must leave the signals alone too, since they are cleared separately from the part.
    expect(page().isWaterBefore()).toBe(true);

    const resetting = page().reset();
    await form.answer('Yes');
    expect(await resetting).toBe(true);
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(total()).toBe('0 cm');
    // All five keys are present with the value undefined; toEqual treats those as missing, so an
    // empty object matches.
    expect(page().answers()).toEqual({});
    expect(element().querySelectorAll('app-numeric-input')).toHaveLength(2);
    expect(numeric('snow-depth')!.value()).toBeUndefined();
    // The picture's removal is polled for, as it may finish after the reset has returned.
    await until(async () => (await form.pictures()).length === 0, 'the picture removed');
    expect(await leave()).toBe(true);
    // The reset puts a part with an empty layer list back into the draft for the form to draw;
    // leaving finds it empty and drops it again.
    expect((await form.stored()).registration).not.toHaveProperty('IceThickness');
  });
});
