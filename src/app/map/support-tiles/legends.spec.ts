import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { RecordingModalController } from '../../../testing/offline-map-page/phone-offline-map-fake';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle, until } from '../../../testing/wait';
import { SupportTile } from '../../core/settings/map-settings';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { LegendSwatchComponent } from './legend-swatch.component';
import { SafeTranslationComponent } from './safe-translation.component';
import { SupportMapInfoComponent } from './support-map-info.component';
import { SupportTileLegendLoaderComponent } from './support-tile-legend-loader.component';

/**
 * Gives the loader a parent, so that its name arrives through a template binding as it would in
 * use.
 */
@Component({
  selector: 'app-legend-host',
  imports: [SupportTileLegendLoaderComponent],
  template: `<app-support-tile-legend-loader [name]="name()"></app-support-tile-legend-loader>`,
})
class LegendHost {
  readonly name = input.required<string>();
}

/**
 * A steepness tile with just the fields the legend reads; the casts stand in for the rest of
 * SupportTile.
 */
function steepness(subEnabled: boolean): SupportTile {
  return {
    name: 'steepness',
    subTile: { name: 'steepness-outlet', enabled: subEnabled } as SupportTile,
  } as SupportTile;
}

describe('support-map legends', () => {
  let tiles: BehaviorSubject<SupportTile[]>;
  let opened: string[];
  let modals: RecordingModalController;

  beforeEach(() => {
    // Starts with the runout sub-map on, so each steepness test begins with five classes. A
    // BehaviorSubject replays this list to a legend that subscribes later.
    tiles = new BehaviorSubject<SupportTile[]>([steepness(true)]);
    opened = [];
    modals = new RecordingModalController();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideTestPlatform(),
        {
          provide: UserSettingService,
          useValue: { supportTilesWithSubTiles$: tiles, appMode$: new BehaviorSubject('PROD') },
        },
        { provide: ExternalLinkService, useValue: { openExternalLink: async (url: string) => void opened.push(url) } },
        { provide: ModalController, useValue: modals },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  // Creates the host for a tile name and waits until its legend can be read. The name has to be
  // set before the first detectChanges, because the input is required.
  async function legendOf(name: string): Promise<ComponentFixture<LegendHost>> {
    const fixture = TestBed.createComponent(LegendHost);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    // The steepness legend draws its classes only after the tile list has come through
    // asynchronously, so each try runs change detection again. For other names the condition holds
    // at the first try.
    await until(() => {
      fixture.detectChanges();
      return name !== 'steepness' || classes(fixture).length > 0;
    }, 'the first list');
    return fixture;
  }

  // Collapses runs of white space, so line breaks in the templates do not affect the comparisons.
  const textOf = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  // Reads only the texts inside the common legend; the runout rows use the same legend-text class
  // and would otherwise be counted too.
  const classes = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-steepness-common-legend .legend-text')].map((e) =>
      e.textContent!.trim(),
    );

  // A known layer without a legend gets a sentence, while an unknown name gives nothing.
  // 'toString' is a name that plain objects inherit, so it must not be taken for an entry.
  it.each([
    ['outlets-greenland', 'This map layer has no legend yet.'],
    ['steepness-outlet', ''],
    ['toString', ''],
  ])('the loader given "%s" shows "%s"', async (name, shown) => {
    expect(textOf(await legendOf(name))).toBe(shown);
  });

  it('the slope-angle legend follows the runout sub-map without being made again', async () => {
    const fixture = await legendOf('steepness');
    expect(textOf(fixture)).toContain('Colours give runout zones for avalanches:');
    expect(textOf(fixture)).not.toContain('only available offline');
    expect(classes(fixture)).toEqual(['30-35', '35-40', '40-45', '45-50', '> 50']);
    // Kept to compare by identity at the end: the same element must still be there after the tile
    // list changes.
    const legend = (fixture.nativeElement as HTMLElement).querySelector('app-steepness-legend');

    // Switching the sub-map off brings back 27-30, so the wait ends when the count goes from five
    // to six.
    tiles.next([steepness(false)]);
    await until(() => {
      fixture.detectChanges();
      return classes(fixture).length === 6;
    }, 'the legend after the next list');
    expect(textOf(fixture)).toContain('The map layer is only available offline with avalanche outlets activated.');
    expect(textOf(fixture)).not.toContain('Short runouts');
    expect(classes(fixture)).toEqual(['27-30', '30-35', '35-40', '40-45', '45-50', '> 50']);
    // toBe compares the element itself, so a legend rebuilt with equal content would fail.
    expect((fixture.nativeElement as HTMLElement).querySelector('app-steepness-legend')).toBe(legend);
  });

  // Six classes appear here because show27to30 keeps its default of true.
  it('the Greenland slope map shows the common legend alone, whose button opens the About maps modal', async () => {
    const fixture = await legendOf('steepness-greenland');
    expect(classes(fixture)).toHaveLength(6);
    expect(textOf(fixture)).not.toContain('trip planning');
    ((fixture.nativeElement as HTMLElement).querySelector('.read-more') as HTMLElement).click();
    // The click handler is asynchronous and the click does not wait for it, so the test lets
    // pending work finish before reading the record.
    await settle(3);
    expect(modals.created.map((m) => m.component)).toEqual([SupportMapInfoComponent]);
  });

  it('the clay legend gives "Area above marine boundary" an empty swatch', async () => {
    const fixture = await legendOf('clayzones');
    const texts = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.legend-text')];
    const row = texts.find((t) => t.textContent!.trim() === 'Area above marine boundary')!;
    // Swatch and text are siblings in the grid, so the element just before a text is its swatch.
    const swatch = row.previousElementSibling as HTMLElement;
    expect(swatch.tagName.toLowerCase()).toBe('app-legend-swatch');
    // Checks that the svg is present but holds no shape, which keeps the row's place in the grid.
    expect(swatch.querySelector('svg')!.children).toHaveLength(0);
  });

  // Only the head of each list is given. The six flood texts cross a group border: the first five
  // are the untitled group, and '10-year flood' opens the next one.
  it.each([
    [
      'floodzoones',
      ['Current', 'For review', 'Recorded', 'Under planning', 'River and lake 10-year flood', '10-year flood'],
    ],
    ['weakenedice', ['Fractured ice along the shore', 'Significantly weakened ice']],
  ])('the %s legend lists its rows in table order', async (name, first) => {
    const fixture = await legendOf(name);
    const texts = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.legend-text')].map((t) =>
      t.textContent!.trim(),
    );
    expect(texts.slice(0, first.length)).toEqual(first);
    for (const swatch of (fixture.nativeElement as HTMLElement).querySelectorAll('app-legend-swatch > svg')) {
      expect([swatch.getAttribute('width'), swatch.getAttribute('height')]).toEqual(['20', '20']);
    }
  });

  it('a link inside a formatted translation opens outside the app', async () => {
    const translate = TestBed.inject(TranslateService);
    // The last argument merges the test key into the loaded English texts instead of replacing
    // them.
    translate.setTranslation('en', { TEST_LINK: 'Read <a href="https://example.test/school">here</a>' }, true);
    const fixture = TestBed.createComponent(SafeTranslationComponent);
    fixture.componentRef.setInput('key', 'TEST_LINK');
    fixture.detectChanges();
    await settle(3);
    // The first pass starts the translation stream; this one writes the text it has delivered into
    // the page, so the link exists.
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a')!;
    // It must bubble, because the handler sits on the component's host and not on the link, and it
    // must be cancelable, or defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://example.test/school']);
  });

  it('the About maps article holds a heading, three sections and the avalanche-school link in every language', async () => {
    const translate = TestBed.inject(TranslateService);
    for (const lang of ['nb', 'nn', 'en', 'sv', 'da', 'de', 'sl', 'fr']) {
      useTestLanguage(translate, lang);
      const article = document.createElement('div');
      article.innerHTML = translate.instant('SUPPORT_MAP.INFO_PAGE');
      // The language is part of both arrays so that a failure names the language at fault.
      expect([lang, article.querySelectorAll('h1').length, article.querySelectorAll('h2').length]).toEqual([
        lang,
        1,
        3,
      ]);
      expect(article.querySelector('a')!.getAttribute('href')).toMatch(/^https:\/\//);
    }
  });

  // The width of 15 shows that a square is inset in its 20 × 20 picture, and the fill comes from
  // the swatch itself.
  it('keeps swatches as the inline pictures the tables give', () => {
    const fixture = TestBed.createComponent(LegendSwatchComponent);
    fixture.componentRef.setInput('swatch', { kind: 'square', color: '#247400' });
    fixture.detectChanges();
    const rect = (fixture.nativeElement as HTMLElement).querySelector('rect')!;
    expect([rect.getAttribute('width'), rect.getAttribute('fill'), rect.getAttribute('stroke')]).toEqual([
      '15',
      '#247400',
      '#000',
    ]);
  });

  // Calls close directly and checks that exactly one dismissal was recorded.
  it('the info modal closes on Ok', async () => {
    const fixture = TestBed.createComponent(SupportMapInfoComponent);
    fixture.detectChanges();
    await fixture.componentInstance.close();
    expect(modals.dismissed).toHaveLength(1);
  });
});
