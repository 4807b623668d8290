/*
 * Runs the density modal and the layer modal together and checks the result against the stored
 * draft. openList() stores a profile and opens the list; openLayer() lets the list request its
 * layer modal and then opens that component with the props the list passed. Saves and published
 * versions arrive asynchronously, so the tests wait for a stored or shown state before they go on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  SNOW_UUID,
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../../testing/registration/snow-profile-test-bed';
import { until } from '../../../../../../testing/wait';
import { DatabaseService } from '../../../../../core/database/database.service';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { SnowDensityProfile, SnowProfile2 } from '../snow-profile.model';
import { SnowDensityLayerModalComponent } from './snow-density-layer-modal.component';
import { SnowDensityModalComponent } from './snow-density-modal.component';

let bed: SnowProfileTestBed;
/**
 * Collects each opened fixture for afterEach to destroy, so subscriptions do not outlive their
 * test.
 */
const fixtures: ComponentFixture<unknown>[] = [];

/**
 * Asks for the stored draft on each call, so the checks see what was saved and not what a
 * component holds.
 */
const storedProfile = async () =>
  ((await bed.stored()).registration['SnowProfile2'] as SnowProfile2 | undefined)?.SnowDensity?.[0];

/**
 * Without a density the registration is stored empty. The wait is needed because the component
 * gets its draft through a subscription.
 */
async function openList(density?: SnowDensityProfile) {
  await bed.store(density ? { SnowProfile2: { SnowDensity: [density] } } : {});
  const fixture = await bed.open(SnowDensityModalComponent);
  fixtures.push(fixture);
  await until(() => fixture.componentInstance.draft() !== undefined, 'the stored draft');
  return fixture.componentInstance;
}

/** The layer modal as the density modal hands it over. */
async function openLayer(list: SnowDensityModalComponent, index: number, addNew: boolean) {
  // Not awaited: this promise settles only after the layer modal has been dismissed, so waiting
  // here would block the test.
  void list.addOrEditLayer(index, addNew);
  await until(() => bed.modals.last?.presented === true, 'the layer modal');
  const fixture = await bed.open(SnowDensityLayerModalComponent, bed.modals.last!.options.componentProps);
  fixtures.push(fixture);
  return fixture;
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed();
});

afterEach(() => {
  // splice(0) empties the shared array while handing out its fixtures, so the next test starts
  // with none.
  fixtures.splice(0).forEach((fixture) => fixture.destroy());
  TestBed.resetTestingModule();
});

