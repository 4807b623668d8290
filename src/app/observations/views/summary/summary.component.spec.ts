/*
 * Tests the text that summaries and single key-value pairs produce in the page. Small host
 * components hold the inputs as signals, so a test sets them, waits until the fixture is stable
 * and reads the elements. Change detection runs without zones, which means that the signal changes
 * themselves must trigger the rendering. For summaries the rendered tree is flattened into a list
 * of short strings, so that a whole layout can be compared at once.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations, useTestLanguage } from '../../../../testing/translation/provide-test-translations';
import { ExternalLinkService } from '../../../core/services/external-link.service';
import { KeyValueComponent } from './key-value.component';
import { SummaryComponent } from './summary.component';
import { RegistrationSummary } from './summary.model';

@Component({
  imports: [SummaryComponent],
  template: `<app-summary [summaries]="summaries()"></app-summary>`,
})
class HostComponent {
  readonly summaries = signal<RegistrationSummary[]>([]);
}

/**
 * Kind 1 is the text kind, written as the bare number the API sends.
 */
const text = (header: string, value: string) => ({ Kind: 1, Header: header, Value: value });
/**
 * The id is the same for every part, since headings depend on the name alone.
 */
const part = (name: string, ...entries: unknown[]): RegistrationSummary => ({
  RegistrationTID: 13,
  RegistrationName: name,
  Summaries: entries,
});

/** The rendered pieces in document order: headings, key-values, links and separators. */
function pieces(root: HTMLElement): string[] {
  // The query returns matches in document order, whatever the order of the selectors, so the list
  // mirrors the layout.
  return [...root.querySelectorAll('app-registration-header, app-key-value, app-external-link, .separator')].map(
    (element) => {
      // No-break spaces become "~" to be visible in the expected strings: key "Sign" with value
      // "Cracks" reads "Sign:~ Cracks".
      const content = (element.textContent ?? '').replace(/\u00a0/g, '~');
      switch (element.tagName.toLowerCase()) {
        case 'app-registration-header':
          return `# ${content.trim()}`;
        case 'app-external-link':
          // The final "a" appears only if the link component rendered an anchor.
          return `link ${content.trim()} -> ${element.querySelector('a') ? 'a' : ''}`;
        default:
          // Key-value text is left untrimmed, so its spacing is tested too.
          return element.classList.contains('separator') ? 'sep' : content;
      }
    },
  );
}

describe('SummaryComponent', () => {
  // Addresses passed to the fake link service; a new list for each test keeps clicks from carrying
  // over.
  let opened: string[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: ExternalLinkService, useValue: { openExternalLink: async (url: string) => void opened.push(url) } },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  async function render(summaries: RegistrationSummary[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.summaries.set(summaries);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Each row holds a title, the summaries and the expected pieces. In the "Notes" case the first
  // block is empty and has no heading, while the second finds the same name just before it, so "#
  // Notes" appears nowhere.
  it.each([
    [
      'neighbours of one name share a heading; the second starts without a separator',
      [part('Danger signs', text('Sign', 'Cracks')), part('Danger signs', text('Sign', 'Whumpf'))],
      ['# Danger signs', 'Sign:~ Cracks', 'Sign:~ Whumpf'],
    ],
    [
      'A, B, A give three headings: only the direct predecessor counts',
      [part('A', text('', 'one')), part('B', text('', 'two')), part('A', text('', 'three'))],
      ['# A', 'one', '# B', 'two', '# A', 'three'],
    ],
    [
      'an empty first summary shows nothing and still takes the heading from the next of its name',
      [part('Notes'), part('Notes', text('', 'later'))],
      ['later'],
    ],
    [
      'entries of one summary are separated',
      [part('Weather', text('Wind', '5 m/s'), text('Air', '-3 °C'))],
      ['# Weather', 'Wind:~ 5 m/s', 'sep', 'Air:~ -3 °C'],
    ],
  ])('%s', async (_case, summaries, expected) => {
    expect(pieces(await render(summaries))).toEqual(expected);
  });

  it('keeps the order and the separators of a nested list', async () => {
    const root = await render([
      part(
        'Damages',
        {
          Kind: 0,
          Header: 'list',
          Value: [
            text('', 'first'),
            { Kind: 2, Header: 'Trip report', Value: 'https://example.org/trip' },
            { Kind: 0, Header: 'inner', Value: [text('', 'nested one'), text('', 'nested two')] },
          ],
        },
        { Kind: 9, Header: 'unknown kind', Value: 'not shown' },
      ),
    ]);
    // Separators follow the position within each list. The one before "nested one" belongs to the
    // inner list, third among its siblings, and the one after it to "nested two".
    expect(pieces(root)).toEqual([
      '# Damages',
      'first',
      'sep',
      'link Trip report -> a',
      'sep',
      'nested one',
      'sep',
      'nested two',
      // The entry of an unknown kind shows nothing, its separator still stands.
      'sep',
    ]);
    // Without an anchor nothing is clicked, and the next expectation fails on an empty list.
    root.querySelector<HTMLAnchorElement>('app-external-link a')?.click();
    expect(opened).toEqual(['https://example.org/trip']);
  });

  it('gives a text of two lines a line break before and after', async () => {
    const root = await render([part('Notes', text('Comment', 'line one\nline two'))]);
    const value = root.querySelector('app-key-value')?.textContent ?? '';
    // The no-break space and the space after the key come from KeyValueComponent, the outer line
    // breaks from textValue.
    expect(value).toBe('Comment:\u00a0 \nline one\nline two\n');
  });
});

@Component({
  imports: [KeyValueComponent],
  template: `<app-key-value [key]="key()" [value]="value()"></app-key-value>`,
})
class KeyValueHost {
  readonly key = signal<string | undefined>(undefined);
  readonly value = signal<string | undefined>('1.2 m');
}

describe('KeyValueComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  // An empty key counts as no key, so both the bold element and the spacing are left out. A
  // missing value still leaves the key with its spacing.
  it.each([
    ['Depth', '1.2 m', 'Depth:\u00a0 1.2 m', true],
    ['', '1.2 m', '1.2 m', false],
    [undefined, '1.2 m', '1.2 m', false],
    ['Depth', undefined, 'Depth:\u00a0 ', true],
  ])('key %j, value %j reads %j', async (key, value, expected, bold) => {
    const fixture = TestBed.createComponent(KeyValueHost);
    fixture.componentInstance.key.set(key);
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-key-value')?.textContent).toBe(expected);
    expect(root.querySelector('strong') !== null).toBe(bold);
  });
});
