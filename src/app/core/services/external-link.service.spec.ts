/*
 * Follows an address through the link service with a test browser and a recording logger in place
 * of the real ones. The platform names given to setUp decide the route: a phone tries the in-app
 * view first, anything else goes straight to the system browser. Since the system browser is
 * opened from a zero-delay timer, the tests run on fake timers and must advance them before they
 * look at what was opened.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TestInAppBrowser } from '../../../testing/in-app-browser/test-in-app-browser';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LogLevel } from '../enums/log-level.enum';
import { LoggingService } from '../logging/logging.service';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { ExternalLinkService } from './external-link.service';

/**
 * Spread into the expected entries, so a change of the service's target or options has to be
 * repeated here.
 */
const SYSTEM = { target: '_system', options: 'location=yes,hardwareback=yes' };

function setUp(platformNames: string[]) {
  const browser = new TestInAppBrowser();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Platform, useValue: { is: (name: string) => platformNames.includes(name) } },
      { provide: InAppBrowser, useValue: browser },
      { provide: LoggingService, useValue: logger },
    ],
  });
  return { service: TestBed.inject(ExternalLinkService), browser, logger };
}

describe('ExternalLinkService', () => {
  // Must be in place before a link is opened, or the fallback would be scheduled on the real clock
  // and the test would look too early.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('ensureCorrectUrl', () => {
    // Runs once while the tests are being collected, outside any hook. The rows can share the
    // service because ensureCorrectUrl depends only on its argument.
    const { service } = setUp([]);
    it.each([
      ['example.com/page', 'https://example.com/page'],
      ['www.example.com', 'https://www.example.com'],
      ['http://example.com', 'http://example.com'],
      ['https://example.com', 'https://example.com'],
      ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
      ['Http://example.com', 'Http://example.com'],
      ['httpbin.org', 'https://httpbin.org'],
      ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ])('%s → %s', (url, expected) => {
      expect(service.ensureCorrectUrl(url)).toBe(expected);
    });

    it('keeps null', () => {
      expect(service.ensureCorrectUrl(null)).toBeNull();
    });
  });

  it('in a browser opens the corrected address in the system browser in the next turn', async () => {
    const { service, browser } = setUp(['desktop']);
    await service.openExternalLink('example.com');
    // The promise has already resolved, yet the opening is still waiting in the timer.
    expect(browser.systemOpened).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(browser.systemOpened).toEqual([{ url: 'https://example.com', ...SYSTEM }]);
    expect(browser.shown).toEqual([]);
  });

  it('on a phone shows the page in the in-app view with the app colours', async () => {
    const { service, browser, logger } = setUp(['hybrid', 'ios']);
    await service.openExternalLink('https://example.com/a');
    // Flushes any fallback that was scheduled by mistake, so that the empty systemOpened below
    // proves something.
    vi.runAllTimers();
    expect(browser.shown).toEqual([
      {
        url: 'https://example.com/a',
        colours: { tintColor: '#ffffff', barColor: '#044962', toolbarColor: '#044962', controlTintColor: '#ffffff' },
      },
    ]);
    expect(browser.systemOpened).toEqual([]);
    expect(logger.messages(LogLevel.Debug)).toEqual([
      'External url opened in Safari ViewController or Chrome Custom Tabs',
    ]);
  });

  it('on a phone without the in-app view falls back to the system browser', async () => {
    const { service, browser, logger } = setUp(['hybrid', 'android']);
    browser.available = false;
    await service.openExternalLink('https://example.com');
    vi.runAllTimers();
    expect(browser.systemOpened).toEqual([{ url: 'https://example.com', ...SYSTEM }]);
    // Matches part of the line only; its remaining fields are left open here.
    expect(logger.lines).toContainEqual(
      expect.objectContaining({
        level: LogLevel.Debug,
        tag: 'ExternalLinkService',
        message: 'Safari ViewController or Chrome Custom Tabs not available. Fallback to ianAppBrowser.',
      }),
    );
  });

  it('on a phone whose in-app view fails logs a warning and falls back, without failing the caller', async () => {
    const { service, browser, logger } = setUp(['hybrid', 'android']);
    const failure = new Error('activity not found');
    browser.failShow = failure;
    // The service catches the failure of the view, so the caller sees a normal end and the error
    // goes to the log alone.
    await expect(service.openExternalLink('https://example.com')).resolves.toBeUndefined();
    vi.runAllTimers();
    expect(browser.systemOpened).toEqual([{ url: 'https://example.com', ...SYSTEM }]);
    expect(logger.lines).toContainEqual({
      level: LogLevel.Warning,
      tag: 'ExternalLinkService',
      message: 'Could not open external url in Safari ViewController or Chrome Custom Tabs. Fallback to ianAppBrowser.',
      error: failure,
      data: undefined,
    });
  });
});
