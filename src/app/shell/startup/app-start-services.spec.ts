import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';
import { ShortcutService } from '../deep-links/shortcut.service';
import { AppStartServices } from './app-start-services';

/** The sender as the app has it: a second start throws. */
class FakeDraftSender {
  starts = 0;
  createSubscriptions(): void {
    if (this.starts++ > 0) {
      throw new Error('Already initialized');
    }
  }
}

function setUp() {
  const sender = new FakeDraftSender();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DraftToRegistrationService, useValue: sender },
      { provide: ShortcutService, useValue: { init: () => undefined } },
      { provide: AuthClientService, useValue: { init: async () => undefined } },
    ],
  });
  return { starts: TestBed.inject(AppStartServices), sender };
}

describe('AppStartServices', () => {
  it('starts the draft sender, whose code loads late, only once that code is ready, and passes its refusal on', async () => {
    const { starts, sender } = setUp();
    // Asked before the code is there: it fails loudly rather than skipping the sender.
    expect(() => starts.createDraftSubscriptions()).toThrow('The draft sender has not loaded yet');
    expect(sender.starts).toBe(0);

    await starts.ready();
    starts.createDraftSubscriptions();
    expect(sender.starts).toBe(1);
    expect(() => starts.createDraftSubscriptions()).toThrow('Already initialized');
  });
});
