/*
 * Runs the highlight pipe as a plain object, without TestBed. The table cases join the returned
 * parts into one string with brackets round the bold ones, while the last two tests compare the
 * raw parts.
 */
import { StartsWithHighlightPipe } from './starts-with-highlight.pipe';

const pipe = new StartsWithHighlightPipe();

/** The parts as text with the bold ones in brackets, e.g. "[Gald]høpiggen". */
const shown = (name: string, search: string) =>
  pipe
    .transform(name, search)
    .map((part) => (part.bold ? `[${part.text}]` : part.text))
    .join('');

describe('StartsWithHighlightPipe', () => {
  // The rows with '(' and '.' hold the escaping in place: unescaped, a lone '(' would make RegExp
  // throw, and '.' would match every letter of "a.b.c".
  it.each([
    ['Galdhøpiggen', '', 'Galdhøpiggen'],
    ['Galdhøpiggen', 'gald', '[Gald]høpiggen'],
    ['Galdhøpiggen', 'GALDHØ', '[Galdhø]piggen'],
    ['Storsteinen i Storfjord', 'stor', '[Stor]steinen i [Stor]fjord'],
    ['Fossen (nedre)', '(', 'Fossen [(]nedre)'],
    ['Fossen (nedre)', 'n (n', 'Fosse[n (n]edre)'],
    ['Bjørn & Sønn', ' & ', 'Bjørn[ & ]Sønn'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['Oslo', 'Bergen', 'Oslo'],
  ])('shows %j searched for %j as %j', (name, search, expected) => {
    expect(shown(name, search)).toBe(expected);
  });

  it('keeps markup in a name as plain text', () => {
    expect(pipe.transform('<b>x</b>', 'x')).toEqual([
      { text: '<b>', bold: false },
      { text: 'x', bold: true },
      { text: '</b>', bold: false },
    ]);
  });

  it('gives nothing for a missing name', () => {
    expect(pipe.transform(undefined, 'x')).toEqual([]);
  });
});
