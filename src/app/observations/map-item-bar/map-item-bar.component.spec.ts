/*
 * Tests the map item bar together with its real stars component, through a small host that sets
 * the item and counts the output. Each test calls setUp, which builds the providers, renders one
 * item and returns the element to query. Translations, logging and user settings are replaced by
 * test versions, and the tests about taps also replace the router's navigation.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import type { AtAGlanceItem } from '../../api/models/search.model';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle } from '../../../testing/wait';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LoggingService } from '../../core/logging/logging.service';
import { BROKEN_IMAGE, MapItemBarComponent } from './map-item-bar.component';

/**
 * Target of the catch-all route, so that whatever path is opened has something to match.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Stands in for the parent: the item is a signal, so a test can swap it while the bar is shown,
 * and each cardClicked adds one to the count.
 */
@Component({
  imports: [MapItemBarComponent],
  template: `<app-map-item-bar [registration]="item()" (cardClicked)="clicked = clicked + 1"></app-map-item-bar>`,
})
class Host {
  readonly item = signal<AtAGlanceItem | undefined>(undefined);
  clicked = 0;
}

/**
 * The base item that tests vary by spreading it. Its 3 attachments lead to the badge "+2", and its
 * RegId is the number expected in the navigation path.
 */
const ITEM: AtAGlanceItem = {
  RegId: 4711,
  DtObsTime: '2024-03-01T10:00:00+01:00',
  FormNames: ['Snow cover', 'Danger signs'],
  NickName: 'SnowFox',
  CompetenceLevelTID: 130,
  AttachmentsCount: 3,
  FirstAttachmentUrl: 'http://127.0.0.1:1/first.jpg',
};

async function setUp(item: AtAGlanceItem, lang: LangKey = LangKey.en) {
  // The language only picks the competence link here. The texts stay English whatever is passed,
  // so expectations on wording do not depend on it.
  const language$ = new BehaviorSubject(lang);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: BlankPage }]),
      provideTestTranslations(),
      { provide: LoggingService, useValue: new RecordingLogger() },
      {
        provide: UserSettingService,
        useValue: {
          userCompetenceUrl$: language$.pipe(
            map((l) =>
              l === LangKey.nb || l === LangKey.nn ? settings.userCompetence.nb : settings.userCompetence.en,
            ),
          ),
        },
      },
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the bar never renders without an item.
  fixture.componentInstance.item.set(item);
  fixture.detectChanges();
  await fixture.whenStable();
  // Values that reach the template asynchronously, such as the formatted date behind the async
  // pipe, get time to arrive; the detection after it renders them.
  await settle(5);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, host: fixture.componentInstance };
}

describe('MapItemBarComponent', () => {
  it('shows the picture with "+2" for three pictures and four filled stars for competence 130', async () => {
    const { el } = await setUp(ITEM);
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe(ITEM.FirstAttachmentUrl);
    expect(el.querySelector('.count-badge')?.textContent?.trim()).toBe('+2');
    expect(el.querySelector('.title')?.textContent).toBe('Snow cover, Danger signs');
    const stars = Array.from(el.querySelectorAll('.star'));
    expect(stars.map((s) => s.classList.contains('filledStar'))).toEqual([true, true, true, true, false]);
  });

  // A null badge means that the element is absent: the optional chain gives undefined then, which
  // the test turns into null. One picture leaves nothing to add, while two give 2 - 1 = 1.
  it.each([
    [1, null],
    [0, null],
    [2, '+1'],
  ])('%i pictures give the badge %s', async (count, badge) => {
    const { el } = await setUp({ ...ITEM, AttachmentsCount: count });
    expect(el.querySelector('.count-badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('a failing picture shows the fallback without the badge; the next item has its own picture again', async () => {
    const { el, fixture, host } = await setUp(ITEM);
    // The error event is sent by hand, so the result does not depend on a real request failing in
    // time.
    el.querySelector('.picture img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe(BROKEN_IMAGE);
    expect(el.querySelector('.count-badge')).toBeNull();
    // The new item keeps the count of 3 from the spread, so the badge must come back as "+2" along
    // with the new picture.
    host.item.set({ ...ITEM, RegId: 2, FirstAttachmentUrl: 'http://127.0.0.1:1/second.jpg' });
    fixture.detectChanges();
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('http://127.0.0.1:1/second.jpg');
    expect(el.querySelector('.count-badge')?.textContent?.trim()).toBe('+2');
  });

  it('an item without FirstAttachmentUrl has no picture column', async () => {
    // The class on the text column follows the same address as the picture, so both must be gone
    // together.
    const { el } = await setUp({ ...ITEM, FirstAttachmentUrl: undefined });
    expect(el.querySelector('.picture')).toBeNull();
    expect(el.querySelector('.text')?.classList.contains('with-picture')).toBe(false);
  });

  // Two codes and a missing one all end without a rating; the stars must then be absent, not
  // merely unfilled.
  it.each([100, 105, undefined])('competence %s reads "Competence unknown"', async (code) => {
    const { el } = await setUp({ ...ITEM, CompetenceLevelTID: code });
    expect(el.querySelector('app-competence')?.textContent?.trim()).toBe('Competence unknown');
    expect(el.querySelectorAll('.star')).toHaveLength(0);
  });

  // The settings stub maps both Norwegian languages to the nb page and other languages to the en
  // page; the test shows that the link takes over what the settings emit.
  it.each([
    [LangKey.nn, settings.userCompetence.nb],
    [LangKey.de, settings.userCompetence.en],
    [LangKey.nb, settings.userCompetence.nb],
  ])('language %s links %s', async (lang, url) => {
    const { el } = await setUp(ITEM, lang);
    const link = el.querySelector('app-competence a')!;
    expect(link.getAttribute('href')).toBe(url);
    expect(link.getAttribute('target')).toBe('_blank');
  });

  // The title button reaches over the whole bar; the end-to-end test taps the bar itself.
  it.each([
    ['an accepted navigation', true, 1],
    ['a refused navigation', false, 0],
  ])('a tap with %s emits cardClicked %i times', async (_, accepted, clicks) => {
    const { el, host } = await setUp(ITEM);
    const router = TestBed.inject(Router);
    // The router's promise gives true for a completed navigation and false for a refused one. The
    // mock supplies either without leaving the page.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(accepted);
    (el.querySelector('button.title') as HTMLElement).click();
    // The output is emitted only after the awaited navigation, so the count is read once that
    // promise has been handled.
    await settle(5);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('view-observation/4711');
    expect(host.clicked).toBe(clicks);
  });

  it('the stars link is named by the rating, and a tap on it opens no observation', async () => {
    const { el } = await setUp(ITEM);
    // The mock would accept a navigation, so a tap that wrongly opened the observation would show
    // up as a call.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const link = el.querySelector('app-competence a') as HTMLAnchorElement;
    expect(link.getAttribute('aria-label')).toBe('Competence: 4 of 5 stars');
    // The browser's own opening of the page is not part of this test.
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    await settle(5);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the bar is no button around the stars link: the title is the one button', async () => {
    const { el } = await setUp(ITEM);
    // Neither a role nor a tabindex may turn a surrounding element into a second control, and the
    // title button may not contain another interactive element.
    expect(el.querySelector('[role="button"], [tabindex]')).toBeNull();
    expect(el.querySelector('button.title')?.textContent?.trim()).toBe('Snow cover, Danger signs');
    expect(el.querySelector('button.title a, button.title button')).toBeNull();
  });
});
