import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { Platform } from '@ionic/angular';
import { TestInAppBrowser } from '../../../testing/in-app-browser/test-in-app-browser';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LoggingService } from '../logging/logging.service';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { ExternalLinkComponent } from './external-link.component';

@Component({
  imports: [ExternalLinkComponent],
  template: `<app-external-link src="example.com/about"><span class="label">About</span></app-external-link>`,
})
class HostComponent {}

@Component({ template: '' })
class EmptyPage {}

describe('ExternalLinkComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the page outside the app on a tap and never changes the route', async () => {
    const browser = new TestInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideLocationMocks(),
        provideRouter([{ path: '**', component: EmptyPage }]),
        { provide: Platform, useValue: { is: () => false } },
        { provide: InAppBrowser, useValue: browser },
        { provide: LoggingService, useClass: RecordingLogger },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/observations');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const link = fixture.nativeElement.querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('#');
    expect(link.querySelector('.label')?.textContent).toBe('About');

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await vi.runAllTimersAsync();

    expect(click.defaultPrevented).toBe(true);
    expect(browser.systemOpened.map((o) => o.url)).toEqual(['https://example.com/about']);
    expect(router.url).toBe('/observations');
  });
});
