/*
 * Renders summaries as blocks of texts, links and nested lists. The input list is first turned
 * into blocks with an optional heading, then the template draws each block's entries. One inner
 * template does this for all levels by calling itself for a list entry, and it puts a separator
 * before every entry but the first of its list. An entry whose kind has no case draws nothing.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ExternalLinkComponent } from '../../../core/components/external-link.component';
import { RegistrationHeaderComponent } from '../registration-header.component';
import { KeyValueComponent } from './key-value.component';
import { RegistrationSummary, SummaryEntry, SummaryType } from './summary.model';

/**
 * The heading is undefined when the block has no entries or repeats the name before it.
 */
interface SummaryBlock {
  heading?: string;
  entries: SummaryEntry[];
}

/** A text of several lines starts and ends on a line of its own. */
export function textValue(value: unknown): string {
  // Null and undefined become an empty text; a number such as 5 becomes "5".
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  // "a\nb" becomes "\na\nb\n"; KeyValueComponent's pre-line style makes these breaks visible.
  return text.includes('\n') ? `\n${text}\n` : text;
}

/**
 * The blocks of a list of summaries: a part heading unless the summary just before in the list has
 * the same part name; a summary without entries gives an empty block.
 */
export function summaryBlocks(summaries: readonly RegistrationSummary[]): SummaryBlock[] {
  return summaries.map((summary, index) => {
    // The cast only informs the compiler; the entries are not checked at run time.
    const entries = (summary.Summaries ?? []) as SummaryEntry[];
    if (entries.length === 0) {
      return { entries: [] };
    }
    // Compares with the input list, not with the blocks made so far, so an empty summary also
    // counts as predecessor.
    const sameAsBefore = index > 0 && summaries[index - 1].RegistrationName === summary.RegistrationName;
    return { heading: sameAsBefore ? undefined : summary.RegistrationName, entries };
  });
}

/** The server-made texts of registration parts. */
@Component({
  selector: 'app-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, RegistrationHeaderComponent, KeyValueComponent, ExternalLinkComponent],
  template: `
    @for (block of blocks(); track $index) {
      <div class="summary-block">
        @if (showHeaders() && block.heading) {
          <app-registration-header>{{ block.heading }}</app-registration-header>
        }
        <ng-container *ngTemplateOutlet="entryList; context: { $implicit: block.entries }"></ng-container>
      </div>
    }
    <ng-template #entryList let-entries>
      @for (entry of entries; track $index) {
        @if (!$first) {
          <span class="separator">&nbsp;•&nbsp;</span>
        }
        @switch (entry.Kind) {
          @case (types.Text) {
            <app-key-value [key]="entry.Header" [value]="text(entry.Value)"></app-key-value>
          }
          @case (types.Url) {
            <app-external-link [src]="entry.Value">{{ entry.Header }}</app-external-link>
          }
          @case (types.List) {
            <ng-container *ngTemplateOutlet="entryList; context: { $implicit: entry.Value ?? [] }"></ng-container>
          }
        }
      }
    </ng-template>
  `,
  styles: `
    .separator {
      font-size: 18px;
    }
  `,
})
export class SummaryComponent {
  readonly summaries = input.required<RegistrationSummary[]>();
  readonly showHeaders = input(true);
  /**
   * A template reaches only members of its class, hence this field and the one for textValue.
   */
  protected readonly types = SummaryType;
  protected readonly blocks = computed(() => summaryBlocks(this.summaries() ?? []));
  protected readonly text = textValue;
}
