/*
 * Checks the favourite star against a fake warning service, toast controller and logger from the
 * shared test bed. A toggle goes to the service, which records it and reports the new state back;
 * the star takes its colour from that report and not from the tap. The toast's undo button is
 * called by hand through its handler. Since reports and undo arrive asynchronously, the tests
 * settle before they read the star or the list of changes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastButton } from '@ionic/angular';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { settle } from '../../../testing/wait';
import { WarningListTestBed, setUpWarningListTestBed } from '../../../testing/warnings/warning-list-test-bed';
import { WarningGroupKey } from '../warning-group-key.model';
import { WarningGroupFavouriteToggleComponent } from './warning-group-favourite-toggle.component';

/**
 * Hazard and id together appear as "10_3011" in the recorded changes; the name is only used in the
 * toast text.
 */
const TROMSO: WarningGroupKey = { groupId: '3011', groupName: 'Tromsø', geoHazard: GeoHazard.Snow };

describe('WarningGroupFavouriteToggleComponent', () => {
  let bed: WarningListTestBed;
  let fixture: ComponentFixture<WarningGroupFavouriteToggleComponent>;

  beforeEach(() => {
    bed = setUpWarningListTestBed();
  });

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
  });

  // The key is a required input, so it is set before the first change detection reads it.
  async function render(key: WarningGroupKey = TROMSO): Promise<WarningGroupFavouriteToggleComponent> {
    fixture = TestBed.createComponent(WarningGroupFavouriteToggleComponent);
    fixture.componentRef.setInput('key', key);
    await settle(5);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  // Reads the drawn class, which lags behind isFavourite() until the next detectChanges().
  const starIsYellow = () => fixture.nativeElement.querySelector('ion-icon').classList.contains('favourite');
  const undo = (index: number) => (bed.toasts.shown[index].buttons as ToastButton[])[0];

  it('stars a group, tells so for 4000 ms in the Android look, and the undo removes it again without a toast', async () => {
    const star = await render();
    expect([star.isFavourite(), starIsYellow()]).toEqual([false, false]);

    // The star is not starred yet, so this toggle adds.
    await star.toggle();
    await settle(5);
    fixture.detectChanges();
    expect(bed.warnings.changes).toEqual(['add 10_3011']);
    expect([star.isFavourite(), starIsYellow()]).toEqual([true, true]);
    expect(bed.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Tromsø added to favourites', duration: 4000, mode: 'md' }),
    ]);
    expect(undo(0)).toMatchObject({ text: 'Undo', role: 'cancel' });

    // The handler starts the change without returning its promise, so the settle below is what
    // waits for it. It bypasses toggle(), which is why the number of toasts stays at one.
    await (undo(0).handler as () => unknown)();
    await settle(5);
    expect(bed.warnings.changes).toEqual(['add 10_3011', 'remove 10_3011']);
    expect(star.isFavourite()).toBe(false);
    expect(bed.toasts.shown).toHaveLength(1);
  });

  it('unstars a starred group, and the undo stars it again', async () => {
    // Emitted before rendering, so the star knows it is a favourite when toggled; an unknown state
    // would count as not starred and add the group.
    bed.warnings.favouriteIds$.next(new Set(['10_3011']));
    const star = await render();
    await star.toggle();
    expect(bed.toasts.shown[0].message).toBe('Tromsø removed from favourites');
    await (undo(0).handler as () => unknown)();
    await settle(5);
    expect(bed.warnings.changes).toEqual(['remove 10_3011', 'add 10_3011']);
  });

  it('shows no toast when the change fails, and keeps what the table says', async () => {
    const star = await render();
    // toggle() catches the rejection itself, so awaiting it does not throw; the failure shows only
    // in the log.
    bed.warnings.failNextChange = new Error('disk full');
    await star.toggle();
    await settle(5);
    expect(bed.toasts.shown).toEqual([]);
    expect(star.isFavourite()).toBe(false);
    expect(bed.logger.lines).toEqual([
      expect.objectContaining({ level: LogLevel.Warning, message: 'Could not change the favourite' }),
    ]);
  });

  it('follows another group only when the key names another group id', async () => {
    // Placed before rendering, so the first subscription is recorded too; the spy still calls the
    // real method of the fake.
    const follow = vi.spyOn(bed.warnings, 'getIsFavouriteObservable');
    await render();
    // A new object with the same id "3011": the stream drops it, so three keys lead to two calls.
    fixture.componentRef.setInput('key', { ...TROMSO, groupName: 'Tromsø (renamed)' });
    fixture.detectChanges();
    await settle(5);
    fixture.componentRef.setInput('key', { groupId: '3010', groupName: 'Lyngen', geoHazard: GeoHazard.Snow });
    fixture.detectChanges();
    await settle(5);
    expect(follow.mock.calls).toEqual([
      ['3011', GeoHazard.Snow],
      ['3010', GeoHazard.Snow],
    ]);
    // Only the second group is in the set, so a star still following "3011" would stay false.
    bed.warnings.favouriteIds$.next(new Set(['10_3010']));
    await settle(5);
    expect(fixture.componentInstance.isFavourite()).toBe(true);
  });
});
