/*
 * Runs the activity page on a stored draft with a fake code list service, and checks the row texts
 * and what ends up in the store. The edit tests start the page's edit method, close the modal with
 * a chosen result, leave the page and then read the draft back. That order matters, because the
 * stored list is compared after both the edit and the leave have finished.
 */
import { ChangeDetectorRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComponentFixture } from '@angular/core/testing';
import { RegistrationEditModel } from '../../../../api/models/registration.model';
import { GeoHazard } from '../../../../core/enums/geo-hazard.enum';
import { KdvService } from '../../../../core/offline-data/kdv.service';
import { FakeKdvService } from '../../../../../testing/registration/widget-test-bed';
import { FormPageTestBed, setUpFormPageTestBed } from '../../../../../testing/registration/form-page-test-bed';
import { until } from '../../../../../testing/wait';
import { AvalancheActivityItem } from './avalanche-activity.model';
import { AvalancheActivityPage } from './avalanche-activity.page';

/**
 * Assigned anew before each test, with fixture following in open(), so a test has to call open()
 * before it uses rows().
 */
let bed: FormPageTestBed;
let kdv: FakeKdvService;
let fixture: ComponentFixture<AvalancheActivityPage>;

beforeEach(async () => {
  // Created first because the test bed is given this same instance, which a test can later use to
  // publish other lists.
  kdv = new FakeKdvService();
  bed = await setUpFormPageTestBed({ providers: [{ provide: KdvService, useValue: kdv }] });
});

afterEach(() => bed.dispose());

/** Stores a snow draft with this registration and enters the page on it. */
async function open(registration: Partial<RegistrationEditModel> = {}): Promise<AvalancheActivityPage> {
  fixture = await bed.open(AvalancheActivityPage, '/registration/snow/avalanche-activity', {
    GeoHazardTID: GeoHazard.Snow,
    ...registration,
  });
  return fixture.componentInstance;
}

/**
 * Marks the OnPush page for checking before it waits, so the texts come from a fresh rendering.
 */
const rows = async () => {
  fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  await fixture.whenStable();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.activity')].map((row) =>
    row.textContent?.trim(),
  );
};

/**
 * The second entry has a type although its number is 1, which proves that the type is left out of
 * a "no activity" row. The last two each lack one of the codes.
 */
const entries: AvalancheActivityItem[] = [
  { EstimatedNumTID: 3, AvalancheExtTID: 20 },
  { EstimatedNumTID: 1, AvalancheExtTID: 20 },
  { AvalancheExtTID: 15 },
  { EstimatedNumTID: 2 },
];

describe('the avalanche activity page', () => {
  it('writes a row per entry', async () => {
    await open({ AvalancheActivityObs2: entries });
    expect(await rows()).toEqual([
      'Few (2-5) dry slab avalanche',
      'No avalanche activity',
      'Unknown number of loose wet avalanche',
      'One (1) unknown weak layer',
    ]);
  });

  it('rows fall back until the code lists arrive', async () => {
    // Just the number list is emptied. The type is still found, so the row mixes a fallback with a
    // real name.
    kdv.publish('Snow_EstimatedNumKDV', []);
    await open({ AvalancheActivityObs2: [entries[0]] });
    expect(await rows()).toEqual(['Unknown number of dry slab avalanche']);
  });

  // The columns are the test name, the index edited (undefined adds), the result the modal closes
  // with, and the list expected in the store.
  it.each<[string, number | undefined, unknown, AvalancheActivityItem[]]>([
    ['cancel leaves the list', 0, undefined, entries],
    ['delete removes exactly its entry', 1, { delete: true }, [entries[0], entries[2], entries[3]]],
    ['an edit replaces its entry whole', 0, { EstimatedNumTID: 4 }, [{ EstimatedNumTID: 4 }, ...entries.slice(1)]],
    ['a new entry is appended', undefined, { EstimatedNumTID: 1 }, [...entries, { EstimatedNumTID: 1 }]],
  ])('%s', async (_name, index, result, expected) => {
    const page = await open({ AvalancheActivityObs2: entries });
    // Not awaited yet: the promise settles after the modal has closed, and closing it is this
    // test's own job further down.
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

  // Showing the page puts an empty list on the registration through the avalancheActivities
  // getter, so its absence afterwards shows that leaving took it away.
  it('an empty list is removed when the page is left', async () => {
    const page = await open();
    await page.ionViewWillLeave();
    expect((await bed.stored()).registration).not.toHaveProperty('AvalancheActivityObs2');
  });
});
