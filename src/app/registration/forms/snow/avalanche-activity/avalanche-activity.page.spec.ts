import { ChangeDetectorRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { AvalancheActivityItem } from './avalanche-activity.model';
import { AvalancheActivityPage } from './avalanche-activity.page';

let bed: FormPageTestBed<AvalancheActivityPage>;

beforeEach(async () => {
  bed = await setUpFormPageTestBed(AvalancheActivityPage, 'snow/avalanche-activity');
});

afterEach(() => bed.dispose());

const rows = async () => {
  bed.fixture!.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await bed.fixture!.whenStable();
  return [...(bed.fixture!.nativeElement as HTMLElement).querySelectorAll('.activity')].map((row) =>
    row.textContent?.trim(),
  );
};

const entries: AvalancheActivityItem[] = [
  { EstimatedNumTID: 3, AvalancheExtTID: 20 },
  { EstimatedNumTID: 1, AvalancheExtTID: 20 },
  { AvalancheExtTID: 15 },
  { EstimatedNumTID: 2 },
];

describe('the avalanche activity page', () => {
  it('writes a row per entry', async () => {
    await bed.open({ AvalancheActivityObs2: entries });
    expect(await rows()).toEqual([
      'Few (2-5) dry slab avalanche',
      'No avalanche activity',
      'Unknown number of loose wet avalanche',
      'One (1) unknown weak layer',
    ]);
  });

  it('rows fall back until the code lists arrive', async () => {
    bed.kdv.publish('Snow_EstimatedNumKDV', []);
    await bed.open({ AvalancheActivityObs2: [entries[0]] });
    expect(await rows()).toEqual(['Unknown number of dry slab avalanche']);
  });

  it.each<[string, number | undefined, unknown, AvalancheActivityItem[]]>([
    ['cancel leaves the list', 0, undefined, entries],
    ['delete removes exactly its entry', 1, { delete: true }, [entries[0], entries[2], entries[3]]],
    ['an edit replaces its entry whole', 0, { EstimatedNumTID: 4 }, [{ EstimatedNumTID: 4 }, ...entries.slice(1)]],
    ['a new entry is appended', undefined, { EstimatedNumTID: 1 }, [...entries, { EstimatedNumTID: 1 }]],
  ])('%s', async (_name, index, result, expected) => {
    const page = await bed.open({ AvalancheActivityObs2: entries });
    const editing = page.addOrEditAvalancheActivity(index);
    await until(() => bed.modals.last?.presented === true, 'the activity modal');
    expect(bed.modals.last!.options.componentProps).toEqual({
      avalancheActivity: index === undefined ? undefined : entries[index],
      dtObsTime: '2026-12-28T10:15:00+01:00',
    });
    bed.modals.last!.close(result);
    await editing;
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration['AvalancheActivityObs2']).toEqual(expected);
  });

  it('an empty list is removed when the page is left', async () => {
    const page = await bed.open();
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration).not.toHaveProperty('AvalancheActivityObs2');
  });
});
