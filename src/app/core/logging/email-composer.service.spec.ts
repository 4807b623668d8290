/*
 * Checks the answer to whether an e-mail can be composed, and the toast that goes with a no. A
 * fake mail composer decides the outcome, a fake toast controller records what was shown, and one
 * real translation supplies the text. A composer that reports false and one that rejects must lead
 * to the same answer and the same toast.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MailComposer } from '../../platform/email/mail-composer';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { FakeMailComposer } from '../../../testing/email/fake-mail-composer';
import { EmailComposerService } from './email-composer.service';
import { ConsoleLoggingService } from './console-logging.service';
import { LoggingService } from './logging.service';

const NO_EMAIL_APP =
  "Email cannot be sent because we cannot connect to the e-mail application on your phone. On Iphone you need to have 'Mail' application.";

describe('EmailComposerService', () => {
  let composer: FakeMailComposer;
  let service: EmailComposerService;
  let toastController: FakeToastController;

  beforeEach(() => {
    composer = new FakeMailComposer();
    toastController = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ToastController, useValue: toastController },
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: MailComposer, useValue: composer },
        { provide: LoggingService, useClass: ConsoleLoggingService },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The constant's name doubles as the translation key, giving MENU.NO_EMAIL_APP, the key the
    // service asks for.
    translate.setTranslation('en', { MENU: { NO_EMAIL_APP } });
    translate.use('en');
    service = TestBed.inject(EmailComposerService);
  });

  // A function, because beforeEach creates a new controller for each test.
  const toasts = () => toastController.shown;

  it('answers yes without a toast when the composer can be used', async () => {
    expect(await service.canSendEmail()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // Each arrange step runs inside the test, after beforeEach has created the composer it changes.
  it.each([
    ['cannot be used', () => (composer.available = false)],
    ['cannot even answer', () => vi.spyOn(composer, 'canCompose').mockRejectedValue(new Error('plug-in missing'))],
  ])('answers no and shows the toast for 5 seconds when the composer %s', async (_name, arrange) => {
    // A rejected query is logged as an error through the console logger; the spy keeps that
    // expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    expect(await service.canSendEmail()).toBe(false);
    expect(toasts().map((toast) => [toast.message, toast.duration, toast.mode, toast.cssClass])).toEqual([
      [NO_EMAIL_APP, 5000, 'md', 'toast'],
    ]);
  });
});
