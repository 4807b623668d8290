/*
 * Renders the picture tiles for real code-list keys and checks which codes are offered, how taps
 * change the value in single and multiple choice, and what is logged. Tiles are identified by the
 * number in their image path, so the tests can tap by code id whatever the position. The emitted
 * list records changes made in the widget, not the value passed in as an input.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { KdvIconSelectComponent, KdvIconSelectValue } from './kdv-icon-select.component';

describe('KdvIconSelectComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<KdvIconSelectComponent>;
  let emitted: KdvIconSelectValue[];

  async function render(inputs: Record<string, unknown>): Promise<void> {
    bed = setUpWidgetTestBed();
    fixture = TestBed.createComponent(KdvIconSelectComponent);
    emitted = [];
    fixture.componentInstance.value.subscribe((value) => emitted.push(value));
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const tiles = () => Array.from(host().querySelectorAll<HTMLButtonElement>('button.tile'));
  // Reads the id from the end of the path: "/assets/icon/kdvElement/Snow_SkiConditionsKDV/50.svg"
  // gives 50. A tile whose path does not end in digits and ".svg" makes the match null and fails
  // the test.
  const tileIds = () =>
    tiles().map((tile) => Number(/\/(\d+)\.svg$/.exec(tile.querySelector('img')!.getAttribute('src')!)![1]));
  const tap = async (...ids: number[]) => {
    for (const id of ids) {
      // The position is looked up anew for each tap; an id that is not offered gives index -1 and
      // the click throws.
      tiles()[tileIds().indexOf(id)].click();
      await fixture.whenStable();
    }
  };
  const reset = async () => {
    (host().querySelector('ion-button.reset') as HTMLElement).click();
    await fixture.whenStable();
  };

  // Without showZeroValues the code 0 is left out. The filter and that switch work together: in
  // the last case 0 appears because the filter lets it through and zero values are asked for.
  it.each([
    ['Snow_SkiConditionsKDV', {}, [50, 40, 30, 20, 10]],
    ['Snow_SkiConditionsKDV', { showZeroValues: true }, [0, 50, 40, 30, 20, 10]],
    ['Snow_DangerSignKDV', { filter: (id: number) => id !== 1 && id !== 99 }, [2, 3, 14, 5, 7, 8, 9, 15, 17, 19]],
    [
      'Snow_DangerSignKDV',
      { filter: (id: number) => id !== 1 && id !== 99, showZeroValues: true },
      [0, 2, 3, 14, 5, 7, 8, 9, 15, 17, 19],
    ],
  ])('%s with %o offers %j in list order', async (kdvKey, inputs, ids) => {
    await render({ kdvKey, ...inputs });
    expect(tileIds()).toEqual(ids);
  });

  it('shows each element with its icon and name in the language of the user', async () => {
    await render({ kdvKey: 'Snow_SkiConditionsKDV' });
    const first = tiles()[0];
    expect(first.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/icon/kdvElement/Snow_SkiConditionsKDV/50.svg',
    );
    expect(first.querySelector('.name')!.textContent).toBe('Perfect');
    expect(first.querySelector('.name')!.getAttribute('lang')).toBe('en');
    // The language switch changes the lang attribute on the same tile element, which is why the
    // reference taken before the switch can still be checked.
    bed.language$.next(LangKey.nn);
    await fixture.whenStable();
    expect(first.querySelector('.name')!.getAttribute('lang')).toBe('nn');
  });

  // The second tap on 30 clears it, and 20 then becomes the choice. The tiles run 50, 40, 30, 20,
  // 10, so the fourth is the selected one.
  it('single choice: 30, 30, 20 gives 30, nothing, 20', async () => {
    await render({ kdvKey: 'Snow_SkiConditionsKDV' });
    await tap(30, 30, 20);
    expect(emitted).toEqual([30, undefined, 20]);
    expect(tiles().map((tile) => tile.classList.contains('selected'))).toEqual([false, false, false, true, false]);
    expect(tiles()[3].querySelector('img.checked')?.getAttribute('src')).toBe('/assets/icon/checked.svg');
    await reset();
    expect(emitted).toEqual([30, undefined, 20, undefined]);
  });

  // A new choice goes to the front, so 2, 3, 5 ends as [5, 3, 2]; removing 3 keeps the order of
  // the rest.
  it('multiple choice: newest first, tapping again removes, Reset gives the empty list', async () => {
    await render({ kdvKey: 'Snow_DangerSignKDV', multiSelect: true, label: 'DIALOGS.COMMENT' });
    await tap(2, 3, 5);
    expect(host().querySelector('.count')?.textContent).toBe('3 selected');
    await tap(3);
    await reset();
    expect(emitted).toEqual([[2], [3, 2], [5, 3, 2], [5, 2], []]);
    expect(host().querySelector('.count')?.textContent).toBe('0 selected');
    expect(host().querySelector('.label')?.textContent).toBe('Comment');
  });

  // The 7 arrives as a bare number, counts as one, and becomes part of a list at the next tap.
  it('multiple choice takes a single number as one chosen value', async () => {
    await render({ kdvKey: 'Snow_DangerSignKDV', multiSelect: true, value: 7 });
    expect(fixture.componentInstance.count()).toBe(1);
    await tap(9);
    expect(emitted).toEqual([[9, 7]]);
  });

  // The first entry comes from the effect's initial run with no value, the second from the tap.
  it('logs every change of the value', async () => {
    await render({ kdvKey: 'Snow_SkiConditionsKDV' });
    await tap(40);
    expect(bed.logger.lines.filter((line) => line.tag === 'KdvIconSelectComponent')).toEqual([
      {
        level: LogLevel.Debug,
        message: 'Value change for kdv-icon-select',
        tag: 'KdvIconSelectComponent',
        data: { kdvKey: 'Snow_SkiConditionsKDV', value: undefined },
      },
      {
        level: LogLevel.Debug,
        message: 'Value change for kdv-icon-select',
        tag: 'KdvIconSelectComponent',
        data: { kdvKey: 'Snow_SkiConditionsKDV', value: 40 },
      },
    ]);
  });
});
