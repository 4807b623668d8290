import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { switchMap } from 'rxjs';
import { ExternalLinkService } from '../../core/services/external-link.service';

/**
 * A translation holding simple markup, shown as formatted text (Angular's sanitiser keeps the
 * markup and drops scripts). Links open through the external-link service, never in the app's
 * own web view.
 */
@Component({
  selector: 'app-safe-translation',
  imports: [AsyncPipe],
  template: `<span [innerHTML]="text$ | async"></span>`,
  host: { '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafeTranslationComponent {
  readonly key = input.required<string>();
  private readonly translate = inject(TranslateService);
  private readonly externalLinks = inject(ExternalLinkService);
  readonly text$ = toObservable(this.key).pipe(switchMap((key) => this.translate.stream(key)));

  onClick(event: Event): void {
    const link = (event.target as HTMLElement | null)?.closest('a');
    const href = link?.getAttribute('href');
    if (!link || !href) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    void this.externalLinks.openExternalLink(href);
  }
}
