import { AppMode } from '../../core/enums/app-mode.enum';

/** Theme colour names that show the app mode. */
export type AppModeColor = 'primary' | 'danger' | 'success';

/** "danger" for DEMO, "success" for TEST, "primary" for PROD and anything else. */
export function appModeColor(appMode: AppMode | null | undefined): AppModeColor {
  switch (appMode) {
    case AppMode.Demo:
      return 'danger';
    case AppMode.Test:
      return 'success';
    default:
      return 'primary';
  }
}
