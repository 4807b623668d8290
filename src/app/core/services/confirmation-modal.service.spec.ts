/*
 * Runs the yes/no question service against a fake alert controller, so no overlay is drawn and
 * nobody has to press a button. A test builds both through setUp, may set the closing role before
 * it asks, and then checks the returned boolean or the options recorded when the alert was
 * created. Texts come from the test translations, in English unless a test switches.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { ConfirmationModalService } from './confirmation-modal.service';
import { ConfirmationRole } from './confirmation-role.enum';

/** Plays the alert: records its options and closes with the role the test chooses. */
class FakeAlertController {
  options?: AlertOptions;
  presented = false;
  /**
   * An empty object is a close without a role, which the service answers with false; tests that
   * only look at the options leave it so.
   */
  closeWith: { role?: string } = {};

  async create(options: AlertOptions) {
    this.options = options;
    return {
      present: async () => {
        this.presented = true;
      },
      // Read at the moment of the call, so a role set after setUp but before the question still
      // counts.
      onWillDismiss: async () => this.closeWith,
    };
  }
}

function setUp() {
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: AlertController, useValue: alerts },
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return { service: TestBed.inject(ConfirmationModalService), alerts };
}

describe('ConfirmationModalService', () => {
  it('asks with Cancel and Yes by default, named by its message, cannot be dismissed by the backdrop, and Yes confirms', async () => {
    const { service, alerts } = setUp();
    alerts.closeWith = { role: 'confirm' };
    await expect(service.askForConfirmation({ message: 'Delete the draft?' })).resolves.toBe(true);
    expect(alerts.presented).toBe(true);
    expect(alerts.options).toEqual({
      message: 'Delete the draft?',
      htmlAttributes: { 'aria-label': 'Delete the draft?' },
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'alert-button-cancel' },
        { text: 'Yes', role: 'confirm', cssClass: 'alert-button-confirm' },
      ],
      backdropDismiss: false,
    });
  });

  it.each([
    ['en', 'Are you sure you want to reset app?'],
    ['de', 'Möchten Sie die App wirklich zurücksetzen?'],
  ])('names a question without a header by its message in the chosen language (%s)', async (lang, name) => {
    const { service, alerts } = setUp();
    // Replaces the English set in setUp. It must precede the question, which looks its texts up
    // once and does not follow later changes.
    useTestLanguage(TestBed.inject(TranslateService), lang);
    await service.askForConfirmation({ message: 'SETTINGS.CONFIRM_RESET' });
    expect(alerts.options?.header).toBeUndefined();
    expect(alerts.options?.htmlAttributes).toEqual({ 'aria-label': name });
  });

  // Anything but the exact role "confirm" is a no, including a close that names no role.
  it.each([[{ role: 'cancel' }], [{ role: 'backdrop' }], [{}]])('a close with %j gives false', async (closeWith) => {
    const { service, alerts } = setUp();
    alerts.closeWith = closeWith;
    await expect(service.askForConfirmation({ message: 'm' })).resolves.toBe(false);
  });

  it('translates header and custom buttons, keeps own classes, and leaves the given list untouched', async () => {
    const { service, alerts } = setUp();
    // Only the last button gets the default class: the first has another role and the second
    // brings its own.
    const buttons = [
      { text: 'DIALOGS.CANCEL', role: ConfirmationRole.CANCEL },
      { text: 'Remove', role: ConfirmationRole.CONFIRM, cssClass: 'danger' },
      { text: 'DIALOGS.YES', role: ConfirmationRole.CONFIRM },
    ];
    // The service spreads opts first and its own fields after them, so the message and
    // backdropDismiss given here lose, while subHeader, which nothing else sets, stays.
    await service.askForConfirmation({
      message: 'GEO_HAZARDS.SNOW',
      header: 'GEO_HAZARDS.ICE',
      buttons,
      opts: { subHeader: 'kept', backdropDismiss: true, message: 'overridden' },
    });
    expect(alerts.options).toEqual({
      subHeader: 'kept',
      message: 'Snow',
      header: 'Ice',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'confirm', cssClass: 'danger' },
        { text: 'Yes', role: 'confirm', cssClass: 'alert-button-confirm' },
      ],
    });
    // Holds because the service copies each button before writing text and class into it;
    // otherwise this one would now read "Yes".
    expect(buttons[2]).toEqual({ text: 'DIALOGS.YES', role: ConfirmationRole.CONFIRM });
  });

  it('passes on a failure of the alert', async () => {
    const { service, alerts } = setUp();
    // Swapped on the object the service already holds, which works because create is looked up at
    // the call.
    alerts.create = () => Promise.reject(new Error('no overlay'));
    await expect(service.askForConfirmation({ message: 'm' })).rejects.toThrow('no overlay');
  });
});
