import { DestroyRef, Directive, ElementRef, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppMode } from '../../core/enums/app-mode.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { appModeColor } from './app-mode-color';

/**
 * On a toolbar: its colour follows the app mode ("primary" until the first app mode is known). A
 * colour given in `headerColorOverride` (as the header gives "trip-running") takes the mode's place.
 */
@Directive({ selector: '[appHeaderColor]' })
export class HeaderColorDirective {
  private readonly host = inject<ElementRef<HTMLElement & { color?: string }>>(ElementRef);
  private appMode: AppMode | undefined;
  private override: string | undefined;

  @Input()
  set headerColorOverride(color: string | null | undefined) {
    this.override = color || undefined;
    this.apply();
  }

  constructor() {
    this.apply();
    inject(UserSettingService)
      .appMode$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((appMode) => {
        this.appMode = appMode;
        this.apply();
      });
  }

  private apply(): void {
    this.host.nativeElement.color = this.override ?? appModeColor(this.appMode);
  }
}
