import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { appModeColor } from './app-mode-color';

/** On a toolbar: its colour follows the app mode ("primary" until the first app mode is known). */
@Directive({ selector: '[appHeaderColor]' })
export class HeaderColorDirective {
  private readonly host = inject<ElementRef<HTMLElement & { color?: string }>>(ElementRef);

  constructor() {
    this.host.nativeElement.color = appModeColor(undefined);
    inject(UserSettingService)
      .appMode$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((appMode) => (this.host.nativeElement.color = appModeColor(appMode)));
  }
}
