import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { DataLoadComponent } from './data-load.component';

/** What a screen reader meets of the box: nothing while it is hidden, its label alone while it shows. */
function exposed(box: HTMLElement): { spinners: number; text: string } {
  const visible = (element: Element) => !element.closest('[aria-hidden="true"]');
  return {
    spinners: Array.from(box.querySelectorAll('ion-spinner')).filter(visible).length,
    text: Array.from(box.querySelectorAll('.label'))
      .filter(visible)
      .map((label) => label.textContent?.trim())
      .join(' '),
  };
}

describe('the box shown while data is fetched', () => {
  it.each([
    [true, { spinners: 0, text: 'Fetching observations' }],
    [false, { spinners: 0, text: '' }],
  ])('when shown is %s, offers a screen reader %j', async (show, expected) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    const fixture = TestBed.createComponent(DataLoadComponent);
    fixture.componentRef.setInput('show', show);
    fixture.componentRef.setInput('label', 'DATA_LOAD.SPINNER_FETCH_OBSERVATIONS');
    await fixture.whenStable();

    expect(exposed(fixture.nativeElement as HTMLElement)).toEqual(expected);
  });
});
