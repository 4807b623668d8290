import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The search failed and nothing is shown. */
@Component({
  selector: 'app-error-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="error-state">
      <h2>{{ 'OBSERVATION_LIST.SEARCH_ERROR_TITLE' | translate }}</h2>
      <p>{{ 'OBSERVATION_LIST.SEARCH_ERROR_DESCRIPTION' | translate }}</p>
    </div>
  `,
  styles: `
    .error-state {
      text-align: center;
      padding: 24px 16px;
      white-space: normal;
    }
  `,
})
export class ErrorStateComponent {}
