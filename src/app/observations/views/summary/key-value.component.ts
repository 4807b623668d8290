import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A bold key with its value, flowing inline with the text around it. */
@Component({
  selector: 'app-key-value',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (hasKey()) {
      <strong class="key">{{ key() }}:</strong>
    }
    <span class="value">{{ valueText() }}</span>`,
  styles: `
    :host {
      display: inline;
      font-size: var(--observation-font-size, 14px);
      white-space: pre-line;
    }
    .key {
      font-weight: 600;
    }
  `,
})
export class KeyValueComponent {
  readonly key = input<string | null | undefined>();
  readonly value = input<string | number | null | undefined>();
  /** After a key a no-break space and a space, so the value never starts a line of its own. */
  protected readonly valueText = computed(() => `${this.hasKey() ? '\u00a0 ' : ''}${this.value() ?? ''}`);
  protected readonly hasKey = computed(() => {
    const key = this.key();
    return key !== undefined && key !== null && key !== '';
  });
}
