/*
 * Shows a star rating inside a link whose address comes from the user settings. The parent passes
 * the number of stars; the template compares it with five fixed positions, or shows a translated
 * "unknown" text when there is no rating to show.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

/**
 * Positions count from 0 and a star is filled while the count is greater than its position: a
 * count of 4 fills positions 0 to 3 and leaves 4 empty.
 */
const STAR_POSITIONS = [0, 1, 2, 3, 4];

/** An observer's competence as five stars, linking to the page that explains the levels. */
@Component({
  selector: 'app-competence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <!-- Stars are no text: the rating is the link's name. The link is no tap on what lies around it. -->
    <a
      class="competence"
      [href]="competenceUrl()"
      target="_blank"
      rel="noopener"
      [attr.aria-label]="starCount() ? ('COMPETENCE.STARS' | translate: { count: starCount() }) : null"
      (click)="$event.stopPropagation()"
    >
      @if (starCount(); as count) {
        @for (i of positions; track i) {
          <span class="star" [class.filledStar]="count > i"></span>
        }
      } @else {
        <span class="unknown">{{ 'COMPETENCE.UNKNOWN' | translate }}</span>
      }
    </a>
  `,
  styles: `
    .competence {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      text-decoration: none;
    }
    .star {
      display: inline-block;
      width: 14px;
      height: 14px;
      background-color: var(--ion-color-medium-tint, #c0c0c0);
      mask: url('/assets/icon/star.svg') center / contain no-repeat;
      -webkit-mask: url('/assets/icon/star.svg') center / contain no-repeat;
    }
    .star.filledStar {
      background-color: var(--ion-color-primary, #3880ff);
    }
    .unknown {
      font-size: 14px;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class CompetenceComponent {
  /**
   * Undefined and 0 are treated alike: both show the text, and the link then gets no aria-label
   * because the text already names it.
   */
  readonly starCount = input<number | undefined>(undefined);
  readonly positions = STAR_POSITIONS;
  /**
   * The initial value keeps the signal a string before the settings have emitted; the address then
   * follows each later emission.
   */
  readonly competenceUrl = toSignal(inject(UserSettingService).userCompetenceUrl$, { initialValue: '' });
}
