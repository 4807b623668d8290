/*
 * Drives two registration widgets through their rendered buttons and checks what they store: the
 * exposed-height widget with its three bands and two height selects, and the compass that keeps
 * eight directions in one string. Both suites build the component anew for a test, record what its
 * models emit, and then tap buttons, waiting for the view to settle after each tap. The recorded
 * lists hold only changes made by the widget itself, because a value set through setInput does not
 * emit from a model.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { ExposedHeightComponent } from './exposed-height.component';
import { SelectComponent } from './select.component';
import { ValidExpositionComponent } from './valid-exposition.component';

describe('ExposedHeightComponent', () => {
  let fixture: ComponentFixture<ExposedHeightComponent>;
  let codes: unknown[];
  let lower: unknown[];

  // The inputs are set before the first wait, so they are in place when ngOnInit turns the code
  // into marks. The recording arrays start empty on each call, and the subscriptions must exist
  // before a tap or its emission would be missed.
  async function render(inputs: Record<string, unknown>): Promise<void> {
    setUpWidgetTestBed({ where: 'desktop browser' });
    fixture = TestBed.createComponent(ExposedHeightComponent);
    codes = [];
    lower = [];
    fixture.componentInstance.exposedHeightComboTID.subscribe((code) => codes.push(code));
    fixture.componentInstance.exposedHeight2.subscribe((height) => lower.push(height));
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const band = (name: string) => host().querySelector<HTMLButtonElement>(`button[data-band="${name}"]`)!;
  // Waits after each click, so the next click meets buttons and selects that already reflect the
  // previous one.
  const tap = async (...names: string[]) => {
    for (const name of names) {
      band(name).click();
      await fixture.whenStable();
    }
  };
  const marked = () => ['top', 'middle', 'bottom'].filter((name) => band(name).classList.contains('marked'));
  const selects = () =>
    fixture.debugElement.queryAll(By.directive(SelectComponent)).map((d) => d.componentInstance as SelectComponent);

  // Codes 0 to 4 each map to a set of marks; an unknown code such as 9 behaves like undefined and
  // marks nothing.
  it.each<[number | undefined, string[]]>([
    [0, ['top', 'middle', 'bottom']],
    [1, ['top']],
    [2, ['bottom']],
    [3, ['top', 'bottom']],
    [4, ['middle']],
    [9, []],
    [undefined, []],
  ])('code %s shows the marks %j, each with its picture', async (code, marks) => {
    await render({ exposedHeightComboTID: code });
    expect(marked()).toEqual(marks);
    for (const name of ['top', 'middle', 'bottom']) {
      const colour = marks.includes(name) ? 'black' : 'grey';
      expect(band(name).querySelector('img')!.getAttribute('src')).toBe(
        `/assets/images/mountain-${name}-${colour}.png`,
      );
    }
  });

  // Top with middle shares code 1 with top alone, so the first tap sets the model to the value it
  // already has and emits nothing. The second tap leaves only the middle, which is code 4, and
  // that code brings the second select.
  it('from code 1: the middle gives 1 again, removing the top gives 4 and the lower height', async () => {
    await render({ exposedHeightComboTID: 1, exposedHeight1: 1200 });
    expect(selects().map((s) => s.valueText())).toEqual(['1200 m']);
    await tap('middle', 'top');
    expect(codes).toEqual([4]);
    expect(selects().length).toBe(2);
  });

  // The 800 goes at the first tap, since code 1 uses no second height. The later set to undefined
  // for code 0 changes nothing and so emits nothing, which is why one entry is expected in the
  // list.
  it('adding the middle to top and bottom gives 0 and clears the lower height', async () => {
    await render({ exposedHeight1: 1500, exposedHeight2: 800 });
    await tap('top', 'bottom');
    expect(codes).toEqual([1, 3]);
    expect(selects().length).toBe(2);
    await tap('middle');
    expect(codes).toEqual([1, 3, 0]);
    expect(lower).toEqual([undefined]);
    expect(selects().length).toBe(1);
  });

  // Without marks both selects disappear, yet the upper height stays 900 in the model and no
  // change of it is emitted.
  it('removing the last mark stores no code and keeps the height', async () => {
    const heights: unknown[] = [];
    await render({ exposedHeightComboTID: 2, exposedHeight1: 900 });
    fixture.componentInstance.exposedHeight1.subscribe((height) => heights.push(height));
    await tap('bottom');
    expect(codes).toEqual([undefined]);
    expect(heights).toEqual([]);
    expect(fixture.componentInstance.exposedHeight1()).toBe(900);
    expect(selects()).toEqual([]);
  });

  // The lower select holds heights strictly below the upper one: 1500 leaves 0 to 1400, which is
  // 15 entries, and 0 leaves none. Without an upper height the full list of 81 is offered, as it
  // is for the upper select in all three cases.
  it.each([
    [1500, 0, 1400, 15],
    [0, undefined, undefined, 0],
    [undefined, 0, 8000, 81],
  ])('with the upper height %s the lower select offers %s to %s m', async (upper, first, last, count) => {
    await render({ exposedHeightComboTID: 3, exposedHeight1: upper });
    const options = selects()[1].offeredOptions();
    expect(options.length).toBe(count);
    expect(options[0]?.id).toBe(first);
    expect(options[options.length - 1]?.id).toBe(last);
    expect(selects()[0].offeredOptions().length).toBe(81);
  });

  // With the upper height at 1500 the list ends below it, so 1600 has no matching option and its
  // text is empty, while the model still holds 1600.
  it('keeps a lower height that lies above a lowered upper one, shown empty', async () => {
    await render({ exposedHeightComboTID: 4, exposedHeight1: 2000, exposedHeight2: 1600 });
    expect(selects()[1].valueText()).toBe('1600 m');
    fixture.componentRef.setInput('exposedHeight1', 1500);
    await fixture.whenStable();
    expect(selects()[1].valueText()).toBe('');
    expect(fixture.componentInstance.exposedHeight2()).toBe(1600);
  });

  it('reads the code once: a later change from outside does not move the marks', async () => {
    await render({ exposedHeightComboTID: 1 });
    fixture.componentRef.setInput('exposedHeightComboTID', undefined);
    await fixture.whenStable();
    expect(marked()).toEqual(['top']);
  });
});

describe('ValidExpositionComponent', () => {
  let fixture: ComponentFixture<ValidExpositionComponent>;
  let emitted: unknown[];

  async function render(validExposition: string | undefined): Promise<void> {
    setUpWidgetTestBed();
    fixture = TestBed.createComponent(ValidExpositionComponent);
    emitted = [];
    fixture.componentInstance.validExposition.subscribe((value) => emitted.push(value));
    fixture.componentRef.setInput('validExposition', validExposition);
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  // The middle button is found by its class and the directions by their data-aspect attribute;
  // selected() relies on the same difference when it names a button without that attribute "All".
  const cell = (aspect: string) =>
    aspect === 'All'
      ? host().querySelector<HTMLButtonElement>('button.all')!
      : host().querySelector<HTMLButtonElement>(`button[data-aspect="${aspect}"]`)!;
  const tap = async (...aspects: string[]) => {
    for (const aspect of aspects) {
      cell(aspect).click();
      await fixture.whenStable();
    }
  };
  const selected = () =>
    Array.from(host().querySelectorAll('button.cell.selected')).map((b) => b.getAttribute('data-aspect') ?? 'All');

  it('lays out the compass with NW, N, NE on top and "All" in the middle', async () => {
    await render(undefined);
    expect(Array.from(host().querySelectorAll('button.cell')).map((b) => b.textContent?.trim())).toEqual([
      'NW',
      'N',
      'NE',
      'W',
      'All',
      'E',
      'SW',
      'S',
      'SE',
    ]);
  });

  // The string has one digit per direction, N first. Removing the last direction gives undefined,
  // not eight zeros, and "All" fills a partial choice before a second tap empties it.
  it.each([
    [undefined, ['N', 'N'], ['10000000', undefined]],
    ['10000000', ['All', 'All'], ['11111111', undefined]],
    ['01000001', ['All'], ['11111111']],
  ])('on %s tapping %j gives %j', async (start, taps, results) => {
    await render(start);
    await tap(...taps);
    expect(emitted).toEqual(results);
  });

  // Seven directions are not enough for "All"; NW completes the set. The expected names follow the
  // button order on the page, not the order of the taps.
  it('shows "All" selected once all eight directions are tapped', async () => {
    await render(undefined);
    await tap('N', 'NE', 'E', 'SE', 'S', 'SW', 'W');
    expect(selected()).not.toContain('All');
    await tap('NW');
    expect(selected()).toEqual(['NW', 'N', 'NE', 'W', 'All', 'E', 'SW', 'S', 'SE']);
    expect(emitted[emitted.length - 1]).toBe('11111111');
  });
});
