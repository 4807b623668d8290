import { Pipe, PipeTransform } from '@angular/core';

/** A piece of a name, shown in bold when it matches the search text. */
export interface HighlightPart {
  text: string;
  bold: boolean;
}

const REGEXP_SPECIAL_CHARACTERS = /[.*+?^${}()|[\]\\]/g;

/**
 * Splits a name into pieces so that every occurrence of the search text, in any case, can be shown
 * in bold with the name's own letters. The search text is plain text (no character of it has a
 * special meaning) and the pieces are shown as text, never as markup.
 */
@Pipe({ name: 'startsWithHighlight' })
export class StartsWithHighlightPipe implements PipeTransform {
  transform(name: string | null | undefined, searchText: string | null | undefined): HighlightPart[] {
    const text = name ?? '';
    if (!searchText) {
      return text ? [{ text, bold: false }] : [];
    }
    const pattern = new RegExp(searchText.replace(REGEXP_SPECIAL_CHARACTERS, '\\$&'), 'gi');
    const parts: HighlightPart[] = [];
    let from = 0;
    for (const match of text.matchAll(pattern)) {
      if (match.index > from) {
        parts.push({ text: text.slice(from, match.index), bold: false });
      }
      parts.push({ text: match[0], bold: true });
      from = match.index + match[0].length;
    }
    if (from < text.length) {
      parts.push({ text: text.slice(from), bold: false });
    }
    return parts;
  }
}
