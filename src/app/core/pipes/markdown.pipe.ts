import { Pipe, PipeTransform } from '@angular/core';
import { Marked } from 'marked';

const markdown = new Marked({ gfm: true, breaks: true, async: false });

/**
 * Markdown (help texts from the API) as HTML text for an `[innerHTML]` binding. The result is not
 * marked as trusted: Angular's sanitiser strips scripts, event handlers and unsafe addresses when it
 * is bound, while line breaks, lists, emphasis and http(s)/mailto links survive.
 */
@Pipe({ name: 'markdown' })
export class MarkdownPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    if (!text) {
      return '';
    }
    return markdown.parse(text) as string;
  }
}
