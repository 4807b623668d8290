/*
 * Runs the page on a stored snow draft and checks both what it shows and what ends up in the
 * store. The modal is replaced by a recorded one that a test closes with a chosen result, so only
 * the handling of that result is tested here. Several tests leave the page before reading the
 * stored draft, because leaving settles its final content.
 */
import { ChangeDetectorRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComponentFixture } from '@angular/core/testing';
import { RegistrationEditModel } from '../../../../api/models/registration.model';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { AvalancheProblemItem } from './avalanche-problem.model';
import { AvalancheProblemPage } from './avalanche-problem.page';

let bed: FormPageTestBed;
let fixture: ComponentFixture<AvalancheProblemPage>;

beforeEach(async () => {
  bed = await setUpFormPageTestBed();
});

afterEach(() => bed.dispose());

/** Stores a snow draft with this registration and enters the page on it. */
async function open(registration: Partial<RegistrationEditModel> = {}): Promise<AvalancheProblemPage> {
  fixture = await bed.open(AvalancheProblemPage, '/registration/snow/avalanche-problem', {
    GeoHazardTID: GeoHazard.Snow,
    ...registration,
  });
  return fixture.componentInstance;
}

/**
 * The page uses OnPush, so it is marked for checking before the rows are read; otherwise the rows
 * could still show the state before a change.
 */
const rows = async () => {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await fixture.whenStable();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.problem')].map((row) => row.textContent?.trim());
};

/**
 * Plays one round of editing: opens the modal for an index, or for a new problem without one, and
 * closes it with the given result.
 */
async function edit(index: number | undefined, result: unknown): Promise<void> {
  // Counting beforehand tells the new modal from those of earlier rounds in the same test.
  const count = bed.modals.modals.length;
  // Not awaited yet, because the call settles only after the modal has been closed below.
  const editing = fixture.componentInstance.addOrEditAvalancheProblem(index);
  await until(() => bed.modals.modals.length === count + 1 && bed.modals.last!.presented, 'the problem modal');
  bed.modals.last!.close(result);
  await editing;
}

/**
 * The third problem has no cause, which gives the row with the unknown weak layer.
 */
const problems: AvalancheProblemItem[] = [{ AvalCauseTID: 10 }, { AvalCauseTID: 24 }, { DestructiveSizeTID: 2 }];

describe('the avalanche problem page', () => {
  it('lists the weak layers, "Unknown weak layer" without one', async () => {
    await open({ AvalancheEvalProblem2: problems });
    expect(await rows()).toEqual(['Weak layer of new snow', 'Loose snow', 'Unknown weak layer']);
  });

  // Index 1 is the middle entry, so the rows also show that the neighbours on both sides stay in
  // place.
  it.each<[string, number | undefined, unknown, AvalancheProblemItem[]]>([
    ['nothing returned', 1, undefined, problems],
    ['an edit replaces its problem', 1, { AvalCauseTID: 11 }, [problems[0], { AvalCauseTID: 11 }, problems[2]]],
    ['the removal marker removes exactly its problem', 1, { delete: true }, [problems[0], problems[2]]],
    ['a new problem is appended', undefined, { AvalCauseTID: 13 }, [...problems, { AvalCauseTID: 13 }]],
  ])('%s', async (_name, index, result, expected) => {
    const page = await open({ AvalancheEvalProblem2: problems });
    await edit(index, result);
    expect(page.problems).toEqual(expected);
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration['AvalancheEvalProblem2']).toEqual(expected);
  });

  // The second round passes no index, so the modal must receive undefined rather than some entry
  // of the list.
  it('hands the modal the problem at the index and nothing for a new one', async () => {
    await open({ AvalancheEvalProblem2: problems });
    await edit(2, undefined);
    await edit(undefined, undefined);
    expect(bed.modals.modals.map((modal) => modal.options.componentProps?.['avalancheEvalProblem'])).toEqual([
      problems[2],
      undefined,
    ]);
  });

  it('dragging the last problem to the top gives the new order on the page and in the stored draft', async () => {
    const page = await open({ AvalancheEvalProblem2: problems });
    let completed = false;
    // Stands in for the event of the reorder group. Moving index 2 to 0 turns the order 10, 24, no
    // cause into no cause, 10, 24.
    page.onReorderEnd(
      new CustomEvent('ionReorderEnd', { detail: { from: 2, to: 0, complete: () => (completed = true) } }),
    );
    expect(completed).toBe(true);
    expect(await rows()).toEqual(['Unknown weak layer', 'Weak layer of new snow', 'Loose snow']);
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration['AvalancheEvalProblem2']).toEqual([problems[2], problems[0], problems[1]]);
  });

  it('a reorder without the list fails and changes nothing', async () => {
    const page = await open();
    // The key is removed after opening, so the page has a draft but no list.
    delete page.draft!.registration['AvalancheEvalProblem2'];
    expect(() => page.onProblemReorder(0, 1)).toThrow('AvalancheEvalProblem2 not initialized');
  });

  it('an empty list is removed when the page is left', async () => {
    const page = await open({ AvalancheEvalProblem2: [problems[0]] });
    // Removing the only entry leaves an empty list, whose key must be gone from the draft after
    // leaving.
    await edit(0, { delete: true });
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration).not.toHaveProperty('AvalancheEvalProblem2');
  });
});
