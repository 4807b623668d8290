/*
 * Checks the chart addresses PlotService builds, which addresses it accepts for a frame, and how
 * the ice plot component behaves around its iframe. The user settings are replaced by an object
 * with nothing but appMode$, and the first group keeps that subject so a test can switch the mode.
 * Window widths go through the injected BreakpointService with a fake clock. The component tests
 * mount a small host whose url signal feeds the input.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AppMode } from '../../core/enums/app-mode.enum';
import { BreakpointService } from '../../core/services/breakpoint.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { IcePlotComponent } from '../views/ice/ice-plot.component';
import { PlotService } from './plot.service';

/**
 * Expected addresses are put together from the settings, so a changed base address does not break
 * the tests.
 */
const plotBase = settings.services.vindrel.plotUrl;

describe('PlotService', () => {
  let appMode$: BehaviorSubject<AppMode>;

  beforeEach(() => {
    // Installed before any service is created, so that timers started later run on the clock
    // windowOf moves.
    vi.useFakeTimers();
    appMode$ = new BehaviorSubject<AppMode>(AppMode.Prod);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: UserSettingService, useValue: { appMode$ } }],
    });
  });

  // Sets the width on the same BreakpointService instance that PlotService gets, then moves the
  // clock on 500 ms so that a delayed update has happened before an address is asked for.
  function windowOf(width: number): void {
    TestBed.inject(BreakpointService).onResize(width);
    vi.advanceTimersByTime(500);
  }

  // 900 and 899 pin the boundary: 900 still counts as a desktop window, one pixel less does not.
  it.each([
    [1000, 'SimpleProfile'],
    [900, 'SimpleProfile'],
    [899, 'MobileProfile'],
  ])('makes the snow-profile address of a %i px window with %s', (width, kind) => {
    windowOf(width);
    const url = TestBed.inject(PlotService).getSnowProfileSvgUrl({
      RegId: 4711,
      DtChangeTime: '2026-12-20T11:15:00+01:00',
    });
    // Percent-encoding turns each ":" into %3A and the "+" into %2B; digits, hyphens and the "T"
    // stay as they are.
    expect(url).toBe(`${plotBase.PROD}/SnowProfile/svg/4711/${kind}?lastMod=2026-12-20T11%3A15%3A00%2B01%3A00`);
    // The "+" of the offset survives a round trip through the query.
    expect(new URL(url!).searchParams.get('lastMod')).toBe('2026-12-20T11:15:00+01:00');
  });

  it('follows the app mode for the next address made', () => {
    const plots = TestBed.inject(PlotService);
    expect(plots.getIceThicknessUrl(12)).toBe(`${plotBase.PROD}/IceThickness/12`);
    // The subject calls its subscribers synchronously, so the very next address already has the
    // new base. The service reads its mode anew for each address.
    appMode$.next(AppMode.Test);
    expect(plots.getIceThicknessUrl(12)).toBe(`${plotBase.TEST}/IceThickness/12`);
    // Only the beginning is compared, because the profile kind further on depends on a window
    // width this test does not set.
    expect(plots.getSnowProfileSvgUrl({ RegId: 3, DtChangeTime: 'x' })).toMatch(
      new RegExp(`^${plotBase.TEST}/SnowProfile/`),
    );
  });

  // -1 fails the lower limit, 1.5 and NaN are no safe integers, and undefined and the string fail
  // the type test. The cast is there to get the string past the compiler.
  it.each([[-1], [1.5], [NaN], [undefined], ['12/../../admin' as unknown as number]])(
    'makes no address for the id %s',
    (regId) => {
      const plots = TestBed.inject(PlotService);
      expect(plots.getIceThicknessUrl(regId)).toBeUndefined();
      expect(plots.getSnowProfileSvgUrl({ RegId: regId, DtChangeTime: 'x' })).toBeUndefined();
    },
  );

  // Both bases are accepted although the mode is Prod throughout. The query and the missing id
  // fail because only digits may follow the path; the last two do not start with a configured
  // base.
  it.each([
    [`${plotBase.PROD}/IceThickness/12`, true],
    [`${plotBase.TEST}/IceThickness/12`, true],
    [`${plotBase.PROD}/IceThickness/12?x=1`, false],
    [`${plotBase.PROD}/IceThickness/`, false],
    ['https://elsewhere.test/IceThickness/12', false],
    ['javascript:alert(1)', false],
  ])('trusts %s as a frame source: %s', (url, trusted) => {
    // The accepted value is a wrapper object and not the string, so only its presence is compared.
    expect(TestBed.inject(PlotService).toTrustedFrameSource(url) !== undefined).toBe(trusted);
  });
});

@Component({
  imports: [IcePlotComponent],
  template: `<app-ice-plot [url]="url()"></app-ice-plot>`,
})
class IcePlotHost {
  readonly url = signal<string | undefined>(`${plotBase.PROD}/IceThickness/12`);
}

describe('IcePlotComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: UserSettingService, useValue: { appMode$: new BehaviorSubject(AppMode.Prod) } },
      ],
    });
  });

  // Sets the address before the first wait, so the first rendering already uses it. frame and
  // spinner are functions because the elements come and go and must be queried afresh; fire waits
  // until the view has caught up with the event.
  async function mount(url = `${plotBase.PROD}/IceThickness/12`) {
    const fixture = TestBed.createComponent(IcePlotHost);
    fixture.componentInstance.url.set(url);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const frame = () => root.querySelector('iframe');
    const spinner = () => root.querySelector('ion-spinner');
    const fire = async (name: string) => {
      frame()!.dispatchEvent(new Event(name));
      await fixture.whenStable();
    };
    return { frame, spinner, fire };
  }

  it('keeps the spinner after the first load and drops it after the second', async () => {
    const { frame, spinner, fire } = await mount();
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame()?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame()?.getAttribute('title')).toBe('Ice Plot');
    expect(frame()?.hasAttribute('allowfullscreen')).toBe(false);
    expect(spinner()).not.toBeNull();
    await fire('load');
    expect(spinner()).not.toBeNull();
    await fire('load');
    expect(spinner()).toBeNull();
  });

  // Unlike "load", a single "error" is enough.
  it('drops the spinner at once on an error', async () => {
    const { spinner, fire } = await mount();
    await fire('error');
    expect(spinner()).toBeNull();
  });

  // The host matches no configured base. The spinner must be absent as well, since without a frame
  // no event would arrive to remove it.
  it('shows no frame for an address the plot service did not make', async () => {
    const { frame, spinner } = await mount('https://elsewhere.test/IceThickness/12');
    expect(frame()).toBeNull();
    expect(spinner()).toBeNull();
  });
});
