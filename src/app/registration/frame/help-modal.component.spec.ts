/*
 * Renders the help modal with a stubbed modal controller that merely counts dismissals. The tests
 * cover how markdown and unwanted markup come out in the page, and that both the button and the
 * text close the modal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { HelpModalComponent } from './help-modal.component';
import { settle } from '../../../testing/wait';

describe('HelpModalComponent', () => {
  let dismissed: number;

  beforeEach(() => {
    // Shared by the tests and raised by the stub, so it has to start from zero each time for the
    // exact count below.
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
        { provide: UserSettingService, useValue: { appMode$: new BehaviorSubject('TEST') } },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  async function open(helpText: string) {
    const fixture = TestBed.createComponent(HelpModalComponent);
    // Opened as the modal controller opens it: a property of the component.
    fixture.componentInstance.helpText = helpText;
    // A plain property assignment does not notify an OnPush component; marking it schedules the
    // rendering that `whenStable` then waits for.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the markdown formatted under the title Help, without anything unsafe', async () => {
    const element = await open(
      '## Wind\n\nLook at the **snow** surface.\n\n<img src="x" onerror="alert(1)"> [bad](javascript:alert(1)) <script>alert(2)</script>',
    );
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Help');
    expect(element.querySelector('ion-buttons ion-button')?.textContent?.trim()).toBe('Ok');
    const text = element.querySelector('.help-text') as HTMLElement;
    expect(text.querySelector('h2')?.textContent).toBe('Wind');
    expect(text.querySelector('strong')?.textContent).toBe('snow');
    expect(text.innerHTML).not.toMatch(/onerror|<script/);
    // Only the start of the address is checked, because Angular's sanitiser keeps such a link but
    // puts `unsafe:` in front of it.
    expect(text.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it.each([
    ['OK', 'ion-buttons ion-button'],
    ['a tap on the text', '.help-text'],
  ])('closes on %s', async (_case, selector) => {
    const element = await open('Some help');
    (element.querySelector(selector) as HTMLElement).click();
    await settle();
    // Exactly one, so a tap that is handled twice fails as well.
    expect(dismissed).toBe(1);
  });
});
