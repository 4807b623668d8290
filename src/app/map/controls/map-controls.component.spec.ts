/*
 * Renders the button column with its real child components over faked map and full-screen
 * services. The services' states are BehaviorSubjects, so a test can change them from outside as
 * well as by a tap. Each test calls render() first, which creates the subjects, the counter and
 * the component afresh.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { FullscreenService } from '../../shell/header/fullscreen.service';
import { MapService } from '../map-view/map.service';
import { MapControlsComponent } from './map-controls.component';

describe('MapControlsComponent', () => {
  let followMode: BehaviorSubject<boolean>;
  let fullscreen: BehaviorSubject<boolean>;
  let centreRequests: number;

  // Inputs left out keep the component's defaults, so an empty object shows the full column. They
  // are set before the first detectChanges, which makes the first render already the one under
  // test.
  async function render(inputs: Record<string, boolean> = {}) {
    followMode = new BehaviorSubject(false);
    fullscreen = new BehaviorSubject(false);
    centreRequests = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        {
          provide: MapService,
          useValue: {
            followMode$: followMode.pipe(distinctUntilChanged()),
            // Counts every call but sets the mode to true each time, so a second tap raises the
            // counter while distinctUntilChanged holds the repeated value back.
            centerMapToUser: () => {
              centreRequests++;
              followMode.next(true);
            },
          },
        },
        {
          provide: FullscreenService,
          useValue: { isFullscreen$: fullscreen, toggleFullscreen: () => fullscreen.next(!fullscreen.value) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MapControlsComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const buttons = (element: HTMLElement) => Array.from(element.children).map((child) => child.tagName.toLowerCase());

  it.each([
    [{}, ['app-map-search', 'app-fullscreen-toggle', 'app-gps-center', 'app-map-zoom']],
    [{ showFullscreenToggle: false, showGpsCenter: false, showZoomButtons: false }, ['app-map-search']],
    [{ showMapSearch: false, showFullscreenToggle: false, showGpsCenter: false, showZoomButtons: false }, []],
  ])('with %j the column holds %j, top to bottom', async (inputs, expected) => {
    const fixture = await render(inputs);
    expect(buttons(fixture.nativeElement)).toEqual(expected);
  });

  it('marks the locate button active while follow mode is on, and asks again when it already is', async () => {
    const fixture = await render();
    // Looked up anew on each call, so the assertions read the button as it is then.
    const locate = () => (fixture.nativeElement as HTMLElement).querySelector('app-gps-center ion-fab-button')!;
    expect(locate().classList.contains('active')).toBe(false);
    (locate() as HTMLElement).click();
    // The async pipe only marks the view for checking and the rendering follows later, so the
    // class is read after whenStable.
    await fixture.whenStable();
    expect(locate().classList.contains('active')).toBe(true);
    // The mode is already on, so only the counter can show that this tap got through: 1 becomes 2.
    (locate() as HTMLElement).click();
    expect(centreRequests).toBe(2);
    followMode.next(false);
    await fixture.whenStable();
    expect(locate().classList.contains('active')).toBe(false);
  });

  it('shows the full-screen picture of the state, whatever changed it', async () => {
    const fixture = await render();
    const picture = () => (fixture.nativeElement as HTMLElement).querySelector('app-fullscreen-toggle img')!;
    expect(picture().getAttribute('src')).toBe('/assets/icon/expand.svg');
    // Set on the subject without a tap, as when full screen is changed by something other than
    // this button.
    fullscreen.next(true);
    await fixture.whenStable();
    expect(picture().getAttribute('src')).toBe('/assets/icon/collapse.svg');
  });
});
