/*
 * Tests the height pictogram and the compass rose through their rendered DOM. Small host
 * components pass signals into the inputs, and two helpers render a host, wait for it to settle
 * and reduce the SVG to plain values. The cases then compare those values with expected colours,
 * arrow directions and texts.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../../testing/translation/provide-test-translations';
import { ExposedHeightViewComponent } from './exposed-height-view.component';
import { ExpositionComponent } from './exposition.component';

/**
 * Binds all three inputs, so undefined reaches the component the same way as from a real parent
 * template.
 */
@Component({
  imports: [ExposedHeightViewComponent],
  template: `<app-exposed-height
    [exposedHeightComboTid]="combo()"
    [exposedHeight1]="height1()"
    [exposedHeight2]="height2()"
  ></app-exposed-height>`,
})
class HeightHost {
  readonly combo = signal<number | null | undefined>(undefined);
  readonly height1 = signal<number | null | undefined>(undefined);
  readonly height2 = signal<number | null | undefined>(undefined);
}

@Component({
  imports: [ExpositionComponent],
  template: `<app-exposition [value]="value()" [text]="text()"></app-exposition>`,
})
class RoseHost {
  readonly value = signal('');
  readonly text = signal<string | undefined>(undefined);
}

/**
 * Must match the pictogram's colour in upper case too, as attribute values are compared as plain
 * strings. The rose is checked against the lower-case spelling.
 */
const RED = '#D21523';

describe('the exposition drawings', () => {
  beforeEach(() => {
    // Has to run before the first `inject`, which creates the injector and closes the module to
    // further configuration.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations()] });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  // Renders one combination and returns what is visible. Hidden output gives empty lists instead
  // of an error, so shown and hidden cases share one comparison.
  async function height(combo: number | undefined, height1?: number, height2?: number, lang = 'en') {
    // Set before the component is created, so the first render already uses the requested
    // language.
    useTestLanguage(TestBed.inject(TranslateService), lang);
    const fixture = TestBed.createComponent(HeightHost);
    fixture.componentInstance.combo.set(combo);
    fixture.componentInstance.height1.set(height1);
    fixture.componentInstance.height2.set(height2);
    // Without zones the signal writes schedule the change detection; the DOM may be read only
    // after this wait.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      shown: root.querySelector('.exposed-height') !== null,
      parts: [...root.querySelectorAll('polygon')].map((p) => (p.getAttribute('fill') === RED ? 'red' : 'grey')),
      arrows: [...root.querySelectorAll('.arrow')].map((a) => a.getAttribute('data-direction')),
      labels: [...root.querySelectorAll('.label')].map((l) => (l.textContent ?? '').trim()),
    };
  }

  // Covers each code from 0 to 4 and the missing code. Two pairs mark the edges: code 2 ignores a
  // lone second height while code 4 accepts it, and a height without a band is shown but draws
  // nothing.
  it.each([
    ['1 above 1200', 1, 1200, undefined, { shown: true, parts: ['red', 'grey'], arrows: ['up'], labels: ['1200m'] }],
    ['2 below 700', 2, 700, undefined, { shown: true, parts: ['grey', 'red'], arrows: ['down'], labels: ['700m'] }],
    ['2 without the first height', 2, undefined, 900, { shown: false, parts: [], arrows: [], labels: [] }],
    [
      '3 outside 1400 and 600',
      3,
      1400,
      600,
      { shown: true, parts: ['red', 'grey', 'red'], arrows: ['up', 'down'], labels: ['1400m', '600m'] },
    ],
    [
      '4 with only the lower height',
      4,
      undefined,
      800,
      { shown: true, parts: ['grey', 'red', 'grey'], arrows: ['down', 'up'], labels: ['Unknown', '800m'] },
    ],
    [
      'no combination with a height: an empty row',
      undefined,
      500,
      undefined,
      { shown: true, parts: [], arrows: [], labels: [] },
    ],
    ['0 with a height: an empty row', 0, 500, undefined, { shown: true, parts: [], arrows: [], labels: [] }],
    [
      'no combination and no height',
      undefined,
      undefined,
      undefined,
      { shown: false, parts: [], arrows: [], labels: [] },
    ],
  ])('combination %s', async (_case, combo, height1, height2, expected) => {
    expect(await height(combo, height1, height2)).toEqual(expected);
  });

  // The known height beside it stays "800m", so only the missing one is translated.
  it('writes an unknown height in the current language', async () => {
    expect((await height(4, undefined, 800, 'nb')).labels).toEqual(['Ukjent', '800m']);
  });

  // Lists the sectors as 1 for filled and 0 for not, in DOM order, so the result can be read
  // against the input text position by position.
  async function rose(value: string, title?: string) {
    const fixture = TestBed.createComponent(RoseHost);
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.text.set(title);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      filled: [...root.querySelectorAll('.sector')].map((s) => (s.getAttribute('fill') === '#d21523' ? 1 : 0)),
      title: root.querySelector('title')?.textContent,
      letters: [...root.querySelectorAll('text')].map((t) => (t.textContent ?? '').trim()),
    };
  }

  // Positions run clockwise from north in steps of 45 degrees: the first is north, the third east,
  // the fifth south, the eighth north-west. The shorter texts check that absent positions stay
  // unfilled and that eight sectors are still drawn.
  it.each([
    ['north and north-west', '10000001', [1, 0, 0, 0, 0, 0, 0, 1]],
    ['all of them', '11111111', [1, 1, 1, 1, 1, 1, 1, 1]],
    ['a text of only four characters', '0000', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['east and south in a short text', '0010100', [0, 0, 1, 0, 1, 0, 0, 0]],
  ])('the rose fills %s', async (_case, value, filled) => {
    expect((await rose(value)).filled).toEqual(filled);
  });

  it('has an empty title without text, the given one with it, and the compass letters', async () => {
    // An empty string, not undefined, shows that the title element exists even when no text is
    // given.
    expect((await rose('1')).title).toBe('');
    const named = await rose('1', 'Aspect');
    expect(named.title).toBe('Aspect');
    expect(named.letters).toEqual(['N', 'E', 'S', 'W']);
  });
});
