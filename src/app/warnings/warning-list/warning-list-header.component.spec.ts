/*
 * Renders the section header inside a small host component and checks its day names and its
 * layout. The clock is faked and, for the day names, the time zone is changed as well, because the
 * names derive from the device's current date. Each test sets the time first and renders
 * afterwards.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { setUpWarningListTestBed } from '../../../testing/warnings/warning-list-test-bed';
import { settle } from '../../../testing/wait';
import { WarningListHeaderComponent } from './warning-list-header.component';

@Component({
  imports: [WarningListHeaderComponent],
  template: `<app-warning-list-header [title]="title()" [subTitle]="subTitle()" [showDayNames]="showDayNames()" />`,
})
class HostComponent {
  readonly title = signal('WARNING_LIST.B_REGIONS');
  readonly subTitle = signal('');
  /**
   * The header's own default is false; the host turns the names on so that most tests need not ask
   * for them.
   */
  readonly showDayNames = signal(true);
}

describe('WarningListHeaderComponent', () => {
  const savedZone = process.env['TZ'];
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    // Date is faked because dayjs() reads the current time from it; functions not listed here stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    setUpWarningListTestBed();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    process.env['TZ'] = savedZone;
  });

  // Compares with undefined, so that an empty subtitle or a false flag is still passed on.
  async function render(changes: Partial<Record<'subTitle', string>> & { showDayNames?: boolean } = {}) {
    fixture = TestBed.createComponent(HostComponent);
    if (changes.subTitle !== undefined) {
      fixture.componentInstance.subTitle.set(changes.subTitle);
    }
    if (changes.showDayNames !== undefined) {
      fixture.componentInstance.showDayNames.set(changes.showDayNames);
    }
    await settle(5);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const dayNames = (element: HTMLElement) =>
    [...element.querySelectorAll('.day-name')].map((name) => name.textContent!.trim());

  // Late on a Saturday in the device's zone, whatever the zone: the names follow the device's calendar.
  it.each([
    ['UTC', '2026-01-10T23:30:00Z'],
    ['Pacific/Kiritimati', '2026-01-10T09:30:00Z'],
    ['Pacific/Pago_Pago', '2026-01-11T10:30:00Z'],
  ])('in %s on a Saturday reads Sat, Sun, Mon', async (zone, now) => {
    // Each instant is 23:30 on Saturday 10 January in its zone: 09:30Z plus 14 hours in
    // Kiritimati, and 10:30Z on the 11th minus 11 hours in Pago Pago. Names taken from the UTC
    // date would start with Sunday in the last case.
    process.env['TZ'] = zone;
    vi.setSystemTime(new Date(now));
    const element = await render();
    expect(dayNames(element)).toEqual(['Sat', 'Sun', 'Mon']);
    // Saturday is weekday 6, and one day later wraps round to 0 rather than reaching 7.
    expect(fixture.debugElement.children[0].componentInstance.getDayName(1)).toBe('DAYS.SHORT.0');
  });

  it('shows no day names when asked not to', async () => {
    vi.setSystemTime(new Date(2026, 0, 10, 12));
    const element = await render({ showDayNames: false });
    expect(dayNames(element)).toEqual([]);
    expect(element.querySelector('.title')!.textContent!.trim()).toBe('B - Regions');
  });

  it.each([
    ['without a subtitle, title and day names share one line', '', true],
    ['with a subtitle, the day names have their own line below it', 'WARNING_LIST.B_REGIONS_SUBTITLE', false],
  ])('%s', async (_name, subTitle, oneLine) => {
    vi.setSystemTime(new Date(2026, 0, 10, 12));
    const element = await render({ subTitle });
    const title = element.querySelector('.title')!;
    const names = element.querySelector('.day-names')!;
    // On one line both elements sit directly in the header; with a subtitle the names get a
    // wrapper of their own, so the parents differ.
    expect(title.parentElement === names.parentElement).toBe(oneLine);
    // Without a subtitle the element must be missing altogether: an empty one would give ""
    // instead of undefined.
    expect(element.querySelector('.subtitle')?.textContent?.trim()).toBe(
      subTitle ? 'Warnings only for danger level 4 and 5' : undefined,
    );
  });
});
