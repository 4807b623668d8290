/*
 * Renders Markdown through a host component, because the final HTML comes from two steps: the pipe
 * turns Markdown into HTML text and Angular's sanitiser filters it at the innerHTML binding.
 * Testing the pipe alone would not show what reaches the page.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MarkdownPipe } from './markdown.pipe';

@Component({
  imports: [MarkdownPipe],
  template: `<div class="help" [innerHTML]="text | markdown"></div>`,
})
class HostComponent {
  text = '';
}

function render(text: string): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.text = text;
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('.help') as HTMLElement;
}

describe('MarkdownPipe rendered through the sanitising [innerHTML]', () => {
  // In development mode Angular logs a warning when it strips content, which these inputs provoke
  // on purpose.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps headings, emphasis, lists, line breaks and web and mail links', () => {
    const html = render(
      '## Snow surface\nFirst line<br>second line\nthird line\n\n* **bold** and *italic*\n* [Read more](https://example.com/help) or [mail us](mailto:help@example.com)',
    );
    expect(html.querySelector('h2')?.textContent).toBe('Snow surface');
    // One break is the literal br tag, the other comes from the single newline before 'third
    // line', which the breaks option converts.
    expect(html.querySelectorAll('br').length).toBe(2);
    expect(html.querySelectorAll('li').length).toBe(2);
    expect(html.querySelector('strong')?.textContent).toBe('bold');
    expect(html.querySelector('em')?.textContent).toBe('italic');
    const links = Array.from(html.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.com/help', 'mailto:help@example.com']);
  });

  it('renders a picture with an event handler without the handler, and drops scripts', () => {
    const html = render('Look <img src=x onerror="window.hacked = true"> here <script>window.hacked = true</script>');
    expect(html.innerHTML).not.toContain('onerror');
    expect(html.querySelector('script')).toBeNull();
    // The picture itself stays; of its two attributes only src is left.
    expect(html.querySelector('img')?.getAttributeNames().sort()).toEqual(['src']);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('makes a script address harmless', () => {
    const html = render('[click](javascript:alert(1)) <a href="javascript:alert(2)">raw</a>');
    for (const link of Array.from(html.querySelectorAll('a'))) {
      // Accepts either a missing href or a rewritten one, as long as it does not start with the
      // script scheme.
      expect(link.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    }
  });

  it('renders nothing for an absent text', () => {
    // Called directly, since the pipe injects nothing.
    expect(new MarkdownPipe().transform(undefined)).toBe('');
    expect(new MarkdownPipe().transform('')).toBe('');
  });
});
