/*
 * Checks that an uncaught error is logged once with its tag and thrown on, although the same error
 * can reach the handler twice. Each test gets a fresh recording logger and the real handler behind
 * Angular's `ErrorHandler` token, and then either calls the handler directly or clicks a button
 * whose listener throws. Errors are recognised again by identity, texts and numbers only until the
 * current task ends, so both kinds are covered.
 */
import { Component, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoggingService } from './logging.service';
import { GlobalErrorHandler } from './global-error-handler';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideGlobalErrorListeners } from './global-error-listeners';

@Component({
  selector: 'app-throwing',
  template: `<button type="button" (click)="fail()">x</button>
    <button type="button" class="text" (click)="failWithText()">y</button>`,
})
class ThrowingComponent {
  fail(): void {
    throw new Error('in handler');
  }

  failWithText(): void {
    // A text has no identity to remember, so this throw goes through the handler's list of values
    // being passed on and not through its set of logged objects.
    throw 'a thrown text';
  }
}

describe('GlobalErrorHandler', () => {
  let logger: RecordingLogger;

  beforeEach(() => {
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoggingService, useValue: logger },
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
      ],
    });
  });

  it('logs with tag and message, then throws the same error on', () => {
    const handler = TestBed.inject(ErrorHandler);
    const error = new Error('boom');
    expect(() => handler.handleError(error)).toThrow(error);
    expect(logger.errors).toEqual([[error, 'UnhandledException', 'Unhandled exception occurred in app.']]);
  });

  it('logs an error that comes back a second time only once', () => {
    const handler = TestBed.inject(ErrorHandler);
    const error = new Error('boom');
    expect(() => handler.handleError(error)).toThrow(error);
    expect(() => handler.handleError(error)).toThrow(error);
    expect(logger.errors).toHaveLength(1);
  });

  it('receives an exception thrown in a button handler', () => {
    const fixture = TestBed.createComponent(ThrowingComponent);
    fixture.detectChanges();
    // The first button in the template is the one that throws an `Error`; the second is reached by
    // its class `text`.
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    // jsdom reports the re-thrown error as an uncaught listener error; keep it out of the test output.
    const swallow = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', swallow);
    button.click();
    window.removeEventListener('error', swallow);
    expect(logger.errors.map(([e, tag]) => [(e as Error).message, tag])).toEqual([
      ['in handler', 'UnhandledException'],
    ]);
  });

  it.each([
    ['a text', 'boom'],
    ['a number', 42],
    ['undefined', undefined],
  ])('logs %s that comes back while being passed on only once, and a later throw again', (_what, thrown) => {
    // The fake clock must be in place before the first call, because the handler forgets a
    // primitive value in a `setTimeout` callback.
    vi.useFakeTimers();
    try {
      const handler = TestBed.inject(ErrorHandler);
      expect(() => handler.handleError(thrown)).toThrow();
      expect(() => handler.handleError(thrown)).toThrow();
      expect(logger.errors).toHaveLength(1);
      // Running the timers stands for the end of the task: the value leaves the list, so the third
      // throw counts as new and the log grows from one entry to two.
      vi.runAllTimers();
      expect(() => handler.handleError(thrown)).toThrow();
      expect(logger.errors.map(([error]) => error)).toEqual([thrown, thrown]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a text thrown in a button handler once, also when it comes back through the window', () => {
    // Adds to the providers of `beforeEach`, and must come before the first injection, after which
    // the test module can no longer be configured.
    TestBed.configureTestingModule({ providers: [provideGlobalErrorListeners()] });
    const fixture = TestBed.createComponent(ThrowingComponent);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button.text') as HTMLButtonElement;
    const swallow = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', swallow);
    // The click logs the text and throws it on; the window listener then hands the same text back
    // within the same task, where it is recognised and not logged again.
    button.click();
    window.removeEventListener('error', swallow);
    expect(logger.errors.map(([error, tag]) => [error, tag])).toEqual([['a thrown text', 'UnhandledException']]);
  });
});