describe('the density sub-form', () => {
  // No layers at all leads to the cylinder; a layer with a density but no weight, diameter or tare
  // weight leads to direct entry.
  it.each<[string, SnowDensityProfile | undefined, boolean]>([
    ['a profile without data', undefined, true],
    ['densities typed without a cylinder', { Layers: [{ Thickness: 0.1, Density: 300 }] }, false],
  ])('opens %s in the method that fits', async (_case, density, cylinder) => {
    const list = await openList(density);
    expect(list.useCylinder()).toBe(cylinder);
  });

  it('computes 286.48 kg/m³ from the cylinder and stores only a positive density', async () => {
    const list = await openList();
    list.setCylinder('CylinderDiameter', 0.1);
    list.setCylinder('TareWeight', 0.05);
    await until(async () => (await storedProfile())?.TareWeight === 0.05, 'the cylinder stored');
    const layer = await openLayer(list, 0, true);
    layer.componentInstance.setField('Thickness', 0.2);
    // Without a weight the net is 0 − 0.05, below zero, so the calculation gives 0 and the key is
    // left out.
    expect('Density' in layer.componentInstance.current()).toBe(false);
    layer.componentInstance.setField('Weight', 0.5);
    layer.detectChanges();
    const shown = (layer.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
    // (0.5 − 0.05) / (π × 0.05² × 0.2) = 286.48, and over 0.2 m that makes 57.3 mm of water.
    expect(shown).toContain('286.48 kg/m³');
    expect(shown).toContain('Water Equivalent57.3 mm');
    await layer.componentInstance.ok();
    const stored = await storedProfile();
    expect(stored?.Layers).toHaveLength(1);
    expect(stored!.Layers![0].Density).toBeCloseTo(286.4789, 3);
    expect(stored!.Layers![0]).toMatchObject({ Thickness: 0.2, Weight: 0.5 });
  });

  it('keeps diameter and tare weight typed quickly while the first is still being stored, and hands both to a layer', async () => {
    const list = await openList();
    const fixture = fixtures.at(-1) as ComponentFixture<SnowDensityModalComponent>;
    const database = TestBed.inject(DatabaseService);
    // Bound before the spy takes its place, so the mock can still do the real write.
    const set = database.set.bind(database);
    let writes = 0;
    let releaseTare!: () => void;
    // Stays pending until releaseTare() is called, which holds the second write of the draft open.
    const tareHeld = new Promise<void>((resolve) => (releaseTare = resolve));
    vi.spyOn(database, 'set').mockImplementation(async (key, value) => {
      // Writes under other keys pass straight through and are not counted.
      if (!key.endsWith(SNOW_UUID)) {
        return set(key, value);
      }
      writes++;
      if (writes === 1) {
        // The diameter is written; its save has not answered yet when the tare weight is typed.
        await set(key, value);
        // Typing from inside the first write makes the two saves overlap every time instead of
        // leaving it to timing.
        list.setCylinder('TareWeight', 0.05);
        return;
      }
      if (writes === 2) {
        // The tare weight's write waits until the repository has published the diameter's version.
        await tareHeld;
      }
      return set(key, value);
    });
    const published: RegistrationDraft[] = [];
    const following = bed
      .drafts()
      .getDraft$(SNOW_UUID)
      .subscribe((version) => published.push(version));
    list.setCylinder('CylinderDiameter', 0.1);
    const densityOf = (draft: RegistrationDraft) =>
      (draft.registration['SnowProfile2'] as SnowProfile2 | undefined)?.SnowDensity?.[0];
    // This version has the diameter but no tare weight. Had the list taken it over, the typed tare
    // weight would be gone, so the checks below have to wait for it.
    await until(
      () =>
        published.some((version) => densityOf(version)?.CylinderDiameter === 0.1 && !densityOf(version)?.TareWeight),
      "the diameter's version published",
    );
    fixture.detectChanges();
    const shown = (name: string) =>
      (
        fixture.debugElement.query(By.css(`app-numeric-input.${name}`)).componentInstance as NumericInputComponent
      ).shownValue();
    expect(list.profile()).toMatchObject({ CylinderDiameter: 0.1, TareWeight: 0.05 });
    // The inputs show centimetres and grams: 0.1 × 100 = 10 and 0.05 × 1000 = 50.
    expect([shown('diameter'), shown('tare-weight')]).toEqual([10, 50]);

    const layer = await openLayer(list, 0, true);
    expect(bed.modals.last!.options.componentProps).toMatchObject({ cylinderDiameterInM: 0.1, tareWeight: 0.05 });
    layer.componentInstance.setField('Thickness', 0.2);
    layer.componentInstance.setField('Weight', 0.5);
    // Awaited only after releaseTare(), so the layer is saved while the tare weight's write is
    // still held.
    const layerSaved = layer.componentInstance.ok();
    releaseTare();
    await layerSaved;
    // The layer modal's own dismiss closes it, as Ionic does.
    bed.modals.last!.close();
    await until(async () => (await storedProfile())?.Layers?.length === 1, 'the layer stored');
    const stored = await storedProfile();
    expect(stored).toMatchObject({ CylinderDiameter: 0.1, TareWeight: 0.05 });
    expect(stored!.Layers![0].Density).toBeCloseTo(286.4789, 3);
    // The list shows the layer once addOrEditLayer() has resumed after the close and read the
    // stored draft back.
    await until(() => list.profile().Layers?.length === 1, 'the list to show the layer');
    fixture.detectChanges();
    expect(list.profile()).toMatchObject({ CylinderDiameter: 0.1, TareWeight: 0.05 });
    expect([shown('diameter'), shown('tare-weight')]).toEqual([10, 50]);
    following.unsubscribe();
  });

  it('leaves the density out of an incomplete cylinder layer, and keeps a typed 0', async () => {
    const list = await openList({ CylinderDiameter: 0.1, Layers: [{ Thickness: 0.2 }] });
    list.setCylinder('TareWeight', 0.05);
    await until(async () => (await storedProfile())?.TareWeight === 0.05, 'the tare weight stored');
    // A density of 0 or null in the stored layer would fail this comparison.
    expect((await storedProfile())!.Layers).toEqual([{ Thickness: 0.2 }]);

    const typed = await openList({ Layers: [{ Thickness: 0.1, Density: 250 }] });
    const layer = await openLayer(typed, 0, false);
    // In direct entry 0 is a value like any other, unlike a computed 0, which is dropped.
    layer.componentInstance.setField('Density', 0);
    await layer.componentInstance.ok();
    expect((await storedProfile())!.Layers).toEqual([{ Thickness: 0.1, Density: 0 }]);
  });

  it('after a new top layer left empty, Next opens the first existing layer', async () => {
    const list = await openList({
      Layers: [
        { Thickness: 0.1, Density: 250 },
        { Thickness: 0.2, Density: 300 },
      ],
    });
    const layer = await openLayer(list, 0, true);
    expect(layer.componentInstance.addNew()).toBe(true);
    // Nothing was inserted, so the position stays 0 and the layer standing there is loaded.
    await layer.componentInstance.ok(1);
    expect(layer.componentInstance.addNew()).toBe(false);
    expect(layer.componentInstance.current()).toEqual({ Thickness: 0.1, Density: 250 });
    expect((await storedProfile())!.Layers).toHaveLength(2);
  });

  it('puts back the draft of the moment each modal opened on Cancel', async () => {
    const list = await openList({ Layers: [{ Thickness: 0.1, Density: 250 }] });
    const layer = await openLayer(list, 1, true);
    layer.componentInstance.setField('Density', 300);
    // Inserts the 300 at position 1 and moves to 2, past the end, where another new layer begins.
    // The 350 goes there, which makes three.
    await layer.componentInstance.ok(1);
    layer.componentInstance.setField('Density', 350);
    await layer.componentInstance.ok();
    expect((await storedProfile())!.Layers).toHaveLength(3);
    // The clone dates from the opening, so both added layers disappear, not just the last one.
    await layer.componentInstance.cancel();
    expect((await storedProfile())!.Layers).toEqual([{ Thickness: 0.1, Density: 250 }]);
    // setCylinder() builds on the list's own draft, so that must hold the single restored layer
    // first.
    await until(() => list.profile().Layers?.length === 1, 'the list to follow');
    list.setCylinder('CylinderDiameter', 0.1);
    await until(async () => (await storedProfile())?.CylinderDiameter === 0.1, 'the diameter stored');
    // The list has its own, earlier clone, so the diameter goes as well.
    await list.cancel();
    expect(await storedProfile()).toEqual({ Layers: [{ Thickness: 0.1, Density: 250 }] });
  });
});
