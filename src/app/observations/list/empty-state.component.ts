/*
 * Renders a fixed, translated message for a list with nothing in it; one flag, worked out when the
 * component is created, picks both the picture and the text key, so the two cannot disagree.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** No matches: on phones with the empty-map picture, elsewhere a hint to change the filter. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="empty-state">
      @if (isMobile) {
        <div class="picture" aria-hidden="true">
          <img class="rectangle" src="/assets/images/empty-states/rectangle.svg" alt="" />
          <img class="pin pin-1" src="/assets/images/empty-states/pin.svg" alt="" />
          <img class="pin pin-2" src="/assets/images/empty-states/pin.svg" alt="" />
          <img class="pin pin-3" src="/assets/images/empty-states/pin.svg" alt="" />
        </div>
      }
      <h2>{{ 'OBSERVATION_LIST.NO_OBSERVATIONS' | translate }}</h2>
      <p>
        {{
          (isMobile ? 'OBSERVATION_LIST.NO_OBSERVATIONS_TEXT' : 'OBSERVATION_LIST.NO_OBSERVATIONS_TEXT_WEB') | translate
        }}
      </p>
    </div>
  `,
  styles: `
    .empty-state {
      text-align: center;
      padding: 24px 16px;
      white-space: normal;
    }
    .picture {
      position: relative;
      width: 300px;
      height: 300px;
      margin: 0 auto;
    }
    .rectangle {
      width: 300px;
      height: 300px;
    }
    .pin {
      position: absolute;
      width: 44px;
    }
    .pin-1 {
      left: 70px;
      top: 80px;
    }
    .pin-2 {
      left: 170px;
      top: 120px;
    }
    .pin-3 {
      left: 120px;
      top: 180px;
    }
  `,
})
export class EmptyStateComponent {
  /**
   * Must stay above `isMobile`: field initializers run in order, and that one already reads the
   * platform.
   */
  private readonly platform = inject(Platform);
  /**
   * One match is enough, so a phone's browser counts as well as an installed app; with none, the
   * picture is left out and the `_WEB` text is shown. The array is typed as plain strings, so the
   * cast only satisfies the parameter type of `is`; each real name is still passed.
   */
  readonly isMobile = ['android', 'ios', 'mobileweb'].some((name) => this.platform.is(name as 'android'));
}
